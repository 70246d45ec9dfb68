/*
 * Drives the sign-in, gift pack, coupon, ledger and first-order discount endpoints through one
 * test service, checking the replies and in places the rows behind them. The tests share that
 * service, its database and a clock that reads the variable `at`; setDay moves it, and each test
 * starts on 2026-03-01. Rows stay in the database from one test to the next, so tests that change
 * a customer's state make their own customers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService, type TestCustomer } from '../testing';
import { parseDateTime } from '../domain/clock';
import { GIFT_PACK_ISSUE } from '../domain/loyalty/giftPack';
import { charge, grant, PointsSource } from '../domain/ledger/ledger';

/**
 * The current time for the whole service. The clock reads it at each call, so a new value takes
 * effect at once without building the service again.
 */
let at = parseDateTime('2026-03-01 09:00:00');
/**
 * Hands out a fresh Date per call, so a caller that changes its copy cannot move the shared time.
 */
const clock = { now: () => new Date(at) };
/**
 * The hour is always 09:00, so two requests after the same setDay fall on the same day and at the
 * same instant.
 */
const setDay = (day: string) => { at = parseDateTime(`${day} 09:00:00`); };

let svc: TestService;
beforeAll(async () => { svc = await testService({ clock }); });
afterAll(async () => { await svc.close(); });
// The demo's issues can be claimed in the weeks around the day it was seeded; the sign-in tests move the day.
beforeEach(() => setDay('2026-03-01'));

/**
 * A function, because svc is filled only in beforeAll; reading it while the module loads would
 * fail.
 */
const db = () => svc.database.db;

/** The item at `i` of a list the test has filled; a missing one fails the test here. */
function nth<T>(list: readonly T[], i = 0): T {
  const item = list[i];
  if (item === undefined) throw new Error(`no item ${i} in a list of ${list.length}`);
  return item;
}
/**
 * Looks the store up by name, so the tests do not depend on the id the seed gave it. A missing
 * store throws here.
 */
const storeId = async () => (await db().selectFrom('stores').select('id').where('name', '=', 'Zentorra 天鹅湖店').executeTakeFirstOrThrow()).id;
/**
 * Reads the stored balance directly, as a check that does not rest on what the endpoints report.
 */
const gold = async (c: TestCustomer) => (await db().selectFrom('users').select('gold').where('id', '=', c.id).executeTakeFirstOrThrow()).gold;

describe('daily sign-in', () => {
  it('signs in once however many taps race on the same day', async () => {
    setDay('2026-03-01');
    const c = await svc.customer();
    // The 20 requests are all started before one is awaited, so they compete for the same day.
    const replies = await Promise.all(Array.from({ length: 20 }, () => svc.post('addSignin', { user_id: c.id }, c)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(1);
    // The 19 losers must get the ordinary refusal, which rules out a database error showing
    // through. The balance of 1 below then proves that the coin was credited once.
    expect(replies.filter((r) => r.reply.code !== 0).every((r) => r.reply.msg === '今日已签！')).toBe(true);
    expect(await gold(c)).toBe(1);
    const ledger = await svc.post('goldDetails', { USERID: c.id, GOLD_TYPE: '' }, c);
    expect(ledger.reply).toMatchObject({ totalCount: 1, list: [{ SOURCE: 1, GOLD_TYPE: 1, NUMBER: 1 }] });
    expect((await svc.post('attendInfo', { ID: c.id }, c)).reply).toMatchObject({ status: 1, gold: 1, continueDays: 1, attendConfig: { day1: 1, day5: 10, day10: 30, day20: 100, day30: 300 } });
  });

  // The generated rows carry the run on from 7 January: i = 0 is 8 January with run 2, i = 3 is 11
  // January with run 5 and 10 coins, i = 23 is 31 January with run 25 and no coins. Only runs of
  // 1, 5, 10 and 20 pay anything in this list.
  it('rewards the days the run reaches a tier, and restarts the run after a gap and in a new month', async () => {
    const c = await svc.customer();
    // day, run after it, coins it gives
    const days: Array<[string, number, number]> = [
      ['2026-01-01', 1, 1], ['2026-01-02', 2, 0], ['2026-01-03', 3, 0], ['2026-01-04', 4, 0], ['2026-01-05', 5, 10],
      ['2026-01-07', 1, 1], // a gap
      ...Array.from({ length: 24 }, (_, i): [string, number, number] => [`2026-01-${String(8 + i).padStart(2, '0')}`, i + 2, { 5: 10, 10: 30, 20: 100 }[i + 2] ?? 0]),
      ['2026-02-01', 1, 1], // a new month, although 31 January was signed
    ];
    // One day after another, since the run of a day counts on the sign-ins stored before it.
    for (const [day, run, coins] of days) {
      setDay(day);
      const r = await svc.post('addSignin', { user_id: c.id }, c);
      expect(r.reply, day).toMatchObject({ code: 0, addAmount: coins });
      expect((await svc.post('attendInfo', { ID: c.id }, c)).ok().continueDays, day).toBe(run);
    }
    // The coins add up to 153: three starts at 1, two fifth days at 10, then 30 and 100.
    expect(await gold(c)).toBe(days.reduce((s, [, , coins]) => s + coins, 0));
    setDay('2026-02-03');
    // The last sign-in was on 1 February, so on the 3rd a day has been missed. The run reads 0
    // before the customer signs again.
    expect((await svc.post('attendInfo', { ID: c.id }, c)).reply).toMatchObject({ status: 0, continueDays: 0 });
    setDay('2026-01-20');
    // With the clock back on 20 January the list still holds the whole month, later days included:
    // 1 to 5, then 7 to 31, without the 6th.
    expect((await svc.post('signinList', { USERID: c.id }, c)).ok().days).toEqual([1, 2, 3, 4, 5, ...Array.from({ length: 25 }, (_, i) => 7 + i)]);
  });
});

describe('gift pack', () => {
  // Asks without a customer, so coupons somebody already holds are not left out.
  async function pack() {
    return (await svc.post('benginerCoupons', { AREAID: await storeId() })).ok().list;
  }

  it('gives each coupon once to a customer, also when claims race', async () => {
    const c = await svc.customer();
    const coupons = await pack();
    expect(coupons.length).toBeGreaterThanOrEqual(2);
    const area = await storeId();
    // Five claims of the whole pack run against three single claims per coupon, so both endpoints
    // compete for the same rows.
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => svc.post('pullDownAllbenginerCoupons', { AREAID: area, USER_ID: c.id }, c)),
      ...coupons.flatMap((k) => [1, 2, 3].map(() => svc.post('addOneCoupon', { ID: k.ID, USER_ID: c.id }, c))),
    ]);
    // A losing claim may be refused in its reply, but it must not end in an HTTP error.
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    const held = await db().selectFrom('user_coupons').select('coupon_id').where('user_id', '=', c.id).where('coupon_id', 'in', coupons.map((k) => k.ID)).execute();
    // Comparing whole lists also catches duplicates, as a coupon held twice would make the left
    // side longer. Both sides use the same default sort, so their order agrees.
    expect(held.map((h) => h.coupon_id).sort()).toEqual(coupons.map((k) => k.ID).sort());
    // Claiming the whole pack again still succeeds and reports STATUS 1, whereas a single coupon
    // claimed again is refused.
    expect((await svc.post('pullDownAllbenginerCoupons', { AREAID: area, USER_ID: c.id }, c)).reply).toMatchObject({ code: 0, STATUS: 1 });
    expect((await svc.post('addOneCoupon', { ID: nth(coupons).ID, USER_ID: c.id }, c)).reply).toEqual({ code: 1, msg: '您已领取过该优惠券' });
    expect((await svc.post('benginerCoupons', { AREAID: area, USER_ID: c.id }, c)).ok().list).toEqual([]);
  });

  it('is for new customers only, and only for coupons of a pack', async () => {
    const c = await svc.customer();
    const first = nth(await pack());
    const centre = await db().selectFrom('coupons').select('id').where('status', '=', 1).executeTakeFirstOrThrow();
    // The customer has no order yet, so this refusal can only come from the coupon, which is not
    // one of the pack.
    expect((await svc.post('addOneCoupon', { ID: centre.id, USER_ID: c.id }, c)).reply.code).not.toBe(0);
    const store = await storeId();
    // Written straight to the table to give the customer an order without going through checkout.
    // The customer id in the order number keeps it apart from those of other customers.
    await db().insertInto('orders').values({ order_number: `T${c.id}`, user_id: c.id, store_id: store, status: 5, order_type: 1, pay_type: 1, goods_fen: 100, send_fen: 0, coupon_fen: 0, money_fen: 100, user_coupon_id: null, address_id: 1, addr_area: '', addr_content: '', addr_receiver: '', addr_mobile: '', expect_time: '', remark: '', placed_at: '2026-01-01 10:00:00', pay_minutes: 30, deadline_at: '2026-01-01 10:30:00', paid_at: '2026-01-01 10:01:00', closed_at: null, evaluate_status: 0, deleted: 0 }).execute();
    expect((await svc.post('addOneCoupon', { ID: first.ID, USER_ID: c.id }, c)).reply).toEqual({ code: 1, msg: '新人礼包仅限未下过单的新用户领取' });
    expect((await svc.post('pullDownAllbenginerCoupons', { AREAID: store, USER_ID: c.id }, c)).reply.code).toBe(1);
    // Neither refused claim may leave a coupon behind.
    expect(await db().selectFrom('user_coupons').select('id').where('user_id', '=', c.id).where('coupon_id', '=', first.ID).execute()).toEqual([]);
  });

  it('stops at the issue of a coupon', async () => {
    const first = nth(await pack());
    // Leaves exactly three to claim for the six customers below. The status condition keeps the
    // update to a coupon of the pack.
    await db().updateTable('coupons').set({ coupon_num: 3, count_all: 0 }).where('id', '=', first.ID).where('status', '=', GIFT_PACK_ISSUE).execute();
    const customers = await Promise.all(Array.from({ length: 6 }, () => svc.customer()));
    const replies = await Promise.all(customers.map((c) => svc.post('addOneCoupon', { ID: first.ID, USER_ID: c.id }, c)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(3);
    expect((await db().selectFrom('coupons').select('count_all').where('id', '=', first.ID).executeTakeFirstOrThrow()).count_all).toBe(3);
    // The database is shared, so the limit is raised again for later tests; count_all stays at 3.
    await db().updateTable('coupons').set({ coupon_num: 100000 }).where('id', '=', first.ID).execute();
  });
});

describe('coupon centre and goods of a coupon', () => {
  it('lists the issues with what the customer holds', async () => {
    const c = await svc.customer();
    const list = async () => (await svc.post('couponList', { USER_ID: c.id, AREAID: await storeId(), currentPage: 1, showCount: 50 }, c)).ok().list;
    const nearly = nth((await list()).filter((k) => k.COUPON_NAME === '限量满59减15元'));
    // With 999 of 1000 taken, the claim below gets the last one, which tests the limit from the
    // side where it must still succeed.
    expect(nearly).toMatchObject({ COUPON_NUM: 1000, COUNT_ALL: 999, USER_COUNT: 0 });
    expect((await svc.post('addCoupon4User', { PRIZEID: nearly.ID, USERID: c.id }, c)).reply.code).toBe(0);
    expect((await list()).find((k) => k.ID === nearly.ID)).toMatchObject({ COUNT_ALL: 1000, USER_COUNT: 1 });
    // Coupons of the gift pack must not show up in the coupon centre.
    expect((await list()).some((k) => k.COUPON_NAME.startsWith('新人礼包'))).toBe(false);
    expect((await svc.post('couponList', { USER_ID: c.id })).reply.code).not.toBe(0);
  });

  // The goods text is a comma-separated list of goods id, a bar and a specification id that may be
  // empty: goods 4 with specification 9 and goods 7 without one give `4|9,7|`.
  it.each([
    ['a pair with its specification and one without', (apple: { id: number; spec: number }, pear: { id: number; spec: number }) => `${apple.id}|${apple.spec},${pear.id}|`, 2],
    ['nothing', () => '', 0],
  ])('lists the goods of %s', async (_n, data, count) => {
    // Sorting by id settles which goods come first in the text and gives the order the reply is
    // compared with.
    const goods = await db().selectFrom('goods').select(['id', 'default_spec_id as spec', 'name']).where('name', 'in', ['烟台红富士苹果', '砀山酥梨']).orderBy('id').execute();
    const reply = (await svc.post('couponAppointGoodList', { SITEID: await storeId(), DATA: data(nth(goods, 0), nth(goods, 1)) })).ok();
    expect(reply.code).toBe(0);
    expect(reply.list).toHaveLength(count);
    if (count) expect(reply.list.map((g) => g.GOODID)).toEqual(goods.map((g) => g.id));
  });

  it('refuses a malformed goods text', async () => {
    // The first entry has three fields and the second is no pair of numbers, so the text as a
    // whole must be refused.
    expect((await svc.post('couponAppointGoodList', { SITEID: await storeId(), DATA: "1|2|3,x' or 1=1" })).reply.code).not.toBe(0);
  });
});

describe('ledger lists', () => {
  // Each row holds the filter sent, the number of entries expected and their types in order; an
  // empty filter lists both types.
  it.each([
    ['', 3, [2, 1, 1]],
    ['1', 2, [1, 1]],
    ['2', 1, [2]],
  ])('INTEGRAL_TYPE %j lists %i entries, newest first', async (kind, count, types) => {
    const c = await svc.customer();
    const now = clock.now();
    // The three entries carry the same `now`, so time alone cannot order them. The charge is
    // written last and has to be listed first.
    await db().transaction().execute(async (trx) => {
      await grant(trx, c.id, 'points', 50, { source: PointsSource.shopping, key: 'order:1' }, now);
      await grant(trx, c.id, 'points', 8, { source: PointsSource.wheel, key: 'draw:1' }, now);
      await charge(trx, c.id, 'points', 30, { source: PointsSource.exchange, key: 'exchange:1' }, now);
    });
    const reply = (await svc.post('integralDetails', { USERID: c.id, INTEGRAL_TYPE: kind, currentPage: 1, showCount: 10 }, c)).ok();
    expect(reply).toMatchObject({ code: 0, totalCount: count, totalPage: 1 });
    expect(reply.list.map((e: { INTEGRAL_TYPE: number }) => e.INTEGRAL_TYPE)).toEqual(types);
  });

  it('refuses an unknown entry kind and another customer', async () => {
    const [a, b] = [await svc.customer(), await svc.customer()];
    expect((await svc.post('integralDetails', { USERID: a.id, INTEGRAL_TYPE: '3' }, a)).reply.code).not.toBe(0);
    // The session belongs to one customer and the form names the other, so the ledger must stay
    // closed.
    expect((await svc.post('goldDetails', { USERID: b.id }, a)).reply.code).not.toBe(0);
  });
});

describe('first-order discount goods', () => {
  it('lists them as the serving store sells them, and none without a store', async () => {
    const store = await storeId();
    const list = (await svc.post('firstDiscountList', { SITEID: store })).ok().list;
    expect(list.length).toBeGreaterThan(0);
    const shelf = await db()
      .selectFrom('store_goods as sg')
      .innerJoin('goods as g', 'g.id', 'sg.goods_id')
      .select(['sg.goods_id', 'sg.spec_id', 'sg.price_fen', 'g.name', 'g.picture'])
      .where('sg.store_id', '=', store)
      .execute();
    for (const g of list) {
      // A specification id of 0 in the store's table appears as an empty string in the reply, so
      // the two are matched by hand.
      const row = shelf.find((r) => r.goods_id === g.GOODID && (r.spec_id === 0 ? g.SPECID === '' : r.spec_id === g.SPECID));
      // Prices are stored in fen and answered in yuan, so 990 becomes 9.9. Without a matching row
      // the expected price is -0.01, and the comparison fails instead of throwing.
      expect(g).toMatchObject({ SITEID: store, NAME: row?.name, URL: row?.picture, GOODPRICE: (row?.price_fen ?? -1) / 100 });
    }
    expect((await svc.post('firstDiscountList', { SITEID: '-333333-' })).ok().list).toEqual([]);
  });
});
