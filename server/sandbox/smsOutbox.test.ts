/*
 * Drives the outbox with a clock moved by hand, because old messages are swept only as part of a
 * later send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { SandboxSms } from './smsOutbox';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

describe('the SMS outbox', () => {
  it.each([
    ['sandbox mode keeps the text', true, '验证码123456'],
    ['otherwise only that a message went out', false, ''],
  ])('%s, and sweeps messages a day old', async (_name, keepTexts, kept) => {
    // The cases share one database, so the row left by the previous case has to go.
    await svc.database.db.deleteFrom('sms_outbox').execute();
    let nowMs = Date.parse('2026-02-01T00:00:00Z');
    const sms = new SandboxSms(svc.database.db, { now: () => new Date(nowMs) }, keepTexts);
    await sms.send('13900000001', '验证码000000');
    // One hour past the 24 that are kept, so the second send removes the first message.
    nowMs += 25 * 3600_000;
    await sms.send('13900000001', '验证码123456');
    const rows = await svc.database.db.selectFrom('sms_outbox').select('text').execute();
    expect(rows.map((r) => r.text)).toEqual([kept]);
  });
});
