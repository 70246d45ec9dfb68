/*
 * Exercises the closing of trades and the handling of payment notices against the bench's database
 * and gateway. Each test places its own order through the service's actions, then calls the domain
 * functions directly and reads the rows back. The bench and the apple are shared, so rows are
 * looked up by the test's own order or trade. `tellGateway` without trade numbers works through
 * the whole outbox, though, so a close left waiting by one test would change another's count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipayTradeNo, bench, orderForm, type Bench } from '../../testSupport/checkout';
import type { PaymentGateway } from '../../providers/payment';
import { closeOpenTrades, tellGateway } from './trades';
import { handleNotice } from './notices';
import { paymentKeys, sign } from './signing';

let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 1000);
});
afterAll(async () => { await b.close(); });

const db = () => b.svc.database.db;

/** An unpaid order of one apple with its Alipay trade prepared; answers the order id and the trade number. */
async function prepared(): Promise<{ orderId: number; trade: string }> {
  const who = await b.buyer();
  const line = await b.cartLine(who, apple, 1);
  const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|1` }, who)).ok();
  const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|1` });
  const placed = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...form }, who)).ok();
  const r = (await b.svc.post('aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: placed.ORDER_NO, orderId: placed.ORDER_ID, amount: form.ORDERMONEY, busType: 3, payType: 1 }, who)).ok();
  return { orderId: placed.ORDER_ID, trade: alipayTradeNo(r.responseBody) };
}

/**
 * Pays the trade at the sandbox gateway as a customer would. Code 0 means that it was still open
 * there, code 1 that it was refused.
 */
const confirm = async (trade: string) => (await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json<unknown>();

describe('closing an order\'s trades', () => {
  it('closes the open trade with the transaction, and at the gateway once it can be reached, once', async () => {
    const o = await prepared();
    const now = b.clock.now();
    // The update matches open trades only, so the second call below changes no row, answers an
    // empty list and adds nothing to the outbox.
    expect(await db().transaction().execute((trx) => closeOpenTrades(trx, [o.orderId], now))).toEqual([o.trade]);
    // closing again finds nothing open
    expect(await db().transaction().execute((trx) => closeOpenTrades(trx, [o.orderId], now))).toEqual([]);

    // Its `close` throws, and `tellGateway` skips such a trade without stamping `told_at`. The
    // count stays 0 and the row keeps waiting.
    const unreachable: PaymentGateway = { open: async () => ({ prepayId: '' }), close: async () => { throw new Error('gateway down'); } };
    expect(await tellGateway(db(), unreachable, now)).toBe(0);
    const waiting = await db().selectFrom('pay_closes').select(['trade_no', 'told_at']).where('trade_no', '=', o.trade).executeTakeFirstOrThrow();
    expect(waiting.told_at).toBeNull();

    const gateway = b.svc.app.services.providers.payment;
    // The same row is still waiting, so it is told now; the repeat finds `told_at` set and counts
    // 0.
    expect(await tellGateway(db(), gateway, now, [o.trade])).toBe(1);
    expect(await tellGateway(db(), gateway, now, [o.trade])).toBe(0);
    expect(await confirm(o.trade)).toMatchObject({ code: 1, msg: '交易已关闭' });
    const order = await db().selectFrom('orders').select('status').where('id', '=', o.orderId).executeTakeFirstOrThrow();
    expect(order.status).toBe(1);
  });

  it('a trade closed in a transaction that was undone stays open, at the service and at the gateway', async () => {
    const o = await prepared();
    await expect(db().transaction().execute(async (trx) => {
      // The trade's new status and its outbox row are both written through `trx`, so the throw
      // undoes them together.
      await closeOpenTrades(trx, [o.orderId], b.clock.now());
      throw new Error('undone');
    })).rejects.toThrow('undone');
    // Nothing may be waiting in the whole outbox, which also needs the test above to have told its
    // own close.
    expect(await tellGateway(db(), b.svc.app.services.providers.payment, b.clock.now())).toBe(0);
    expect(await confirm(o.trade)).toMatchObject({ code: 0, notified: 'success' });
  });
});

describe('a notice for an open trade of another amount than the order asks now', () => {
  it('never pays the order: the money is owed back once and the trade can pay no more', async () => {
    const o = await prepared();
    const t = await db().selectFrom('pay_trades').select('amount_fen').where('trade_no', '=', o.trade).executeTakeFirstOrThrow();
    // the order asks 1.00 more than the trade was opened for, and the trade is still open
    await db().updateTable('orders').set({ money_fen: t.amount_fen + 100 }).where('id', '=', o.orderId).execute();
    const keys = paymentKeys(b.svc.settings.secrets.paySigningKey);
    // The notice states its amount with two decimals: 1250 fen becomes "12.50". It is the trade's
    // amount, not the raised one of the order.
    const fields = { trade_no: o.trade, amount: (t.amount_fen / 100).toFixed(2), gateway_txn: `DIFF${o.orderId}`, status: 'SUCCESS' };
    const notice = { ...fields, sign: sign(keys.notifyKey, fields) };
    // The same signed notice comes twice; the repeat must not add a second refund.
    expect(await handleNotice(db(), keys, notice, b.clock.now())).toBe('refunded');
    expect(await handleNotice(db(), keys, notice, b.clock.now())).toBe('duplicate');
    const order = await db().selectFrom('orders').select('status').where('id', '=', o.orderId).executeTakeFirstOrThrow();
    const trade = await db().selectFrom('pay_trades').select('status').where('trade_no', '=', o.trade).executeTakeFirstOrThrow();
    const refunds = await db().selectFrom('pay_refunds').select('amount_fen').where('order_id', '=', o.orderId).execute();
    // The order is still unpaid (1), the trade is closed (2), and the single refund is what the
    // trade was opened for.
    expect([order.status, trade.status, refunds]).toEqual([1, 2, [{ amount_fen: t.amount_fen }]]);
  });
});
