/*
 * Drives the operator command line through opsMain, from the arguments to the exit code and
 * printed lines, with the network replaced by a send function. That function either hands the
 * request to a test service in the same process or fails as if nothing were listening. The first
 * group covers the way through the service and the refusals at its door; the second covers
 * --offline, which works on the database in the data folder. Refusals are checked twice over: by
 * the answer and by what is left in the database or folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { testService, type TestService } from '../testing';
import { readSettings } from '../settings';
import { opsMain, type OpsDeps, type Send } from './client';
import { opsPath, opsTokenHeader, refusals } from './door';

let svc: TestService;
/**
 * Collects the folders made by tempDir so that afterAll can remove them; a folder made another way
 * would stay behind.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zentorra-ops-'));
  dirs.push(dir);
  return dir;
};

/** The running service as the command line reaches it, from this machine. */
const toService: Send = async (url, init) => {
  // Only the path of the URL is used, so the host and port the command line chose do not matter
  // here; the request goes into the app without a socket.
  const res = await svc.app.inject({ method: init.method, url: new URL(url).pathname, headers: init.headers, payload: init.body });
  return { status: res.statusCode, json: async () => res.json() };
};
/**
 * Node's fetch rejects with a TypeError of this message when it cannot connect, so the client
 * meets the same failure as with a stopped service.
 */
const unreachable: Send = async () => {
  throw new TypeError('fetch failed');
};

/**
 * A fresh empty folder is the working directory for each call, so a relative default data folder
 * cannot point at data that happens to lie where the tests run.
 */
const deps = (env: NodeJS.ProcessEnv, send: Send = toService): OpsDeps => ({ env, cwd: tempDir(), send });
const notices = (title: string) => svc.database.db.selectFrom('notices').select(['id', 'content']).where('title', '=', title).execute();

beforeAll(async () => { svc = await testService(); });
afterAll(async () => {
  await svc.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('operator door', () => {
  it("runs a command inside the service: the announcement lands in the service's own database", async () => {
    const result = await opsMain(['announce', '--title', '门店公告', '--content', '<p>周末营业</p>'], deps({ DATA_DIR: svc.settings.dataDir }));
    const rows = await notices('门店公告');
    expect(rows.map((r) => r.content)).toEqual(['<p>周末营业</p>']);
    // Zero phones is still a sent push: the service took it, though no phone is connected to the
    // test service.
    expect(result).toEqual({ exit: 0, out: [`announcement ${rows[0]!.id} published`, 'push sent (0 phones connected)'], err: [] });
  });

  // The environments are functions, so the folders are made when a case runs and not while the
  // table is being read.
  it.each([
    ['the default folder, where no service keeps data', () => ({})],
    ['an empty data folder', () => ({ DATA_DIR: tempDir() })],
    ["another service's data folder", () => {
      const other = tempDir();
      // Reading settings for this folder prepares it as that of a different service, so it differs
      // from the empty folder in the case above.
      readSettings({ DATA_DIR: other });
      return { DATA_DIR: other };
    }],
  ])('refuses a command line pointed at %s and writes nothing', async (_, env) => {
    // The three cases share one database, so a random title keeps one case from finding another's
    // row.
    const title = `错投公告 ${Math.random()}`;
    const result = await opsMain(['announce', '--title', title, '--content', '<p>x</p>'], deps(env()));
    expect(result.exit).toBe(1);
    expect(result.out).toEqual([]);
    expect(result.err.join('\n')).toMatch(/DATA_DIR/);
    expect(await notices(title)).toEqual([]);
  });

  // The tokens are functions because svc is still undefined when this table is evaluated. The
  // first case has the right token and fails on its address alone; the other two have a local
  // address and fail on the token.
  it.each([
    ['a peer on another machine with the right token', '10.0.0.5', () => svc.settings.secrets.opsToken, refusals.notLocal],
    ['this machine with a wrong token', '127.0.0.1', () => 'x'.repeat(svc.settings.secrets.opsToken.length), refusals.wrongToken],
    ['this machine without a token', '::1', () => undefined, refusals.wrongToken],
  ])('keeps the door shut to %s', async (_, remoteAddress, token, msg) => {
    // Undefined for the last case, which leaves the header out entirely instead of sending an
    // empty one.
    const given = token();
    const res = await svc.app.inject({
      method: 'POST',
      url: opsPath,
      remoteAddress,
      // a far peer claims through a header to be this machine; that header never opens the door
      headers: { 'content-type': 'application/json', ...(remoteAddress === '10.0.0.5' ? { 'x-forwarded-for': '127.0.0.1' } : {}), ...(given ? { [opsTokenHeader]: given } : {}) },
      payload: JSON.stringify({ command: 'announce', flags: { title: '闯入', content: 'x' } }),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, msg });
    // The status alone would not show that the command was held back; the missing row does.
    expect(await notices('闯入')).toEqual([]);
  });

  it('shows a command\'s usage for --help and runs nothing', async () => {
    // The required --content is left out, yet the exit code is 0: --help is answered before the
    // command's own checks come into play.
    const result = await opsMain(['announce', '--help', '--title', '不发'], deps({ DATA_DIR: svc.settings.dataDir }));
    expect(result).toEqual({ exit: 0, out: ['usage: npm run ops -- announce --title TEXT --content HTML', '  publish an announcement and push it to every phone'], err: [] });
    expect(await notices('不发')).toEqual([]);
  });

  it("answers a usage error of the service's reading without running anything", async () => {
    const result = await opsMain(['notify', '--user', '999999', '--title', '无人', '--content', 'x'], deps({ DATA_DIR: svc.settings.dataDir }));
    // Exit 2 marks a line the operator has to correct and comes with the command's usage; the
    // cases that cannot reach the right service exit with 1.
    expect(result).toMatchObject({ exit: 2, err: ['ops: no such customer', expect.stringContaining('usage: npm run ops -- notify')] });
  });

  it('says so when no service answers, and writes nothing', async () => {
    const result = await opsMain(['announce', '--title', '无人应答', '--content', 'x'], deps({ DATA_DIR: svc.settings.dataDir }, unreachable));
    expect(result.exit).toBe(1);
    // The environment names neither SERVICE_URL nor PORT, so the address falls back to port 8080
    // on this machine.
    expect(result.err.join('\n')).toMatch(/no service answers at http:\/\/127\.0\.0\.1:8080\//);
    expect(await notices('无人应答')).toEqual([]);
  });
});

describe('offline operator command line', () => {
  it.each([
    ['an empty folder', () => tempDir()],
    ['a database no service set up', () => {
      const dir = tempDir();
      // Opening and closing leaves a database with no tables, so the file being there is not
      // enough for the command to accept it.
      new SQLite(join(dir, 'zentorra.sqlite')).close();
      return dir;
    }],
    ['a migrated database with no chain in it', () => {
      const dir = tempDir();
      const db = new SQLite(join(dir, 'zentorra.sqlite'));
      // The table exists but holds no row, which stands for a database that has its structure and
      // no store yet.
      db.exec('create table stores (id integer primary key)');
      db.close();
      return dir;
    }],
  ])('refuses %s and makes no database there', async (_, dir) => {
    const dataDir = dir();
    // False for the empty folder and true for the other two. Comparing with it afterwards shows
    // that a refused command did not create the file.
    const had = existsSync(join(dataDir, 'zentorra.sqlite'));
    const result = await opsMain(['announce', '--offline', '--title', '离线', '--content', 'x'], deps({ DATA_DIR: dataDir }, unreachable));
    expect(result.exit).toBe(1);
    expect(result.err.join('\n')).toMatch(/no service database|empty or not set up/);
    expect(existsSync(join(dataDir, 'zentorra.sqlite'))).toBe(had);
  });

  // Only DATA_DIR is handed to the command, so the test depends on the service's database lying in
  // that folder; it is skipped when TEST_DATABASE_URL is set. The send function fails because
  // offline work is refused while a service answers.
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))("writes to a service's stopped database and says no push went out", async () => {
    const result = await opsMain(['announce', '--offline', '--title', '离线公告', '--content', '<p>y</p>'], deps({ DATA_DIR: svc.settings.dataDir }, unreachable));
    expect(result.exit).toBe(0);
    expect(result.out[1]).toMatch(/push NOT sent: offline/);
    expect(await notices('离线公告')).toHaveLength(1);
  });

  it('resolves a package file where the command line runs', async () => {
    const cwd = tempDir();
    writeFileSync(join(cwd, 'pkg.apk'), 'package bytes');
    // The dependencies are written out here because the deps helper would make another working
    // directory, and the relative name pkg.apk has to be found in the one just filled.
    const result = await opsMain(['publish-version', '--version', '9.9.9', '--msg', '新', '--file', 'pkg.apk'], { env: { DATA_DIR: svc.settings.dataDir }, cwd, send: toService });
    // The second argument is shown if the check fails, so the command's own error lines appear in
    // the test report.
    expect(result.exit, result.err.join('\n')).toBe(0);
    // The text package bytes is 13 characters of ASCII, so a size of 13 proves the given file was
    // used and not a generated package.
    expect(result.out[1]).toMatch(/: 13 bytes/);
  });
});
