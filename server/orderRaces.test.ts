/*
 * Sends competing requests to two service instances that share one PostgreSQL database, to check
 * that purchase limits and order states hold when the instances act at once. Each test prepares
 * goods with ample stock, fires its requests together through Promise.all, and then judges both
 * the replies and the rows left behind. The first two tests count how many of ten requests get
 * through; the last races cancelling against payment forty times and balances the stock at the
 * end. Without TEST_DATABASE_URL the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { startInstances, type Instance, type Instances } from './testSupport/instances';
import { paymentKeys, sign } from './domain/payment/signing';
import { NOTIFY_PATH } from './providers/payment';
import { createActivity } from './domain/bargain/activities';
import { createSale } from './domain/flashSale/buy';
import { createSlot } from './domain/flashSale/slots';
import { grant, PointsSource } from './domain/ledger/ledger';

// Orders raced over two instances of the service on one PostgreSQL database.
const serverUrl = process.env.TEST_DATABASE_URL;
/**
 * A fixed time shared by both instances. 02:00 UTC is 10:00 in China, inside the 09:00 to 12:00
 * flash-sale slot created below and within the dates of the activities.
 */
const clock = { now: () => new Date(Date.parse('2026-05-01T02:00:00Z')) };
let two: Instances;
let a: Instance;
let b: Instance;
/**
 * A function, because `a` is assigned only in beforeAll.
 */
const db = () => a.database.db;

describe.skipIf(!serverUrl)('orders raced over two instances on one PostgreSQL', () => {
  beforeAll(async () => {
    two = await startInstances(serverUrl!, clock);
    [a, b] = two.list as [Instance, Instance];
  }, 60_000);
  // The `?.` matters when starting the instances failed: `two` is then unset, and closing it would
  // add a second error to the real one.
  afterAll(async () => { await two?.close(); });

  it('a group-buy limit of 1 holds against 10 opens at once by one customer over both', async () => {
    const sg = await db().selectFrom('store_goods').select(['id', 'goods_id', 'spec_id']).where('store_id', '=', 1).where('on_shelf', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // Stock far above ten, so that only the limit of 1 can turn a request away.
    await db().updateTable('store_goods').set({ stock: 100 }).where('id', '=', sg.id).execute();
    const activity = await db()
      .insertInto('groupbuy_activities')
      .values({ store_id: 1, goods_id: sg.goods_id, spec_id: sg.spec_id, store_goods_id: sg.id, price_fen: 2000, group_size: 3, valid_minutes: 120, limit_num: 1, starts_at: '2026-01-01 00:00:00', ends_at: '2026-12-31 00:00:00', status: 1, sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const who = await two.buyer();
    // The amounts must add up: 20 for the group price of 2000 fen plus 6.8 delivery makes 26.8.
    const form = { USERID: who.id, SITEID: 1, SPELLGROUPID: activity.id, GOODID: sg.id, SPECID: '', PRICE: '20', NUMBER: '1', PAY_TYPE: 1, SENDPRICE: '6.8', ORDERMONEY: '26.8', ADDRESSID: who.addressId, REMARK: '' };
    // Odd requests go to `a` and even ones to `b`, five each, all under the same customer's
    // cookie.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => two.post(i % 2 ? a : b, 'openGroup', form, who.cookie)));
    // A refusal for the limit is still a 200 with another code in its body. Any other status means
    // a request broke down instead of being turned away.
    expect(replies.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(1);
    const places = await db().selectFrom('groupbuy_members').select(sql<number>`count(*)`.as('n')).where('user_id', '=', who.id).executeTakeFirstOrThrow();
    const orders = await db().selectFrom('orders').select(sql<number>`count(*)`.as('n')).where('user_id', '=', who.id).executeTakeFirstOrThrow();
    // The replies alone could hide a row written by a refused request, so the stored places and
    // orders are counted too. Number() is needed because the PostgreSQL driver returns count(*) as
    // text.
    expect([Number(places.n), Number(orders.n)]).toEqual([1, 1]);
  });

  it('the flash sale\'s, the bargain\'s and the points mall\'s limits hold against 10 requests at once by one customer over both', async () => {
    // A shelf price above 400 fen leaves room for the flash price of 300 and the bargain floor of
    // 100 used below.
    const sg = await db().selectFrom('store_goods').select(['id', 'goods_id', 'spec_id', 'price_fen']).where('store_id', '=', 1).where('on_shelf', '=', 1).where('price_fen', '>', 400).orderBy('id').executeTakeFirstOrThrow();
    await db().updateTable('store_goods').set({ stock: 1000, vip_price_fen: null }).where('id', '=', sg.id).execute();
    const at = (i: number) => (i % 2 ? a : b);
    // Counts the replies with code 0, after insisting that each request came back with 200, so a
    // crash can't pass for a refusal.
    const accepted = (replies: Array<{ status: number; reply: { code: number | string } }>) => {
      expect(replies.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
      return replies.filter((r) => r.reply.code === 0).length;
    };

    // a flash sale with a limit of 2 a customer
    const slot = await createSlot(db(), '2026-05-01', '09:00', '12:00');
    if (!slot.ok) throw new Error(slot.reason);
    // Sells at 300 fen, which the form below repeats as PRICE 3; with 6.8 delivery the order comes
    // to 9.8.
    const sale = await createSale(db(), slot.id, sg.id, 300, 100, 2);
    if (!sale.ok) throw new Error(sale.reason);
    const flashBuyer = await two.buyer();
    const flash = { USERID: flashBuyer.id, SECKILL_ID: sale.id, GOODID: sg.id, SITEID: 1, PRICE: '3', SPECID: sg.spec_id || '', NUMBER: 1, PAY_TYPE: 1, SENDPRICE: '6.8', ORDERMONEY: '9.8', ADDRESSID: flashBuyer.addressId, REMARK: '' };
    expect(accepted(await Promise.all(Array.from({ length: 10 }, (_, i) => two.post(at(i), 'seckillConfirmPay', flash, flashBuyer.cookie))))).toBe(2);

    // a bargain started at most twice by a customer
    const made = await createActivity(db(), {
      storeId: 1, goodsId: sg.goods_id, specId: sg.spec_id, name: '双实例砍价', priceFen: sg.price_fen, floorFen: 100, durationMinutes: 60, startsPerCustomer: 2,
      firstCut: [10, 10], friendCut: [10, 10], helperLimit: 3, startsAt: '2026-04-01 00:00:00', endsAt: '2026-06-01 00:00:00',
    });
    if (!made.ok) throw new Error('activity');
    const bargainer = await two.buyer();
    // The request packs its fields into one text joined by `|`: activity id, price in yuan, 1,
    // goods id and address id.
    const datas = [made.id, (sg.price_fen / 100).toString(), 1, sg.goods_id, bargainer.addressId].join('|');
    expect(accepted(await Promise.all(Array.from({ length: 10 }, (_, i) => two.post(at(i), 'fqBargain', { USERID: bargainer.id, DATAS: datas }, bargainer.cookie))))).toBe(2);

    // points for 3 exchanges of a coupon
    const exchanger = await two.buyer();
    // Grants exactly 300 points. At 100 points an exchange, three can succeed and the fourth has
    // nothing left to spend.
    await db().transaction().execute((trx) => grant(trx, exchanger.id, 'points', 300, { source: PointsSource.staff, key: 'two:points' }, clock.now()));
    const coupon = await db()
      .insertInto('coupons')
      .values({ name: '兑换券', prefer_type: 1, fixed_money_fen: 500, discount_pct: 100, limit_type: 1, limit_money_fen: 0, coupon_num: 0, count_all: 0, draw_type: 1, draw_count: 0, scope: 1, claim_from: '2024-01-01 00:00:00', claim_to: '2099-01-01 00:00:00', valid_days: 30, status: 2, sort: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The stock of 100 is well above ten requests, so the points are what runs out.
    const item = await db().insertInto('points_goods').values({ store_id: 1, type: 1, name: '双实例券', img: 'goods/apple.svg', coupon_id: coupon.id, price_fen: 0, integral: 100, stock: 100 }).returning('id').executeTakeFirstOrThrow();
    expect(accepted(await Promise.all(Array.from({ length: 10 }, (_, i) => two.post(at(i), 'integralExchange', { ID: item.id, USERID: exchanger.id }, exchanger.cookie))))).toBe(3);
    // Three exchanges took 300 of 300. A lost update would leave points over, and a missed balance
    // check would take them below 0.
    expect((await db().selectFrom('users').select('points').where('id', '=', exchanger.id).executeTakeFirstOrThrow()).points).toBe(0);
  });

  it('40 races of a cancel on one against the cashier\'s payment on the other answer no 500 and end each order one way', async () => {
    const sg = await db().selectFrom('store_goods').select(['id', 'goods_id', 'spec_id', 'price_fen']).where('store_id', '=', 1).where('on_shelf', '=', 1).where('price_fen', '<', 5000).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // 1000 is the starting point for the stock sum at the end of the test. Clearing the member
    // price leaves the shelf price as the one the order form states.
    await db().updateTable('store_goods').set({ stock: 1000, vip_price_fen: null }).where('id', '=', sg.id).execute();
    const yuan = (fen: number) => (fen / 100).toFixed(2);
    const ends: string[] = [];
    // Each race uses a new customer and a new order, so no result carries over into the next one.
    for (let race = 0; race < 40; race += 1) {
      const who = await two.buyer();
      const placed = await two.post(a, 'addCartGoodOrder', {
        USERID: who.id, SITEID: 1, COUPONID: '', DATA: `${sg.goods_id}|${sg.spec_id || ''}|1|${yuan(sg.price_fen)}`, ORDERMONEY: yuan(sg.price_fen + 680), COUPON_PRICE: '0.00',
        GOODSPRICE: yuan(sg.price_fen), SENDPRICE: '6.80', ADDRESSID: who.addressId, EXPECT_TIME: '', REMARK: '', ORDER_TYPE: 1, PAY_TYPE: 1,
      }, who.cookie);
      const { ORDER_ID: orderId, ORDER_NO } = placed.ok();
      // Opens the payment before the race, for the goods plus 680 fen delivery, the same total the
      // order was placed with.
      const prepared = (await two.post(a, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: ORDER_NO, orderId, amount: yuan(sg.price_fen + 680), busType: 3, payType: 1 }, who.cookie)).ok();
      // The trade number appears only inside the prepared payment text: its biz_content parameter
      // holds JSON with out_trade_no, which the notice has to quote.
      const trade = (JSON.parse(new URLSearchParams(prepared.responseBody).get('biz_content')!) as { out_trade_no: string }).out_trade_no;
      // the gateway's notice, as its cashier sends it once the money is taken
      const fields = { trade_no: trade, amount: yuan(sg.price_fen + 680), gateway_txn: `RACE${orderId}`, status: 'SUCCESS' };
      // Signed with the notify key derived from the instances' own secret, over just the fields
      // sent.
      const notice = { ...fields, sign: sign(paymentKeys(two.secrets.paySigningKey).notifyKey, fields) };
      // The two requests always go to different instances, and the sides swap with each race: in
      // odd races the cancel goes to `a` and the notice to `b`. The notice waits 0 to 7
      // milliseconds.
      const [cancel, pay] = await Promise.all([
        two.post(race % 2 ? a : b, 'orderButton', { ID: orderId, ORDER_STATUS: 6 }, who.cookie),
        // the notice starts a little later in each race, so that the two meet at every step of each other
        new Promise((resolve) => setTimeout(resolve, race % 8)).then(() => (race % 2 ? b : a).app.inject({ method: 'POST', url: `${NOTIFY_PATH}/alipay`, payload: notice })),
      ]);
      // Both must be answered with 200 whoever wins; a deadlock or a serialization failure that
      // escaped would show here.
      expect([cancel.status, pay.statusCode]).toEqual([200, 200]);
      const order = await db().selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
      const trades = await db().selectFrom('pay_trades').select('status').where('order_id', '=', orderId).execute();
      const refunds = await db().selectFrom('pay_refunds').select('id').where('order_id', '=', orderId).execute();
      const paidTrades = trades.filter((t) => t.status === 3).length;
      // paid and kept, or cancelled with the money that came for it owed back once
      const end = order.status === 3 && paidTrades === 1 && refunds.length === 0 ? 'paid' : order.status === 6 && refunds.length === 1 ? 'cancelled' : `broken ${order.status}/${paidTrades}/${refunds.length}`;
      // `end` is compared with itself only so that it appears in a failure message. The real check
      // is that the cancel reported success exactly when the order ended cancelled, so a customer
      // is never told the opposite of what is stored.
      expect({ end, cancelled: cancel.reply.code === 0 }).toEqual({ end, cancelled: end === 'cancelled' });
      ends.push(end);
    }
    expect(ends.filter((e) => e !== 'paid' && e !== 'cancelled')).toEqual([]);
    // both ends were reached: the two did race
    expect(new Set(ends)).toEqual(new Set(['paid', 'cancelled']));
    // every cancelled order gave its goods back once
    const sold = await db().selectFrom('orders as o').innerJoin('order_goods as og', 'og.order_id', 'o.id').select(sql<number>`count(*)`.as('n')).where('og.store_goods_id', '=', sg.id).where('o.status', '=', 3).executeTakeFirstOrThrow();
    const left = await db().selectFrom('store_goods').select('stock').where('id', '=', sg.id).executeTakeFirstOrThrow();
    // Each order took one piece. If 25 of the 40 ended paid, 975 must be left; a cancelled order
    // that returned its piece twice, or not at all, would shift the figure.
    expect(left.stock).toBe(1000 - Number(sold.n));
  }, 120_000);
});
