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
 * Makes the first screen wait for no stylesheet and no script. The styles the root window's
 * first drawing needs are inlined into index.html, so the HTML alone paints the app's shape;
 * they are the whole of what the entry needs (the entry imports no stylesheet, and every page
 * brings its own with its module). The entry script is fetched at low priority: it takes the
 * drawn screen over after the first frame, and must not hold that frame back.
 */
function criticalCss(): Plugin {
  const files = ['container/container.css', 'shell/base.css', 'shell/root.css', 'shell/firstPaint.css'];
  return {
    name: 'critical-css',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const css = files.map((f) => readFileSync(resolve(import.meta.dirname, 'app', f), 'utf8')).join('\n').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '');
        const blocking = /<link rel="stylesheet"[^>]*>/.exec(html);
        if (blocking) throw new Error(`index.html would wait for ${blocking[0]}: import that stylesheet from the page that needs it, or inline it here`);
        return html.replace('<!-- critical css -->', `<style>${css}</style>`).replace(/<script type="module"(?![^>]*fetchpriority)/g, '<script type="module" fetchpriority="low"');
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
