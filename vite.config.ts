import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  root: 'app',
  base: './',
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  build: {
    // BUILD_DIR lets several builds live side by side (the service reads APP_DIR).
    outDir: resolve(process.env.BUILD_DIR ?? 'dist/app'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    sourcemap: false,
    manifest: true,
  },
  server: {
    port: 5173,
    proxy: { '^/(app[A-Z]\\w*|images|sandbox)/': 'http://127.0.0.1:8080' },
  },
});
