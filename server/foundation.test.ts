/*
 * Covers the shape of the service's replies over one shared service: a good request gets code 0
 * with its data, while a wrong path or an unreadable body still gets JSON with a code and a
 * message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';

describe('service envelope', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });

  it('answers the hot word in a ServerReply', async () => {
    const res = await svc.post('serachStr');
    expect(res.statusCode).toBe(200);
    expect(res.reply).toEqual({ code: 0, msg: '', searchs: '阳光玫瑰葡萄' });
  });

  it('refuses an unknown endpoint and a malformed body with a reply, not a crash', async () => {
    const unknown = await svc.app.inject({ method: 'POST', url: '/appNothing/nothing' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ code: 404, msg: '接口不存在' });
    // The JSON is cut off after its key, so parsing fails before there is a form to handle.
    // `inject` sends the raw text as it stands.
    const broken = await svc.app.inject({ method: 'POST', url: '/appHotSearch/serachStr', headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(broken.statusCode).toBe(400);
    const refusal = broken.json<{ code: number; msg: unknown }>();
    expect(refusal.code).not.toBe(0);
    expect(typeof refusal.msg).toBe('string');
  });
});
