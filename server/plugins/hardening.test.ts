/*
 * Checks a running service's protections from outside: file modes, security headers, refusal of
 * cross-site posts, the cookie's Secure flag and the address limit under racing calls. One service
 * and a small app folder are set up first and shared by the groups, so tests that count rows or
 * read messages use customers or mobile numbers of their own. The test that needs the sandbox off
 * starts and closes a second service. Injected requests can choose their peer address, which
 * decides whether their forwarded headers are believed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testService, type TestCustomer, type TestService } from '../testing';
import { storeHeadImage } from '../domain/account/headImage';
import { publishVersion } from '../domain/account/versions';
import { ADDRESS_LIMIT } from '../domain/location/addresses';
import { addressTexts } from '../routes/locationTexts';
import { PICTURE_POLICY } from './headers';
import { CROSS_SITE_MSG } from './sameOrigin';

/**
 * The mask drops the file type bits that stat also reports, leaving just the permissions to
 * compare.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
const form = (values: Record<string, string | number>) => new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
const address = { RECEIVER: '张三', MOBILE: '13900001111', AREA: '安徽省合肥市蜀山区', CONTENT: '长江西路1号', STATUS: 1, SEX: 1, MARK: 1, LONGITUDE: '117.2', LATITUDE: '31.8' };

let svc: TestService;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zentorra-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><script type="module" src="./assets/app.js"></script>');
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  svc = await testService({ settings: { appDir, trustProxy: '127.0.0.1' } });
  writeFileSync(join(svc.settings.dataDir, 'images', 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Carries a script on purpose: opened on its own, an SVG is a document of this origin.
  writeFileSync(join(svc.settings.dataDir, 'images', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
});
afterAll(async () => {
  await svc.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('private data', () => {
  it('keeps the data folder, the database, its WAL, uploads and packages to the service user', async () => {
    const dir = svc.settings.dataDir;
    // The upload and the package are written by the service's own functions, so the modes checked
    // are the ones that code sets.
    const upload = await storeHeadImage(join(dir, 'images'), { data: Buffer.from('x'), ext: 'png' });
    const published = await publishVersion(svc.database.db, dir, { platform: 'android', version: '9.9.9', msg: '' }, new Date());
    // Another dialect has no database files here. SQLite keeps the -wal and -shm files while the
    // database is open, so this check has to run before the service closes.
    const sqlite = svc.database.dialect === 'sqlite' ? ['zentorra.sqlite', 'zentorra.sqlite-wal', 'zentorra.sqlite-shm'] : [];
    const files = [...sqlite, 'secrets.json', join('images', upload), join('updates', published.file_name)];
    expect(mode(dir)).toBe(0o700);
    // Comparing maps of name to mode makes a failure show which file is too open.
    expect(Object.fromEntries(files.map((f) => [f, mode(join(dir, f))]))).toEqual(Object.fromEntries(files.map((f) => [f, 0o600])));
  });

  it('keeps no message text in the outbox with the sandbox off', async () => {
    const live = await testService({ settings: { sandbox: false } });
    try {
      // The spy still calls the real send; it is here because the outbox does not keep the text,
      // so the login code can only be read from the call's second argument.
      const send = vi.spyOn(live.app.services.providers.sms, 'send');
      const mobile = '13712340000';
      expect((await live.post('loginCode', { type: 1, MOBILE: mobile })).reply).toMatchObject({ code: 0 });
      const code = /(\d{6})/.exec(send.mock.calls[0]![1])![1]!;
      expect((await live.post('doLogin', { MOBILE: mobile, login_code: code })).reply).toMatchObject({ code: 0 });
      const outbox = await live.database.db.selectFrom('sms_outbox').select(['mobile', 'text']).execute();
      expect(outbox).toEqual([{ mobile, text: '' }]);
    } finally {
      // Runs even when an expectation fails, since afterAll closes only the shared service.
      await live.close();
    }
  });
});

describe('security headers', () => {
  const get = (url: string) => svc.app.inject({ method: 'GET', url });

  it.each(['/', '/assets/app.js', '/images/pic.png', '/appConfig/getAppVersion'])('%s carries the app policy', async (url) => {
    const res = await get(url);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // The semicolon pins the whole directive: with a second source after 'self' this text would no
    // longer be found.
    expect(csp).toContain("script-src 'self';");
    // [^;]* cannot leave the script-src directive, so the 'unsafe-inline' that style-src does
    // allow is not matched.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // One picture comes from the data folder and one from a sandbox route, as the policy is chosen
  // by content type when the answer is sent, not by path.
  it.each(['/images/pic.svg', '/sandbox/wechat/avatar/someone.svg'])('%s is a picture that runs no script', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toBe(PICTURE_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('requests from another site', () => {
  let me: TestCustomer;
  beforeAll(async () => { me = await svc.customer(); });
  // The type argument only informs the compiler; a driver may return a count as text, hence
  // Number().
  const count = async () => Number((await svc.database.db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', me.id).executeTakeFirstOrThrow()).n);
  // The case's headers are spread last so they can add to or replace the defaults. The default
  // peer is the trusted proxy, and the cookie is valid, so a refusal cannot come from a missing
  // login.
  const add = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    svc.app.inject({ method: 'POST', url: '/appAddress/addressAdd', remoteAddress, payload: form(address), headers: { host: 'shop.test:8080', 'content-type': 'application/x-www-form-urlencoded', cookie: me.cookie, ...headers } });

  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['another port of this host', { origin: 'http://shop.test:9090' }],
    ['a sibling host', { origin: 'http://www.shop.test:8080' }],
    ['an opaque origin', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
    ['https claimed by an untrusted peer', { origin: 'https://shop.test:8080', 'x-forwarded-proto': 'https' }, '10.0.0.9'],
  ])('refuses %s and writes nothing', async (_name, headers, peer?: string) => {
    const before = await count();
    const res = await add(headers, peer);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, msg: CROSS_SITE_MSG });
    expect(await count()).toBe(before);
  });

  it.each([
    ['its own origin', { origin: 'http://shop.test:8080', 'sec-fetch-site': 'same-origin' }],
    ['its own origin behind the trusted proxy', { origin: 'https://shop.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example' }],
    ['a caller that is not a browser', {}],
  ])('accepts %s', async (_name, headers) => {
    const before = await count();
    expect((await add(headers)).json()).toMatchObject({ code: 0 });
    expect(await count()).toBe(before + 1);
  });

  it('lets the app and the operator tools through the sandbox doors', async () => {
    const authorize = await svc.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', headers: { host: 'shop.test:8080', origin: 'http://shop.test:8080' }, payload: { identity: 'wx-1' } });
    const authorized = authorize.json<{ code: number; authCode?: unknown }>();
    expect([authorized.code, typeof authorized.authCode]).toEqual([0, 'string']);
    // Sent without an Origin, as a command line tool would; no phone is connected, so nothing is
    // delivered.
    const publish = await svc.app.inject({ method: 'POST', url: '/sandbox/push/publish', payload: { all: true, title: 't', content: 'c', extras: { type: 1 } } });
    expect(publish.json()).toMatchObject({ code: 0, delivered: 0 });
  });
});

describe('session cookie', () => {
  it.each([
    ['the trusted proxy says https', '127.0.0.1', true],
    ['an untrusted peer says https', '10.0.0.7', false],
  ])('is Secure only when %s', async (_name, remoteAddress, secure) => {
    // Each case has its own number, so the message list read below holds only that case's login
    // code.
    const mobile = remoteAddress === '127.0.0.1' ? '13712340001' : '13712340002';
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' };
    await svc.app.inject({ method: 'POST', url: '/appUser/loginCode', remoteAddress, headers, payload: form({ type: 1, MOBILE: mobile }) });
    const text = (await svc.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json<{ list: Array<{ text: string }> }>().list[0]!.text;
    const res = await svc.app.inject({ method: 'POST', url: '/appUser/doLogin', remoteAddress, headers, payload: form({ MOBILE: mobile, login_code: /(\d{6})/.exec(text)![1]! }) });
    // Set-Cookie may be one string or an array; wrapping and flattening gives a plain list either
    // way.
    const cookie = [res.headers['set-cookie']].flat().find((c) => String(c).startsWith('zt_sid='));
    expect(cookie).toBeTruthy();
    expect(/;\s*Secure/i.test(String(cookie))).toBe(secure);
  });
});

describe('address book', () => {
  it(`takes ${ADDRESS_LIMIT} addresses and refuses the next, also when they race`, async () => {
    const me = await svc.customer();
    const now = '2026-01-01 00:00:00';
    const row = { user_id: me.id, receiver: '李四', mobile: '13900002222', area: '合肥', content: '路', longitude: 117, latitude: 31, sex: 1, mark: 1, status: 1, created_at: now, updated_at: now };
    // Filled directly in the database up to two short of the limit, so exactly two places are left
    // for the race.
    await svc.database.db.insertInto('addresses').values(Array.from({ length: ADDRESS_LIMIT - 2 }, () => row)).execute();
    // Five posts compete for two places: two must succeed and three be refused. If counting and
    // inserting could interleave, several posts would see the same free place and more would get
    // in.
    const replies = await Promise.all(Array.from({ length: 5 }, () => svc.post('addressAdd', address, me)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(2);
    expect(replies.filter((r) => r.reply.code !== 0).map((r) => r.reply)).toEqual(Array(3).fill({ code: 1, msg: addressTexts.full }));
    const held = await svc.database.db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', me.id).executeTakeFirstOrThrow();
    // Counts the stored rows too, since the replies alone would not show a refused address that
    // was written anyway.
    expect(Number(held.n)).toBe(ADDRESS_LIMIT);
  });
});
