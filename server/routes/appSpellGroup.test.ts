/*
 * Drives the group-buy endpoints through a test bench whose clock can be moved, and checks both
 * the replies and the database rows behind them. One bench, one goods and one activity are made
 * first and shared, so stock, orders and open groups carry over from case to case. Cases therefore
 * compare counts from before and after a request, or look rows up by their own group. A buyer goes
 * through openGroup or joinGroup and then pay; the order's status runs from 1 unpaid to 2 paid and
 * 3 filled, or to 6 once cancelled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { TestCustomer } from '../testing';
import { bench, STORE, type Bench } from '../testSupport/checkout';

let b: Bench;
let peach: Awaited<ReturnType<Bench['goods']>>;
let activity: number;
let otherStoreActivity: number;

/**
 * A function, not a constant, because the bench exists only once beforeAll has run.
 */
const db = () => b.svc.database.db;
/**
 * In yuan: with the price of 20 an order comes to 26.8, which the database holds as 2680 fen.
 */
const FEE = 6.8;

/** A group-buy activity at 20.00 for groups of `size`, groups running 2 hours. */
async function newActivity(store: number, storeGoodsId: number, goodsId: number, specId: number, size = 2): Promise<number> {
  const row = await db()
    .insertInto('groupbuy_activities')
    .values({ store_id: store, goods_id: goodsId, spec_id: specId, store_goods_id: storeGoodsId, price_fen: 2000, group_size: size, valid_minutes: 120, limit_num: 0, starts_at: '2026-01-01 00:00:00', ends_at: '2026-12-31 00:00:00', status: 1, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  b = await bench();
  peach = await b.goods('阳山水蜜桃', 100);
  activity = await newActivity(STORE, peach.storeGoodsId, peach.goodsId, peach.specId);
  // Takes some goods of any other store, so the seed data must hold at least one; without it the
  // setup throws here.
  const elsewhere = await db().selectFrom('store_goods').select(['id', 'store_id', 'goods_id', 'spec_id']).where('store_id', '<>', STORE).executeTakeFirstOrThrow();
  otherStoreActivity = await newActivity(elsewhere.store_id, elsewhere.id, elsewhere.goods_id, elsewhere.spec_id);
});
afterAll(async () => { await b.close(); });

/**
 * The address id comes with the customer because the order form has to name one.
 */
type Buyer = TestCustomer & { addressId: number };

/** The form the group checkout sends for the activity, with the fee of an address near the store. */
const orderForm = (who: Buyer, extra: Record<string, string | number> = {}) => ({
  USERID: who.id, SITEID: STORE, SPELLGROUPID: activity, GOODID: peach.storeGoodsId, SPECID: '', PRICE: '20', NUMBER: '1',
  PAY_TYPE: 1, SENDPRICE: String(FEE), ORDERMONEY: String(20 + FEE), ADDRESSID: who.addressId, REMARK: '', ...extra,
});

/**
 * Pays an order in two steps: aliyunPay2 answers a signed payment string, and the sandbox then
 * confirms the trade named in it. The busStr says what is paid for: `1|` with the activity id for
 * an opening, `2|` with the group id for a joining.
 */
async function pay(who: Buyer, orderId: number, orderNo: string, busStr: string): Promise<void> {
  const r = (await b.svc.post('aliyunPay2', { body: '订单支付', subject: '开团下单', tradeNo: orderNo, orderId, amount: String(20 + FEE), busType: 5, payType: 1, busStr }, who)).ok();
  expect(r.code).toBe(0);
  // The payment string is URL-encoded, with the trade as JSON in its biz_content field. A missing
  // field turns into the text 'null', which parses to null and ends in the error below instead of
  // a parse failure.
  const biz: unknown = JSON.parse(new URLSearchParams(r.responseBody).get('biz_content') ?? 'null');
  if (typeof biz !== 'object' || biz === null || !('out_trade_no' in biz) || typeof biz.out_trade_no !== 'string') throw new Error(`no trade in ${r.responseBody}`);
  await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade: biz.out_trade_no } });
}

/**
 * Gives a case a group that is open and paid by its opener, so one of its two places is still
 * free.
 */
async function opened(): Promise<{ who: Buyer; orderId: number; groupId: number }> {
  const who = await b.buyer();
  const r = (await b.svc.post('openGroup', orderForm(who), who)).ok();
  expect(r).toMatchObject({ code: 0 });
  await pay(who, r.ORDERID, r.ORDER_NO, `1|${activity}`);
  // The reply to openGroup carries no group id, so it is found through the member row of the
  // order.
  const m = await db().selectFrom('groupbuy_members').select('group_id').where('order_id', '=', r.ORDERID).executeTakeFirstOrThrow();
  return { who, orderId: r.ORDERID, groupId: m.group_id };
}

const statusOf = async (orderId: number) => (await db().selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;
/**
 * The three figures a refused request must leave alone; comparing them as a whole catches an
 * order, a refund or a stock change left behind by a half-done attempt.
 */
const counts = async () => ({ orders: await b.count('orders'), refunds: await b.count('pay_refunds'), stock: await b.stock(peach.storeGoodsId) });
/**
 * Asked without a session, so it shows what any visitor sees of the activity's open groups.
 */
const list = async () => (await b.svc.post('groupBuyList', { ID: activity, SITEID: STORE })).ok();

describe('a group from opening to filled', () => {
  it('counts the opener when paid, fills for both at once, then refuses a third', async () => {
    const opener = await b.buyer();
    const r = (await b.svc.post('openGroup', orderForm(opener), opener)).ok();
    expect(await statusOf(r.ORDERID)).toBe(1);
    const order = await db().selectFrom('orders').select(['order_type', 'money_fen']).where('id', '=', r.ORDERID).executeTakeFirstOrThrow();
    expect(order).toEqual({ order_type: 3, money_fen: 2680 });
    // Not listed for others until the opener has paid.
    expect((await list()).list.some((g: { ID: number }) => g.ID)).toBe(false);

    await pay(opener, r.ORDERID, r.ORDER_NO, `1|${activity}`);
    expect(await statusOf(r.ORDERID)).toBe(2);
    // The first row is the opener's group because this case is the first to open one for this
    // activity; a case placed before it that leaves a group open would break that.
    const row = (await list()).list[0];
    if (!row) throw new Error('the paid group is not listed');
    expect(row).toMatchObject({ USERNUM: 2, JOINNUM: 1 });
    expect(row.MOBILE).toMatch(/^\d{3}\*{4}\d{4}$/);
    // Despite its name the field carries the group's invitation key here, not an order id.
    expect(row.ORDERID).toMatch(/^g[0-9a-f]{32}$/);

    const joiner = await b.buyer();
    const j = (await b.svc.post('joinGroup', orderForm(joiner, { GROUPID: row.ID }), joiner)).ok();
    expect(j.code).toBe(0);
    await pay(joiner, j.ORDERID, j.ORDER_NO, `2|${row.ID}`);
    // The joiner's payment moves the opener's order too: both go to 3 together, though only one
    // was paid just now.
    expect([await statusOf(r.ORDERID), await statusOf(j.ORDERID)]).toEqual([3, 3]);
    expect((await list()).list.find((g: { ID: number }) => g.ID === row.ID)).toBeUndefined();

    // A member sees the group and their own order; a stranger by the invitation sees no order.
    const mine = (await b.svc.post('getSpellOrderDetail', { ORDERID: r.ORDERID }, joiner)).ok();
    expect(mine.list.map((m: { JOINID: number }) => m.JOINID)).toEqual([opener.id, joiner.id]);
    // The joiner asked with the opener's order id, yet the order shown is the joiner's own.
    expect(mine.order).toMatchObject({ ORDER_NUMBER: j.ORDER_NO });
    const stranger = await b.buyer();
    // The same order id that works for a member is refused to a customer outside the group; only
    // the invitation key lets the stranger see it.
    expect((await b.svc.post('getSpellOrderDetail', { ORDERID: r.ORDERID }, stranger)).reply.code).not.toBe(0);
    const invited = (await b.svc.post('getSpellOrderDetail', { ORDERID: row.ORDERID }, stranger)).ok();
    expect(invited).toMatchObject({ code: 0, good: { SPELLPRICE: 20 } });
    expect(invited.order).toBeUndefined();
    // Others' rows name the group's invitation key, never an order.
    expect(invited.list.map((m: { ORDERID: string }) => m.ORDERID)).toEqual([row.ORDERID, row.ORDERID]);

    // Counted after the stranger exists and before the attempt, so the comparison covers the
    // refused join alone.
    const before = await counts();
    const third = (await b.svc.post('joinGroup', orderForm(stranger, { GROUPID: row.ID }), stranger)).reply;
    expect(third.code).not.toBe(0);
    expect(third.msg).toBeTruthy();
    expect(await counts()).toEqual(before);
  });

  it('lets exactly one of ten customers joining at once take the last place', async () => {
    const { groupId } = await opened();
    const joiners = await Promise.all(Array.from({ length: 10 }, () => b.buyer()));
    const before = await counts();
    // The requests are all sent before any is awaited, so they compete for the single free place.
    // Customers are made beforehand to keep their creation out of the race.
    const replies = await Promise.all(joiners.map((w) => b.svc.post('joinGroup', orderForm(w, { GROUPID: groupId }), w)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(1);
    // One order more and one piece less: the nine refused requests must not have kept stock or
    // left an order.
    expect(await counts()).toEqual({ ...before, orders: before.orders + 1, stock: before.stock - 1 });
    const g = await db().selectFrom('groupbuy_groups').select(['taken', 'group_size']).where('id', '=', groupId).executeTakeFirstOrThrow();
    // The place counts as taken although the winner has not paid yet.
    expect(g.taken).toBe(g.group_size);
  });
});

describe('tampered orders', () => {
  it.each<[string, Record<string, string | number>]>([
    ['a lower price', { PRICE: '0.01', ORDERMONEY: String(0.01 + FEE) }],
    ['two at once', { NUMBER: '2' }],
    ['a fractional quantity', { NUMBER: '1.5' }],
    ['another goods', { GOODID: 99999 }],
    ['the activity of another store', { SPELLGROUPID: 'other' }],
    ['another store for this activity', { SITEID: 2 }],
    ['a wrong total', { ORDERMONEY: '1' }],
    ['a wrong fee', { SENDPRICE: '0', ORDERMONEY: '20' }],
  ])('refuses %s with nothing written', async (_name, change) => {
    const who = await b.buyer();
    // The table of cases is built before beforeAll has made the other store's activity, so its row
    // carries the word 'other' and the real id is put in here.
    const form = orderForm(who, change.SPELLGROUPID === 'other' ? { ...change, SPELLGROUPID: otherStoreActivity } : change);
    const before = await counts();
    const r = (await b.svc.post('openGroup', form, who)).reply;
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
    expect(await counts()).toEqual(before);
  });

  it('frees a place whose order was not paid in time for another customer', async () => {
    const { groupId } = await opened();
    const slow = await b.buyer();
    // Joined but never paid: the order holds the last place, which is why the next customer is
    // refused at first.
    const first = (await b.svc.post('joinGroup', orderForm(slow, { GROUPID: groupId }), slow)).ok();
    const next = await b.buyer();
    expect((await b.svc.post('joinGroup', orderForm(next, { GROUPID: groupId }), next)).reply.code).not.toBe(0);
    // Thirty-one minutes outlast the order's payment time but not the group's 120 minutes, so the
    // place comes free while the group still runs.
    b.clock.advance(31 * 60_000);
    expect((await b.svc.post('joinGroup', orderForm(next, { GROUPID: groupId }), next)).reply.code).toBe(0);
    // The order that lost its place is cancelled, not left waiting for payment.
    expect(await statusOf(first.ORDERID)).toBe(6);
  });

  it('refuses a second place of one customer in one group', async () => {
    const { who, groupId } = await opened();
    const r = (await b.svc.post('joinGroup', orderForm(who, { GROUPID: groupId }), who)).reply;
    expect(r).toMatchObject({ code: 1, msg: '您已参加该团' });
  });
});

describe('a group that runs out of time', () => {
  it('fails at its end: the paid order is cancelled with a refund, the unpaid one released, joins refused', async () => {
    // A fixed start makes the times easy to follow: opened at 10:07, the group ends at 12:07.
    b.clock.set('2026-03-02 10:07:00');
    const { who, orderId, groupId } = await opened();
    // Joined a quarter of an hour before the end, so the order is still within its payment time then.
    b.clock.advance(105 * 60_000);
    const late = await b.buyer();
    const j = (await b.svc.post('joinGroup', orderForm(late, { GROUPID: groupId }), late)).ok();
    expect(j.code).toBe(0);
    // The groups of the other cases keep running, so the stock moves by this group alone.
    await db().updateTable('groupbuy_groups').set({ ends_at: '2026-12-01 00:00:00' }).where('id', '<>', groupId).execute();
    // Other cases left unpaid orders whose lapse would also give stock back; their deadlines are
    // pushed far out for the same reason, while this group's late order keeps its own.
    await db().updateTable('orders').set({ deadline_at: '2026-12-01 00:00:00' }).where('status', '=', 1).where('id', '<>', j.ORDERID).execute();
    const stockBefore = await b.stock(peach.storeGoodsId);

    // From 11:52 this leads to 12:07:01, one second past the group's end.
    b.clock.advance(15 * 60_000 + 1000);
    // This is the first request after the end, and the case starts no job of its own: the states
    // below are what is found after a mere read of the list.
    const mine = (await b.svc.post('myGroupBuyList', { USERID: who.id }, who)).ok();
    expect(mine.list[0]).toMatchObject({ ID: groupId, SPELLGROUP_STATUS: 3 });
    expect(await statusOf(orderId)).toBe(6);
    expect(await statusOf(j.ORDERID)).toBe(6);
    const refunds = await db().selectFrom('pay_refunds').select(['order_id', 'amount_fen']).where('order_id', 'in', [orderId, j.ORDERID]).execute();
    // Only the paid order is refunded, and in full: 2000 fen for the goods and 680 for the fee.
    // The unpaid one has nothing to give back.
    expect(refunds).toEqual([{ order_id: orderId, amount_fen: 2680 }]);
    // Both orders held a piece, paid or not, so two return to stock.
    expect(await b.stock(peach.storeGoodsId)).toBe(stockBefore + 2);

    const after = await b.buyer();
    const refused = (await b.svc.post('joinGroup', orderForm(after, { GROUPID: groupId }), after)).reply;
    expect(refused.code).toBe(1);
    expect(refused.msg).toContain('拼团失败');
    const n = await db().selectFrom('groupbuy_members').select(sql<number>`count(*)`.as('n')).where('group_id', '=', groupId).executeTakeFirstOrThrow();
    // The opener and the late joiner stay on record in the failed group; the refused customer
    // added no row.
    expect(Number(n.n)).toBe(2);
  });
});

describe('reading groups from outside', () => {
  it('lists the demo group to join and answers a logged-out sold count with 0', async () => {
    const demo = (await b.svc.post('sepllGroupList', { SITEID: STORE })).ok().list.find((a: { NAME: string }) => a.NAME === '阳山水蜜桃');
    expect(demo).toMatchObject({ USERNUM: 2 });
    if (!demo) throw new Error('the demo activity is not listed');
    const groups = (await b.svc.post('groupBuyList', { ID: demo.ID, SITEID: STORE })).ok();
    expect(groups.list).toEqual([expect.objectContaining({ JOINNUM: 1, USERNUM: 2, MOBILE: '139****9901' })]);
    // An empty USERID means a visitor asking for their own count, hence 0, while leaving the key
    // out asks for the activity's total, hence 1.
    expect((await b.svc.post('spellSoldCount', { ID: demo.ID, SITEID: STORE, USERID: '' })).reply).toMatchObject({ code: 0, soldCount: 0 });
    expect((await b.svc.post('spellSoldCount', { ID: demo.ID, SITEID: STORE })).reply).toMatchObject({ code: 0, soldCount: 1 });
  });

  it('serves the invitation only by its key, escaped and without scripts', async () => {
    const { groupId } = await opened();
    const invite = (await db().selectFrom('groupbuy_groups').select('invite').where('id', '=', groupId).executeTakeFirstOrThrow()).invite;
    // A name with markup in it shows whether the page escapes what it prints.
    await db().updateTable('goods').set({ name: '<script>alert(1)</script>桃' }).where('id', '=', peach.goodsId).execute();
    const page = await b.svc.app.inject({ method: 'GET', url: `/appSpellGroup/invitingFriends?ORDERID=${invite}&SITEID=1` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.body).not.toContain('<script>');
    // One place of two is taken, so the page says one person is missing.
    expect(page.body).toContain('拼单中，差1人');
    // The order exists and belongs to the group, so the 404 shows that the page does not take
    // order ids.
    const order = await db().selectFrom('groupbuy_members').select('order_id').where('group_id', '=', groupId).executeTakeFirstOrThrow();
    expect((await b.svc.app.inject({ method: 'GET', url: `/appSpellGroup/invitingFriends?ORDERID=${order.order_id}` })).statusCode).toBe(404);
  });
});

describe('the group checkout', () => {
  it('names the store and the default address, refuses a store that is none', async () => {
    const store = await db().selectFrom('stores').select('name').where('id', '=', STORE).executeTakeFirstOrThrow();
    const who = await b.buyer();
    const settled = (await b.svc.post('spellOrderInfo', { SITEID: STORE, USERID: who.id }, who)).ok();
    expect(settled).toMatchObject({ SITE_NAME: store.name, ADDRESS_STATUS: 0, DEFALUT_ADDRESS_ID: who.addressId });
    // A customer made without an address, unlike the bench's buyers: status 1, and the address key
    // is left out instead of being null.
    const bare = await b.svc.customer();
    const none = (await b.svc.post('spellOrderInfo', { SITEID: STORE, USERID: bare.id }, bare)).ok();
    expect(none.ADDRESS_STATUS).toBe(1);
    expect(none).not.toHaveProperty('DEFALUT_ADDRESS_ID');
    expect((await b.svc.post('spellOrderInfo', { SITEID: '-1', USERID: who.id }, who)).reply).toEqual({ code: 1, msg: '门店不存在或已停止营业' });
  });
});
