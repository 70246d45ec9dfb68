import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestCustomer, type TestForm, type TestService } from '../testing';
import { customerKeyText, endpoint, form, f, paging, Reply, Paged, Maybe, Type } from '../../protocol/contract/index';
import { ok, route } from '../route';
import { paged } from '../domain/paging';

/** Answers which customer an endpoint acted for. */
const ActingFor = Reply({ acting_for: Maybe(Type.Integer()) });

/** Stand-in endpoints of each access kind, served under real endpoint names. */
const stand = {
  userInfo: endpoint('userInfo', { form: form({ USERID: f.optional(f.id()) }), reply: ActingFor }),
  vipInfo: endpoint('vipInfo', { form: form({ ID: f.id() }), reply: ActingFor }),
  bannerList: endpoint('bannerList', { form: form({ USERID: customerKeyText() }), reply: ActingFor }),
  noticeList: endpoint('noticeList', { form: form({ ...paging }), reply: Paged(Type.Object({ id: Type.Integer(), word: Type.String() })) }),
};

const probe = {
  routes: [
    route(stand.userInfo, { access: 'customer' }, ({ customer }) => ok({ acting_for: customer })),
    route(stand.vipInfo, { access: 'customer', customerKey: 'ID' }, ({ customer }) => ok({ acting_for: customer })),
    route(stand.bannerList, { access: 'optional' }, ({ customer }) => ok({ acting_for: customer })),
    route(stand.noticeList, { access: 'public' }, async ({ body, services }) => ok(await paged(services.db.selectFrom('hot_search').select(['id', 'word']).orderBy('id'), body.currentPage, body.showCount))),
  ],
};

describe('customer sessions at the route', () => {
  let svc: TestService;
  let alice: TestCustomer;
  let bob: TestCustomer;
  let banned: TestCustomer;
  beforeAll(async () => {
    svc = await testService({ controllers: { probe } });
    alice = await svc.customer();
    bob = await svc.customer();
    banned = await svc.customer({ disabled: 1 });
    // These 23 rows join two the table already holds, which is why the paging test expects 25: at
    // ten a page that makes 3 pages, the last with 5 rows.
    await svc.database.db.insertInto('hot_search').values(Array.from({ length: 23 }, (_, i) => ({ word: `w${i}`, sort: 10 + i, status: 1 }))).execute();
  });
  afterAll(async () => { await svc.close(); });

  it.each([
    ['no session', 'userInfo', {}, null, 401],
    ['own id', 'userInfo', { USERID: 'alice' }, 'alice', 0],
    ['another customer\'s id', 'userInfo', { USERID: 'bob' }, 'alice', 403],
    ['another customer\'s id under ID', 'vipInfo', { ID: 'bob' }, 'alice', 403],
    ['own id under ID', 'vipInfo', { ID: 'alice' }, 'alice', 0],
    ['a disabled customer', 'userInfo', {}, 'banned', 3],
    ['a forged cookie', 'userInfo', {}, 'forged', 401],
  ] as const)('%s', async (_case, name, values, as, code) => {
    // Built inside the test because the table above is evaluated before beforeAll has assigned the
    // customers; for the same reason the table holds names instead of ids.
    const who = { alice, bob, banned } as Record<string, TestCustomer>;
    // Swaps each name for that customer's real id, so { USERID: 'bob' } goes out as Bob's number.
    const resolved = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, who[v]!.id]));
    // The forged cookie has the right name but no valid signature, so it must count as no session
    // at all and answer 401, not 403.
    const cookie = as === 'forged' ? { id: 0, cookie: 'zt_sid=abc.def' } : as ? who[as]! : null;
    const { reply } = await svc.postTo(stand[name], resolved as TestForm<(typeof stand)[typeof name]>, cookie);
    expect(reply.code).toBe(code);
    // Both cases that succeed are signed in as Alice, so her id is the only right answer.
    if (code === 0) expect('acting_for' in reply && reply.acting_for).toBe(alice.id);
    else expect(reply.msg).toBeTruthy();
  });

  it('acts for the session on an optional endpoint, and for nobody without one', async () => {
    expect((await svc.postTo(stand.bannerList, {}, alice)).ok().acting_for).toBe(alice.id);
    expect((await svc.postTo(stand.bannerList, {})).ok().acting_for).toBeNull();
    // Optional access only excuses a missing session: a form value naming somebody else is still
    // refused.
    expect((await svc.postTo(stand.bannerList, { USERID: bob.id }, alice)).reply.code).toBe(403);
  });

  it('refuses an id that is not a number, and pages a list', async () => {
    // The 400 shows that the form check answers before the customer guard, which would have
    // compared the text with Alice's id and given 403.
    expect((await svc.postRaw('userInfo', { USERID: '1 OR 1=1' }, alice)).reply.code).toBe(400);
    const first = (await svc.postTo(stand.noticeList, { currentPage: 1, showCount: 10 })).ok();
    expect(first).toMatchObject({ code: 0, totalCount: 25, totalPage: 3 });
    expect(first.list).toHaveLength(10);
    const last = (await svc.postTo(stand.noticeList, { currentPage: 3, showCount: 10 })).ok();
    expect(last.list).toHaveLength(5);
    expect((await svc.postRaw('noticeList', { currentPage: 0 })).reply.code).toBe(400);
    // The guard skips absent keys, so a missing ID is not a mismatch to it; the required field of
    // the form is what stops this request.
    const missing = await svc.postRaw('vipInfo', {}, alice);
    expect(missing.reply).toMatchObject({ code: 400, msg: '参数有误：ID' });
  });
});
