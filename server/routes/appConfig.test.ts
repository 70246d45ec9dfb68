/*
 * Checks the two public text pages and the order counter through a test service shared by the
 * suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import type { ConfigTextReply } from '../../protocol/index';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

/** expect's matchers are typed any: held as unknown, they sit in a typed literal. */
const containing = (text: string): unknown => expect.stringContaining(text);

describe('service pages and counters', () => {
  it.each([['appConfig/serviceAgreement', 'Zentorra用户服务协议'], ['appConfig/aboutUs', '公司简介']])('GET %s answers its HTML in VALS', async (url, heading) => {
    // `inject` hands the request to the app without opening a port, and no session is sent.
    const res = await svc.app.inject({ method: 'GET', url: '/' + url });
    const reply = res.json<ConfigTextReply>();
    expect(reply).toEqual({ code: 0, msg: '', VALS: containing(heading) });
    // Catches script tags and inline handlers such as `onclick=` in the stored HTML.
    expect(reply.VALS).not.toMatch(/<script|on\w+=/i);
  });

  // State 5 is the one case that also sends EVALUATE_STATUS. The customer is new in each case and
  // has no orders, so the expected count is 0.
  it.each([[1, undefined], [3, undefined], [4, undefined], [5, 1]])('orderNumber counts orders of state %s', async (ORDER_STATUS, EVALUATE_STATUS) => {
    const me = await svc.customer();
    const reply = (await svc.post('orderNumber', { USERID: me.id, ORDER_STATUS, ...(EVALUATE_STATUS ? { EVALUATE_STATUS } : {}) }, me)).reply;
    expect(reply).toEqual({ code: 0, msg: '', ORDER_NUM: 0 });
  });
});
