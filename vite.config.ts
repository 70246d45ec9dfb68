import { defineConfig, type Plugin } from 'vite';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const outDir = resolve(process.env.BUILD_DIR ?? 'dist/app');

/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every text file of the build, at the
 * strongest levels, once; the service sends the twin the browser accepts instead of
 * compressing on every request.
 */
function precompress(): Plugin {
  const text = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? (e.name.startsWith('.') ? [] : walk(join(dir, e.name))) : [join(dir, e.name)]));
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle() {
      for (const file of walk(outDir).filter((f) => text.test(f))) {
        const raw = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
        writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
      }
    },
  };
}

/**
 * Inlines the styles the root window's first drawing needs into index.html, so the HTML alone
 * paints the app's shape; the same files still load with the scripts.
 */
function criticalCss(): Plugin {
  const files = ['container/container.css', 'shell/base.css', 'shell/root.css', 'shell/firstPaint.css'];
  return {
    name: 'critical-css',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const css = files.map((f) => readFileSync(resolve(import.meta.dirname, 'app', f), 'utf8')).join('\n').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '');
        // The entry's stylesheet holds what is inlined here; linked at the end of the body, it
        // no longer holds the first paint back.
        const links: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => (links.push(link.trim()), ''));
        return head.replace('<!-- critical css -->', `<style>${css}</style>`).replace('</body>', `  ${links.join('\n  ')}\n</body>`);
      },
    },
  };
}

export default defineConfig({
  root: 'app',
  base: './',
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  build: {
    // BUILD_DIR lets several builds live side by side (the service reads APP_DIR).
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    sourcemap: false,
    manifest: true,
  },
  plugins: [criticalCss(), precompress()],
  server: {
    port: 5173,
    proxy: { '^/(app[A-Z]\\w*|images|sandbox)/': 'http://127.0.0.1:8080' },
  },
});
