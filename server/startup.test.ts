import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each wrong setting is given to the real service, compiled and started as an operator starts
// it; the start must stop at once with a short message that names the setting.

let dir: string;
/** the service compiled as `npm run build` compiles it, beside the packages it imports */
let service: string;
let appDir: string;
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentorra-startup-'));
  mkdirSync('node_modules/.cache', { recursive: true });
  const out = mkdtempSync(join('node_modules/.cache', 'zentorra-startup-'));
  service = join(out, 'main.js');
  await build({ entryPoints: ['server/main.ts'], outdir: out, bundle: true, splitting: true, packages: 'external', platform: 'node', format: 'esm', logLevel: 'error' });
  appDir = join(dir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'a-file'), 'not a folder');
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(service, '..'), { recursive: true, force: true });
});

/** Starts the service with the given settings; answers how it ended and what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; lines: string[]; ms: number }> {
  const began = Date.now();
  const child = spawn(process.execPath, [service], {
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', HOST: '127.0.0.1', PORT: '0', APP_DIR: appDir, DATA_DIR: mkdtempSync(join(dir, 'data-')), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  // a start that does not stop is a failure of its own, shown as such
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return new Promise((resolve) => {
    // 'close', not 'exit': only then has all the child printed been read
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, lines: output.trimEnd().split('\n'), ms: Date.now() - began });
    });
  });
}

const pg = process.env.TEST_DATABASE_URL;
const withUrl = (change: (url: URL) => void) => {
  const url = new URL(pg!);
  change(url);
  return url.href;
};

async function expectStopped(env: Record<string, string>, setting: string, says?: RegExp) {
  const { code, lines, ms } = await start(env);
  expect(code, lines.join('\n')).toBe(1);
  expect(ms).toBeLessThan(10_000);
  expect(lines.length, lines.join('\n')).toBeLessThanOrEqual(6);
  expect(lines[0]).toMatch(new RegExp(`^zentorra: cannot start: ${setting}: `));
  if (says) expect(lines.join('\n')).toMatch(says);
}

describe.concurrent('a start with a wrong setting', () => {
  it.each<[string, string, () => Record<string, string>]>([
    ['a port that is not a number', 'PORT', () => ({ PORT: 'abc' })],
    ['a port beyond the last', 'PORT', () => ({ PORT: '70000' })],
    ['a port in use', 'PORT', () => ({ PORT: String(takenPort) })],
    ['a MySQL address', 'DATABASE_URL', () => ({ DATABASE_URL: 'mysql://root@127.0.0.1/zentorra' })],
    ['a bare word for an address', 'DATABASE_URL', () => ({ DATABASE_URL: 'zentorra' })],
    ['a PostgreSQL address where none answers', 'DATABASE_URL', () => ({ DATABASE_URL: 'postgres://zentorra@127.0.0.1:1/zentorra' })],
    ['a data folder that cannot be made', 'DATA_DIR', () => ({ DATA_DIR: join(dir, 'a-file', 'data') })],
    ['a pool size that is not a number', 'DATABASE_POOL_SIZE', () => ({ DATABASE_POOL_SIZE: 'abc' })],
    ['a switch that is neither on nor off', 'LOG_REQUESTS', () => ({ LOG_REQUESTS: 'maybe' })],
    ['a folder with no built app', 'APP_DIR', () => ({ APP_DIR: join(dir, 'no-app') })],
  ])('stops on %s and names %s', (_, setting, env) => expectStopped(env(), setting));

  // the PostgreSQL run of the service tests has a server to ask
  it.skipIf(!pg).each<[string, () => Record<string, string>, RegExp]>([
    ['a role PostgreSQL does not know', () => ({ DATABASE_URL: withUrl((u) => (u.username = 'no_such_role')) }), /"no_such_role"[\s\S]*createuser no_such_role/],
    ['a database PostgreSQL does not have', () => ({ DATABASE_URL: withUrl((u) => (u.pathname = '/no_such_database')) }), /"no_such_database" does not exist[\s\S]*createdb -O \w+ no_such_database/],
  ])('stops on %s, naming it and how to make it', (_, env, says) => expectStopped(env(), 'DATABASE_URL', says));
});
