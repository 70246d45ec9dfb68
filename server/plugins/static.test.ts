/*
 * Checks that a built app is sent as its compressed twins. A temporary folder gets each file with
 * a .br and a .gz beside it, and a service started on that folder is asked for them with different
 * Accept-Encoding headers. Each case checks the chosen encoding, the caching, the content type and
 * the decoded body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { testService, type TestService } from '../testing';

/**
 * The part after the dash has eight characters, the least cacheControlOf takes for a hash;
 * index.html lies outside assets and has none, so it must be revalidated.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>首页</title><div id="phone"></div>'.repeat(20),
  'assets/main-Dk3xZ9aQ.js': 'console.log("the app");'.repeat(50),
  'assets/main-Dk3xZ9aQ.css': 'body{margin:0}'.repeat(50),
};

describe('the built app is served precompressed', () => {
  let svc: TestService;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'zentorra-static-'));
    mkdirSync(join(appDir, 'assets'));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(appDir, name), text);
      // The twins differ from a fresh compression of the file only in being made at build.
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(Buffer.from(text)));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(Buffer.from(text)));
    }
    svc = await testService({ settings: { appDir } });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  // Columns: url, source file, Accept-Encoding, expected encoding, expected Cache-Control. The
  // first row lists br last and still expects it, so brotli is preferred to gzip.
  const cases: Array<[string, string, string, 'br' | 'gzip' | 'none', string]> = [
    ['/', 'index.html', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/index.html', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/assets/main-Dk3xZ9aQ.js', 'assets/main-Dk3xZ9aQ.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/main-Dk3xZ9aQ.css', 'assets/main-Dk3xZ9aQ.css', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/main-Dk3xZ9aQ.js', 'assets/main-Dk3xZ9aQ.js', 'identity', 'none', 'public, max-age=31536000, immutable'],
  ];

  it.each(cases)('%s asked with %s', async (url, file, acceptEncoding, encoding, cacheControl) => {
    const res = await svc.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on the uncompressed answer too, or a shared cache could hand one encoding to a
    // browser that did not ask for it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(String(res.headers['content-type'])).toMatch(file.endsWith('.js') ? /javascript/ : file.endsWith('.css') ? /text\/css/ : /text\/html/);
    // rawPayload keeps the bytes as sent; reading a compressed body as text would damage it.
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(files[file]);
  });
});
