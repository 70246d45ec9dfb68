/*
 * Checks that an unpaid bargain or points order can be reopened, resubmitted and paid with the
 * figures its page shows. Both tests follow one path: place the order from the amounts the service
 * quotes, rebuild it with addGoodOrderAgain, send the form back through editOrderInfo, prepare an
 * Alipay trade and confirm it at the sandbox cashier. The stored order must end at status 3, which
 * is paid. Database amounts are whole fen while the forms carry yuan, so the tests convert between
 * the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCustomer, TestForm } from '../testing';
import type { Contract, ContractName } from '../../protocol/contract/index';
import { alipayTradeNo, bench, STORE, type Bench } from '../testSupport/checkout';
import { createActivity } from '../domain/bargain/activities';
import { grant, PointsSource } from '../domain/ledger/ledger';

// Re-pay of the kinds whose page prices otherwise: a bargain's goods at the bargain's price before
// its cuts, the cuts taken off; a points goods by its mall goods and cash part at its freight. The
// service takes exactly that back and pays it.

let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;
let activity: number;

beforeAll(async () => {
  b = await bench('2026-03-02 10:00:00');
  apple = await b.goods('烟台红富士苹果', 100);
  // Both firstCut numbers are 100, so the opening cut is exactly 1.00 and the tests can count on
  // it. The activity's dates enclose the bench clock set above, otherwise no bargain could be
  // started.
  const made = await createActivity(b.svc.database.db, {
    storeId: STORE, goodsId: apple.goodsId, specId: apple.specId, name: '苹果砍价', priceFen: apple.priceFen, floorFen: 300,
    durationMinutes: 60, startsPerCustomer: 2, firstCut: [100, 100], friendCut: [50, 50], helperLimit: 4,
    startsAt: '2026-03-01 00:00:00', endsAt: '2026-03-10 00:00:00',
  });
  // Stops the setup at once if the activity was refused, and narrows the result so that made.id
  // can be read.
  if (!made.ok) throw new Error('activity');
  activity = made.id;
});
afterAll(async () => { await b.close(); });

const db = () => b.svc.database.db;
/** The endpoint's reply, or its refusal. */
const post = async <N extends ContractName>(who: TestCustomer, name: N, form: TestForm<Contract[N]>) => (await b.svc.post(name, form, who)).reply;
/** The reply of a call that must succeed. */
const done = async <N extends ContractName>(who: TestCustomer, name: N, form: TestForm<Contract[N]>) => (await b.svc.post(name, form, who)).ok();
/** The sandbox gateway's cashier paying a trade. */
const confirm = async (trade: string) => (await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json<unknown>();
/**
 * Turns whole fen into yuan text with two decimals: 1490 becomes '14.90' and 300 becomes '3.00'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** A bargain cut once by 1.00, bought: an unpaid order of type 4. */
async function bargainOrder() {
  const who = await b.buyer();
  // DATAS is positional: activity, starting price in yuan, store, goods, address. Changing the
  // order changes what the service reads.
  const started = await done(who, 'fqBargain', { USERID: who.id, DATAS: [activity, String(apple.priceFen / 100), STORE, apple.goodsId, who.addressId].join('|') });
  const id = started.FQ_ID;
  const s = await done(who, 'goBargainOrderDetail', { ID: id, USERID: who.id });
  // Sends back the figures just quoted by goBargainOrderDetail instead of computing them here, so
  // the order is placed at the price the bargain has reached.
  const placed = await done(who, 'addBargainOrder', {
    FQID: String(id), SITEID: String(STORE), USERID: String(who.id), DATA: `${s.GOODID}|${s.SPECID}|1|${s.GOODPRICE}`,
    ORDERMONEY: String(s.TOTAL_PRICE), GOODSPRICE: String(s.RESULT_PRICE), SENDPRICE: String(s.DISTRIBUTION_PRICE),
    ADDRESSID: String(who.addressId), REMARK: '', ORDER_TYPE: '4', PAY_TYPE: '1',
  });
  const order = await db().selectFrom('orders').select(['id', 'order_number', 'money_fen', 'send_fen', 'goods_fen']).where('id', '=', placed.ORDER_ID).executeTakeFirstOrThrow();
  return { who, order };
}

describe('paying a bargain order later', () => {
  it('takes back the bargain as the page shows it: its price before the cuts, the cuts off, and pays it', async () => {
    const { who, order } = await bargainOrder();
    // The order stores its goods amount after the cuts, so the difference from the product's price
    // is the cut itself, 100 fen.
    const cutFen = apple.priceFen - order.goods_fen;
    expect(cutFen).toBe(100);
    // the page is rebuilt with the bargain's price on the line and the cuts beside it
    const again = await done(who, 'addGoodOrderAgain', { ORDERID: order.id });
    // BARGAINED_PRICE is in yuan, so the 100 fen cut appears as 1.
    expect(again).toMatchObject({ code: 0, ORDER_TYPE: 4, BARGAINED_PRICE: 1, SENDPRICE: order.send_fen / 100 });
    expect(again.goodList).toEqual([expect.objectContaining({ goodid: apple.goodsId, sprice: apple.priceFen / 100, goodNum: 1 })]);
    // GOODSPRICE is the price before the cuts, and the cut comes off ORDERMONEY alone. For
    // instance, goods of 10.00 with 2.00 freight and a 1.00 cut give GOODSPRICE 10.00 and
    // ORDERMONEY 11.00.
    const form = {
      ORDERID: String(order.id), COUPON_PRICE: '0', DATA: `${apple.goodsId}|${apple.specId}|1|${yuan(apple.priceFen)}`, COUPONID: '',
      ORDERMONEY: yuan(apple.priceFen + order.send_fen - cutFen), GOODSPRICE: yuan(apple.priceFen), SENDPRICE: yuan(order.send_fen),
      ADDRESSID: String(who.addressId), REMARK: '砍价', PAY_TYPE: '1',
    };
    // the store's line and the price reached, as other kinds name them, is not this order's page
    expect((await post(who, 'editOrderInfo', { ...form, GOODSPRICE: yuan(order.goods_fen), ORDERMONEY: yuan(order.money_fen) })).code).toBe(1);
    expect(await post(who, 'editOrderInfo', form)).toMatchObject({ code: 0, ORDER_ID: order.id });
    const after = await db().selectFrom('orders').select(['money_fen', 'goods_fen', 'remark']).where('id', '=', order.id).executeTakeFirstOrThrow();
    // Resubmitting may change the remark but not the money: the stored goods amount is still the
    // one after the cuts.
    expect(after).toEqual({ money_fen: order.money_fen, goods_fen: order.goods_fen, remark: '砍价' });

    const r = await done(who, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: order.order_number, orderId: order.id, amount: form.ORDERMONEY, busType: 3, payType: 1 });
    expect(await confirm(alipayTradeNo(r.responseBody))).toMatchObject({ code: 0, notified: 'success' });
    expect((await db().selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe(3);
  });
});

describe('paying a points order later', () => {
  it('is rebuilt with its cash part, points and freight, and taken back and paid as the page shows it', async () => {
    const who = await b.buyer();
    // Gives the buyer 500 points, enough for the 300 the goods cost. The grant runs inside a
    // transaction, as its trx argument asks.
    await db().transaction().execute((trx) => grant(trx, who.id, 'points', 500, { source: PointsSource.shopping, key: 'test:repay' }, b.clock.now()));
    const goods = await db()
      .insertInto('points_goods')
      .values({ store_id: STORE, type: 0, name: '积分苹果', img: 'goods/apple.svg', coupon_id: null, price_fen: 990, integral: 300, stock: 10 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const s = await done(who, 'integralGoodOrderSubmit', { USERID: who.id, ID: goods.id });
    const freight = s.FREIGHT;
    const addressId = s.DEFALUT_ADDRESS_ID;
    // Freight and address may be absent from the reply's type. Checking them here narrows the
    // types for the order form and fails with a clear message.
    if (freight === null || freight === undefined || addressId === null || addressId === undefined) throw new Error('the exchange page has no freight or address');
    const placed = await done(who, 'integralGoodOrder', {
      USERID: who.id, ORDERMONEY: s.TOTAL_PRICE, INTEGRAL: s.INTEGRALPRICE, GOODSPRICE: s.PRICE, FREIGHT: freight, ADDRESSID: addressId, ORDER_TYPE: 6, PAY_TYPE: 1, GOODID: goods.id, REMARK: '',
    });

    const again = await done(who, 'addGoodOrderAgain', { ORDERID: placed.ORDER_ID });
    expect(again).toMatchObject({ code: 0, ORDER_TYPE: 6, FREIGHT: freight, INTEGRALPRICE: 300 });
    const [line] = again.goodList;
    // goodid is the points_goods row's id, not a store product's, and yprice is the cash part in
    // yuan: 990 fen shows as 9.9.
    expect(line).toMatchObject({ goodid: goods.id, yprice: 9.9, INTEGRALPRICE: 300, goodNum: 1 });
    if (!line) throw new Error('the order has no line');
    // Freight arrives in yuan as a floating-point number, so it is rounded after scaling: 0.29 *
    // 100 gives 28.999999999999996, which must count as 29 fen. A freight of 5 would make 990 +
    // 500 = 1490, or '14.90'.
    const money = yuan(990 + Math.round(freight * 100));
    // No field carries the 300 points; the form states only the cash part and the freight.
    const form = {
      ORDERID: String(placed.ORDER_ID), COUPON_PRICE: '0', DATA: `${line.goodid}|${line.spec_id}|1|${line.yprice}`, COUPONID: '',
      ORDERMONEY: money, GOODSPRICE: '9.9', SENDPRICE: String(freight), ADDRESSID: String(who.addressId), REMARK: '', PAY_TYPE: '1',
    };
    expect(await post(who, 'editOrderInfo', form)).toMatchObject({ code: 0 });
    // The amount is the same text the form sent as ORDERMONEY, since a payment is prepared only
    // for the order's exact total.
    const r = await done(who, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: placed.ORDER_NO, orderId: placed.ORDER_ID, amount: money, busType: 3, payType: 1 });
    expect(await confirm(alipayTradeNo(r.responseBody))).toMatchObject({ code: 0, notified: 'success' });
    expect((await db().selectFrom('orders').select('status').where('id', '=', placed.ORDER_ID).executeTakeFirstOrThrow()).status).toBe(3);
  });
});
