// Compiles the service and the operator command line to plain JavaScript under dist/server, so
// that a deployed service runs on `node` alone. Packages stay imports of node_modules (their
// native parts and files are found there); only the repository's own TypeScript is bundled.
import { build } from 'esbuild';

await build({
  entryPoints: { main: 'server/main.ts', ops: 'server/ops/main.ts' },
  outdir: 'dist/server',
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: 'linked',
  logLevel: 'warning',
});
