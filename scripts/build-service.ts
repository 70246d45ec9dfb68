// Compiles the service and the operator command line to plain JavaScript under dist/server, so
// that a deployed service runs on `node` alone. Packages stay imports of node_modules (their
// native parts and files are found there); only the repository's own TypeScript is bundled.
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

// chunks are named by their content: an older build's would stay beside the new ones
rmSync('dist/server', { recursive: true, force: true });

await build({
  entryPoints: { main: 'server/main.ts', ops: 'server/ops/main.ts' },
  outdir: 'dist/server',
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  // the service's modules load after its settings are read, as chunks of their own
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  sourcemap: 'linked',
  logLevel: 'warning',
});
