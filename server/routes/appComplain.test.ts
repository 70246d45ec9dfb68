/*
 * Runs the complaint and suggestion endpoints against a real test service with one customer for
 * the whole suite. The tests depend on their order: the first one stores two complaints and a
 * suggestion, and the last one looks up that suggestion, answers it through the domain function
 * and reads it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestCustomer, type TestService } from '../testing';
import { answerAdvice } from '../domain/account/advice';

let svc: TestService;
let me: TestCustomer;
beforeAll(async () => { svc = await testService(); me = await svc.customer(); });
afterAll(async () => { await svc.close(); });

/** expect's matchers are typed any: held as unknown, they sit in a typed literal. */
const aNumber: unknown = expect.any(Number);
const aText: unknown = expect.any(String);

/**
 * An undefined TYPE is left out of the body altogether, so a missing type is tested apart from an
 * empty one.
 */
const list = (TYPE: string | number | undefined) => svc.post('adviceList', { USERID: me.id, ...(TYPE === undefined ? {} : { TYPE }) }, me);

describe('complaints and suggestions', () => {
  it('keeps complaints and suggestions apart; a missing or empty type is a complaint', async () => {
    // The blanks around the text are there to be trimmed; the lists below expect it without them.
    expect((await svc.post('addAdvice', { USERID: me.id, TYPE: 1, CONTENT: '  草莓压坏了  ' }, me)).reply).toEqual({ code: 0, msg: '提交成功，感谢您的反馈！' });
    expect((await svc.post('addAdvice', { USERID: me.id, TYPE: '', CONTENT: '送晚了' }, me)).reply.code).toBe(0);
    expect((await svc.post('addAdvice', { USERID: me.id, TYPE: 2, CONTENT: '多开夜间时段&#128512;' }, me)).reply.code).toBe(0);

    // Lists come newest first: 送晚了 was sent second and stands first. The character reference in
    // the suggestion comes back exactly as sent, not decoded.
    for (const [type, expected] of [[1, ['送晚了', '草莓压坏了']], ['', ['送晚了', '草莓压坏了']], [undefined, ['送晚了', '草莓压坏了']], [2, ['多开夜间时段&#128512;']]] as const) {
      const reply = (await list(type)).ok();
      expect(reply.list.map((a: { CONTENT: string }) => a.CONTENT), `TYPE ${String(type)}`).toEqual(expected);
      expect(reply.list[0]).toEqual({ ID: aNumber, CONTENT: expected[0], STATUS: 1, CREATETIME: aText, DISPOSETEXT: '' });
    }
    // A type that is neither complaint nor suggestion is refused, not answered with an empty list.
    expect((await list(7)).reply.code).not.toBe(0);
  });

  it.each([['blanks only', '   \n '], ['nothing', '']])('refuses a text of %s', async (_n, CONTENT) => {
    expect((await svc.post('addAdvice', { USERID: me.id, TYPE: 1, CONTENT }, me)).reply).toEqual({ code: 1, msg: '投诉内容不能为空！' });
  });

  it('shows the answer once the chain has handled it', async () => {
    const id = (await list(2)).ok().list[0]!.ID;
    expect((await svc.post('adviceDetials', { ID: id }, me)).reply).toMatchObject({ code: 0, ID: id, TYPE: 2, CONTENT: '多开夜间时段&#128512;', STATUS: 1, DISPOSETEXT: '' });
    // The answer is given through the domain function, not a route; its result names the customer
    // and the type of the record.
    expect(await answerAdvice(svc.database.db, id, '已增加21:00-22:00时段', new Date())).toEqual({ userId: me.id, type: 2 });
    expect((await svc.post('adviceDetials', { ID: id }, me)).reply).toMatchObject({ code: 0, STATUS: 2, DISPOSETEXT: '已增加21:00-22:00时段' });
    expect((await list(2)).ok().list[0]).toMatchObject({ STATUS: 2 });
  });
});
