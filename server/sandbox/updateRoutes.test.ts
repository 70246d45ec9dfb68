/*
 * Publishes versions straight through the domain function and reads them back over HTTP, following
 * the source address from the reply to the package itself. The tests share one database and depend
 * on their order: the first needs it to hold no Android version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { testService, type TestService } from '../testing';
import { publishVersion } from '../domain/account/versions';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

describe('update service', () => {
  it('answers code 1 while nothing is published', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/sandbox/update/latest?platform=android' })).json()).toMatchObject({ code: 1 });
  });

  it('answers the version published last, whose package bytes hash to its sha256', async () => {
    await publishVersion(svc.database.db, svc.settings.dataDir, { platform: 'android', version: '1.0.1', msg: '修复问题' }, new Date('2025-05-01T10:00:00+08:00'));
    // Passes its own time, which differs from the publishing moment, so the reply shows which of
    // the two is used.
    await publishVersion(svc.database.db, svc.settings.dataDir, { platform: 'android', version: '1.0.2', msg: '新增签到', time: '2025-05-02 09:00:00' }, new Date('2025-05-02T10:00:00+08:00'));
    const latest = (await svc.app.inject({ method: 'GET', url: '/sandbox/update/latest?platform=android' })).json<{ source: string; size: number; sha256: string; [key: string]: unknown }>();
    // Size and hash depend on the package built, so they are checked against the downloaded bytes
    // instead of fixed values.
    const { sha256, size, ...version } = latest;
    expect(version).toEqual({ code: 0, version: '1.0.2', time: '2025-05-02 09:00:00', msg: '新增签到', source: '/sandbox/update/package/1.0.2' });
    expect(sha256).toMatch(/^[0-9a-f]{64}$/);
    const pkg = await svc.app.inject({ method: 'GET', url: latest.source });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.rawPayload.length).toBe(size);
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(sha256);
    // Versions are kept per platform: the Android ones don't answer for iOS.
    expect((await svc.app.inject({ method: 'GET', url: '/sandbox/update/latest?platform=ios' })).json()).toMatchObject({ code: 1 });
  });

  it.each(['9.9.9', '..%2F..%2Fsecrets.json', '1.0.2;rm'])('refuses a package that was not published: %s', async (version) => {
    const res = await svc.app.inject({ method: 'GET', url: `/sandbox/update/package/${version}` });
    // The exact status is left open, since a version may fail the route's pattern or simply have
    // no record.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.rawPayload.includes('sessionSecret')).toBe(false);
  });
});
