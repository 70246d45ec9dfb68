import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contract } from '../protocol/contract/index';
import { ok, refuse, route } from './route';
import { testService, type TestService } from './testing';

// The service tests check every answer against its response schema: an answer the serialiser
// would change (a key dropped, a value coerced, a required key missing) fails its request.

let answer: unknown;
/** whether the answer is kept serialised, as lists that change rarely are */
let kept = false;
let svc: TestService;
beforeAll(async () => {
  // the answers are deliberately wrong, so the handler's answer is not typed here
  const routes = [route(contract.storeInfo, { access: 'public' }, ({ services }) => (kept ? services.kept.answer('hotSearch', String(Math.random()), () => answer as never) : (answer as never)))];
  svc = await testService({ controllers: { test: { routes } }, logStream: { write: () => undefined } });
});
afterAll(async () => { await svc.close(); });

describe('reply check', () => {
  const hours = { FULLHOURS: 1, START_TIME: '08:00', END_TIME: '22:00' };
  it.each([
    ['a key the schema does not declare', { ...ok(hours), EXTRA: 1 }, '/EXTRA is not declared'],
    ['a number sent as text', ok({ ...hours, FULLHOURS: '1' }), '/FULLHOURS must be integer'],
    ['null for a text', ok({ ...hours, END_TIME: null }), '/END_TIME must be string'],
    ['a required key missing', ok({ FULLHOURS: 1, START_TIME: '08:00' }), 'END_TIME'],
    ['a refusal with more than its text', { ...refuse('关门了'), stock: 2 }, '/stock is not declared'],
  ])('fails the request for %s, naming where', async (_case, sent, where) => {
    answer = sent;
    for (const keep of [false, true]) {
      kept = keep;
      const res = await svc.postRaw('storeInfo');
      expect([keep, res.statusCode, res.body]).toEqual([keep, 500, expect.stringContaining(where)]);
    }
  });

  it('sends a success that misses its reply as a failure even when replies are not checked, never as a bare success', async () => {
    const routes = [route(contract.storeInfo, { access: 'public' }, () => ok({ FULLHOURS: 1, START_TIME: '08:00' }) as never)];
    const unchecked = await testService({ controllers: { test: { routes } }, logStream: { write: () => undefined }, checkReplies: false });
    try {
      const res = await unchecked.postRaw('storeInfo');
      expect([res.statusCode, res.reply]).toEqual([500, { code: 500, msg: '服务异常，请稍后重试' }]);
    } finally {
      await unchecked.close();
    }
  });

  it.each([
    ['the reply', ok(hours)],
    ['a refusal', refuse('关门了')],
  ])('lets %s through as it was', async (_case, sent) => {
    answer = sent;
    for (const keep of [false, true]) {
      kept = keep;
      const res = await svc.postRaw('storeInfo');
      expect([keep, res.statusCode, res.reply]).toEqual([keep, 200, sent]);
    }
  });
});
