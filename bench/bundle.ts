import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/**
 * Gzip size of the JavaScript a first screen needs: the entry with everything it imports
 * statically, and the same for each page module it opens at once.
 */
export function initialJavaScript(buildDir: string, pages: string[]): { files: string[]; gzipBytes: number } {
  const manifestFile = join(buildDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`no build manifest in ${buildDir}: run npm run build`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build`);
    seen.add(key);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  for (const key of ['index.html', ...pages.map((p) => `${p}.ts`)]) walk(key);
  const files = [...seen].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(buildDir, f)), { level: 9 }).length, 0);
  return { files, gzipBytes };
}
