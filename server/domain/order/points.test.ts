/*
 * Checks the points arithmetic on its own, then follows paid orders through delivery and
 * cancellation to see what reaches the customer's balance and ledger. Orders are placed and paid
 * through the service's own endpoints, while the store's moves call `storeMove` directly. All
 * tests share one bench, its database and one goods; each order test takes its own buyer, so
 * balances and ledgers can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipayTradeNo, bench, orderForm, type Bench } from '../../testSupport/checkout';
import { storeMove } from './customerOrders';
import { pointsFor, setPointsPerYuan } from './points';
import type { TestCustomer } from '../../testing';

let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;
beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 1000);
});
afterAll(async () => { await b.close(); });

const db = () => b.svc.database.db;

describe('points a purchase earns', () => {
  // Yuan are rounded down before the rate applies: 1670 fen at 3 is 16 × 3 = 48, where multiplying
  // first would give 50.
  it.each([
    [0, 1, 0],
    [99, 1, 0],
    [100, 1, 1],
    [1670, 1, 16],
    [1670, 3, 48],
    [99_999, 0, 0],
  ])('%i fen paid at %i a yuan earn %i', (fen, rate, points) => {
    expect(pointsFor(fen, rate)).toBe(points);
  });
});

/** An order of `number` apples placed and paid through the cashier. */
async function paidOrder(who: TestCustomer & { addressId: number }, number: number) {
  const line = await b.cartLine(who, apple, number);
  const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|${number}` }, who)).ok();
  // The form is built from the settlement's own goods and fee, since the service refuses figures
  // that differ from its sums.
  const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|${number}` });
  const r = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...form }, who)).ok();
  const p = (await b.svc.post('aliyunPay', { body: '订单支付', subject: '购物车结算', tradeNo: r.ORDER_NO, orderId: r.ORDER_ID, amount: form.ORDERMONEY, busType: 3, payType: 1 }, who)).ok();
  const trade = alipayTradeNo(p.responseBody);
  expect((await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json<unknown>()).toMatchObject({ code: 0 });
  // ORDERMONEY is in yuan, and rounding removes floating-point error: 19.99 × 100 comes out just
  // below 1999.
  return { orderId: r.ORDER_ID, moneyFen: Math.round(Number(form.ORDERMONEY) * 100) };
}

/**
 * Ordered by id, so entries come back in the order they were written and `toEqual` can check the
 * sequence.
 */
const ledger = (who: TestCustomer) =>
  db().selectFrom('ledger_entries').select(['direction', 'source', 'amount', 'title']).where('user_id', '=', who.id).where('kind', '=', 'points').orderBy('id').execute();
const balance = async (who: TestCustomer) => (await db().selectFrom('users').select('points').where('id', '=', who.id).executeTakeFirstOrThrow()).points;

describe('a paid order delivered', () => {
  it('earns its points once, on delivery, and gives them back when the store cancels it', async () => {
    const who = await b.buyer();
    const o = await paidOrder(who, 3);
    const earned = Math.floor(o.moneyFen / 100);
    expect(earned).toBeGreaterThan(0);
    expect(await storeMove(db(), o.orderId, 'ship', b.clock.now())).toMatchObject({ ok: true });
    // Paying and shipping grant nothing; the points come with delivery.
    expect(await balance(who)).toBe(0);
    expect(await storeMove(db(), o.orderId, 'deliver', b.clock.now())).toMatchObject({ ok: true });
    expect(await storeMove(db(), o.orderId, 'deliver', b.clock.now())).toMatchObject({ ok: false });
    // The customer's confirmation is a second way to complete an order, so it too must be refused
    // after the store's delivery, or the points could be earned twice.
    expect((await b.svc.post('orderConfirm', { ID: o.orderId, USERID: who.id }, who)).reply.code).not.toBe(0);
    expect(await balance(who)).toBe(earned);
    expect(await ledger(who)).toEqual([{ direction: 1, source: 1, amount: earned, title: '购物赠送' }]);
    expect((await b.svc.post('integralDetails', { USERID: who.id, INTEGRAL_TYPE: '', currentPage: 1, showCount: 10 }, who)).ok().list).toEqual([
      expect.objectContaining({ SOURCE: 1, INTEGRAL_TYPE: 1, NUMBER: earned }),
    ]);

    // None of the points were spent, so the balance covers the full amount and returns to 0. The
    // taking back is a second entry with direction 2; the earning entry stays.
    expect(await storeMove(db(), o.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: true });
    expect(await storeMove(db(), o.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: false });
    expect(await balance(who)).toBe(0);
    expect(await ledger(who)).toEqual([
      { direction: 1, source: 1, amount: earned, title: '购物赠送' },
      { direction: 2, source: 1, amount: earned, title: '订单退还' },
    ]);
    // Cancelling also refunds the whole amount paid, in a single refund row even though cancel was
    // called twice.
    const refunds = await db().selectFrom('pay_refunds').select('amount_fen').where('order_id', '=', o.orderId).execute();
    expect(refunds).toEqual([{ amount_fen: o.moneyFen }]);
  });

  it('earns at the shop\'s rate, and nothing before delivery or when cancelled before it', async () => {
    const who = await b.buyer();
    // The rate is a row in the shared database, so the `finally` puts 1 back even when an
    // expectation fails; otherwise later tests would earn at 3.
    await setPointsPerYuan(db(), 3);
    try {
      const o = await paidOrder(who, 2);
      const cancelled = await paidOrder(who, 1);
      expect(await storeMove(db(), cancelled.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: true });
      await storeMove(db(), o.orderId, 'ship', b.clock.now());
      expect((await b.svc.post('orderConfirm', { ID: o.orderId, USERID: who.id }, who)).reply.code).toBe(0);
      expect(await balance(who)).toBe(Math.floor(o.moneyFen / 100) * 3);
      // The one entry is the delivered order's. The order cancelled before delivery has no earning
      // entry, so there is nothing to take back and no row is written for it.
      expect(await ledger(who)).toHaveLength(1);
    } finally {
      await setPointsPerYuan(db(), 1);
    }
  });
});
