/*
 * Tests coupon claims through the endpoint, chiefly that the issue's total and the per-customer
 * limit hold when many claims arrive at once. Each test inserts its own coupon with `coupon` and
 * makes its own customers, so the tests do not disturb one another. `claimed` then reads the
 * database directly, because the replies alone would not show a counter and held rows that
 * disagree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

/**
 * Inserts an issue that is open for claiming and returns its id. `values` is spread last, so a
 * test can override the defaults, such as claim_to for a closed window.
 */
async function coupon(values: { coupon_num: number; draw_type: number; draw_count: number; count_all?: number; claim_to?: string }) {
  const row = await svc.database.db
    .insertInto('coupons')
    .values({ name: '测试券', prefer_type: 1, fixed_money_fen: 300, discount_pct: 100, limit_type: 1, limit_money_fen: 0, count_all: 0, scope: 1, claim_from: '2024-01-01 00:00:00', claim_to: '2099-12-31 23:59:59', valid_days: 7, status: 1, sort: 50, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the two records of a claim side by side: the counter on the issue and the rows customers
 * hold. They must agree after any mix of claims.
 */
const claimed = async (couponId: number) => {
  const db = svc.database.db;
  const issue = await db.selectFrom('coupons').select('count_all').where('id', '=', couponId).executeTakeFirstOrThrow();
  const held = await db.selectFrom('user_coupons').select(['user_id']).where('coupon_id', '=', couponId).execute();
  return { countAll: issue.count_all, held: held.map((h) => h.user_id) };
};

describe('coupon claims', () => {
  it('never issues more than the issue under concurrent claims', async () => {
    // Draw type 1 sets no limit per customer here, so the total of 5 is the one thing that can
    // refuse a claim.
    const id = await coupon({ coupon_num: 5, draw_type: 1, draw_count: 0 });
    const customers = await Promise.all(Array.from({ length: 12 }, () => svc.customer()));
    // Twelve customers claim twice each, all at once: 24 requests for 5 coupons, so 19 must be
    // refused as sold out.
    const replies = await Promise.all(customers.flatMap((c) => [c, c].map((as) => svc.post('addCoupon4User', { PRIZEID: id, USERID: as.id }, as))));
    const won = replies.filter((r) => r.reply.code === 0).length;
    expect(won).toBe(5);
    expect(replies.filter((r) => r.reply.code !== 0).every((r) => r.reply.msg === '优惠券已被抢光了')).toBe(true);
    const state = await claimed(id);
    expect(state.countAll).toBe(5);
    expect(state.held.length).toBe(5);
  });

  it('never lets one customer past the per-customer limit under concurrent claims', async () => {
    // The issue of 100 cannot run out under 20 claims, so a refusal here comes from the limit of 2
    // per customer.
    const id = await coupon({ coupon_num: 100, draw_type: 2, draw_count: 2 });
    const [a, b] = [await svc.customer(), await svc.customer()];
    const replies = await Promise.all([...Array.from({ length: 10 }, () => a), ...Array.from({ length: 10 }, () => b)].map((as) => svc.post('addCoupon4User', { PRIZEID: id, USERID: as.id }, as)));
    // Two customers with 2 coupons each make 4 wins out of 20 claims.
    expect(replies.filter((r) => r.reply.code === 0).length).toBe(4);
    const state = await claimed(id);
    expect(state.countAll).toBe(4);
    expect(state.held.filter((u) => u === a.id).length).toBe(2);
    expect(state.held.filter((u) => u === b.id).length).toBe(2);
    expect(replies.find((r) => r.reply.code !== 0)?.reply.msg).toBe('每人限领2张，您已领完');
  });

  it.each([
    ['a sold-out issue', { coupon_num: 3, count_all: 3, draw_type: 1, draw_count: 0 }, '优惠券已被抢光了'],
    ['a closed claiming window', { coupon_num: 3, draw_type: 1, draw_count: 0, claim_to: '2024-06-01 00:00:00' }, '不在领取时间内'],
  ])('refuses %s', async (_name, values, msg) => {
    const id = await coupon(values);
    const c = await svc.customer();
    expect((await svc.post('addCoupon4User', { PRIZEID: id, USERID: c.id }, c)).reply).toEqual({ code: 1, msg });
    // In the sold-out case the counter was preset without any held rows, so the refusal goes by
    // the counter. No refusal may leave a row behind.
    expect((await claimed(id)).held).toEqual([]);
  });

  it('refuses claims without a session or for someone else', async () => {
    const id = await coupon({ coupon_num: 3, draw_type: 1, draw_count: 0 });
    const [a, b] = [await svc.customer(), await svc.customer()];
    // 401 is for no session at all; 403, below, is for a session whose customer is not the USERID
    // in the body.
    expect((await svc.post('addCoupon4User', { PRIZEID: id, USERID: a.id })).reply.code).toBe(401);
    expect((await svc.post('addCoupon4User', { PRIZEID: id, USERID: a.id }, b)).reply.code).toBe(403);
    expect((await svc.post('addCoupon4User', { PRIZEID: 999999, USERID: a.id }, a)).reply).toEqual({ code: 1, msg: '优惠券不存在' });
    expect((await claimed(id)).held).toEqual([]);
  });
});
