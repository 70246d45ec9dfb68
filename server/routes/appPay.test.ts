/*
 * Drives order payment end to end through the app's own routes and checks what is left in the
 * database. The typical test places a fresh unpaid order, prepares a trade for it, snapshots the
 * order, coupon, stock and refunds, then confirms, resends, alters or delays the gateway's notice
 * and compares a second snapshot with the first. The tests share one bench, one clock and one
 * apple product, so stock and sales carry over between them and are compared relative to a
 * snapshot. Tests that advance the clock or switch a pay method off undo it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCustomer } from '../testing';
import { setPayMethod } from '../domain/order/payMethods';
import { bench, alipayTradeNo, orderForm, type Bench } from '../testSupport/checkout';
import { paymentKeys, sign } from '../domain/payment/signing';
import { NOTIFY_PATH } from '../providers/payment';
import { expireDue, move, MOVES, type Move } from '../domain/order/states';

let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 1000);
});
afterAll(async () => { await b.close(); });

/**
 * A function rather than a constant, because b is unset until beforeAll has run.
 */
const db = () => b.svc.database.db;
const door = async (url: string, payload: Record<string, unknown> = {}) => (await b.svc.app.inject({ method: 'POST', url, payload })).json<unknown>();
/**
 * Gateways read plain text, so this returns the raw body, 'success' or 'fail', instead of parsing
 * JSON.
 */
const notify = async (payload: Record<string, string>) => (await b.svc.app.inject({ method: 'POST', url: `${NOTIFY_PATH}/alipay`, payload })).body;
/**
 * Notices are signed with notifyKey and the outgoing order text with orderKey, both obtained from
 * the one paySigningKey setting. Signing with the service's own notifyKey is what lets the
 * handmade notices below verify.
 */
const notifyKey = () => paymentKeys(b.svc.settings.secrets.paySigningKey).notifyKey;

/** An unpaid order of 3 apples with a fixed coupon of 1.00, as the cart checkout places it. */
async function placed() {
  const who = await b.buyer();
  const couponId = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 });
  const line = await b.cartLine(who, apple, 3);
  // Settling comes before ordering because its reply supplies the goods lines and delivery price
  // the order form is built from. DATAS pairs the cart line with its quantity.
  const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|3` }, who)).ok();
  const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|3`, couponId, couponFen: 100 });
  const r = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...form }, who)).ok();
  expect(r.code).toBe(0);
  return { who, couponId, orderId: r.ORDER_ID, orderNo: r.ORDER_NO, amount: form.ORDERMONEY };
}

/**
 * payType has to agree with the endpoint, 1 for aliyunPay and 2 for weixinPay, and the amount has
 * to be the order's own; otherwise the service refuses to prepare a trade.
 */
const payAsk = (o: { orderId: number; orderNo: string; amount: string }, payType = 1) => ({
  body: '订单支付', subject: '购物车结算', tradeNo: o.orderNo, orderId: o.orderId, amount: o.amount, busType: 3, payType,
});

/** Prepares Alipay and answers the trade number inside the signed order text. */
async function alipayTrade(who: TestCustomer, o: { orderId: number; orderNo: string; amount: string }): Promise<string> {
  const r = (await b.svc.post('aliyunPay', payAsk(o), who)).ok();
  expect(r.code).toBe(0);
  return alipayTradeNo(r.responseBody);
}

/**
 * Reads what a payment or its undoing may change. In the results below, status 1 is unpaid, 3 paid
 * and 6 expired or cancelled; coupon 1 is spent and 0 is given back. Placing the order has already
 * taken its 3 apples from stock, so paying leaves stock alone and raises sold by 3, while expiry
 * or cancel raises stock by 3. Refunds are counted as rows, so a double refund would show as 2.
 */
async function state(orderId: number, couponId: number) {
  const order = await db().selectFrom('orders').select(['status']).where('id', '=', orderId).executeTakeFirstOrThrow();
  const coupon = await db().selectFrom('user_coupons').select('status').where('id', '=', couponId).executeTakeFirstOrThrow();
  const sku = await db().selectFrom('store_goods').select(['stock', 'sale_num']).where('id', '=', apple.storeGoodsId).executeTakeFirstOrThrow();
  const refunds = await db().selectFrom('pay_refunds').select('id').where('order_id', '=', orderId).execute();
  return { status: order.status, coupon: coupon.status, stock: sku.stock, sold: sku.sale_num, refunds: refunds.length };
}

describe('paying an order', () => {
  it('signs the order text, and the cashier\'s confirm pays the order once through a verified notice', async () => {
    const o = await placed();
    const before = await state(o.orderId, o.couponId);
    const r = (await b.svc.post('aliyunPay', payAsk(o), o.who)).ok();
    const text = new URLSearchParams(r.responseBody);
    const fields = Object.fromEntries(text.entries());
    // The parsed fields still include sign itself, so this equality holds only if sign() leaves
    // that field out of what it signs.
    expect(fields.sign).toBe(sign(paymentKeys(b.svc.settings.secrets.paySigningKey).orderKey, fields));
    expect(JSON.parse(fields.biz_content!)).toMatchObject({ total_amount: o.amount, subject: '购物车结算' });
    // Preparing a trade must not move the order; that is left to the notice.
    expect(await state(o.orderId, o.couponId)).toEqual(before);

    const trade = alipayTradeNo(r.responseBody);
    // Confirming makes the sandbox gateway send its notice, and notified is the answer it got
    // back. The order is therefore already settled when this call returns and can be read at once.
    expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0, notified: 'success' });
    expect(await state(o.orderId, o.couponId)).toEqual({ ...before, status: 3, coupon: 1, sold: before.sold + 3 });
    // What the browser tests read back through the sandbox.
    const seen = (await b.svc.app.inject({ method: 'GET', url: `/sandbox/orders?user=${o.who.id}` })).json<{ list: unknown }>();
    expect(seen.list).toEqual([expect.objectContaining({ ID: o.orderId, ORDER_STATUS: 3, couponStatus: 1, goods: [expect.objectContaining({ number: 3, stockNow: before.stock })] })]);
  });

  it('replayed ten times, five at once, a notice pays and grants once', async () => {
    const o = await placed();
    const trade = await alipayTrade(o.who, o);
    const before = await state(o.orderId, o.couponId);
    await door('/sandbox/pay/confirm', { trade });
    // One confirm, five parallel resends and four sequential ones make ten deliveries. The
    // parallel ones race each other, the later ones meet a settled order, and sold must still rise
    // by 3, not 30.
    await Promise.all(Array.from({ length: 5 }, () => door('/sandbox/pay/resend', { trade })));
    for (let i = 0; i < 4; i += 1) await door('/sandbox/pay/resend', { trade });
    expect(await state(o.orderId, o.couponId)).toEqual({ ...before, status: 3, coupon: 1, sold: before.sold + 3, refunds: 0 });
  });

  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: 'f'.repeat(64) })],
    ['an altered amount', (n: Record<string, string>) => ({ ...n, amount: '0.01' })],
    ['a signed notice of a wrong amount', (n: Record<string, string>) => {
      // Signed again with the right key after the change, so the signature holds and the refusal
      // has to come from comparing the amount. The two cases before this one keep a signature that
      // no longer matches.
      const { sign: _s, ...rest } = n;
      const fields = { ...rest, amount: '0.01' };
      return { ...fields, sign: sign(notifyKey(), fields) };
    }],
    ['a notice signed with another key', (n: Record<string, string>) => {
      const { sign: _s, ...rest } = n;
      return { ...rest, sign: sign('not-the-key', rest) };
    }],
    ['a notice of an unknown trade', (n: Record<string, string>) => {
      // Correctly signed as well, so what is left to refuse it is that no such trade exists.
      const fields = { trade_no: 'NOSUCHTRADE', amount: n.amount!, gateway_txn: 'T1', status: 'SUCCESS' };
      return { ...fields, sign: sign(notifyKey(), fields) };
    }],
  ])('never marks paid on %s', async (_n, alter) => {
    const o = await placed();
    const trade = await alipayTrade(o.who, o);
    const fields = { trade_no: trade, amount: o.amount, gateway_txn: `T${o.orderId}`, status: 'SUCCESS' };
    const genuine = { ...fields, sign: sign(notifyKey(), fields) };
    const before = await state(o.orderId, o.couponId);
    expect(await notify(alter(genuine))).toBe('fail');
    expect(await state(o.orderId, o.couponId)).toEqual(before);
    // The genuine notice still pays: the refusals above did not spoil the trade.
    expect(await notify(genuine)).toBe('success');
    expect((await state(o.orderId, o.couponId)).status).toBe(3);
  });

  // After the deadline the gateway takes nothing at its cashier, but a notice of money taken
  // just before it may still arrive late; after a cancel the gateway may not have been told yet.
  it.each([
    ['after the deadline', 'expire'],
    ['after the customer cancelled', 'cancel'],
  ])('a notice %s never pays: stock and coupon come back once, the money is refunded once', async (_n, how) => {
    const o = await placed();
    const trade = await alipayTrade(o.who, o);
    const before = await state(o.orderId, o.couponId);
    // Calling move directly changes the database without telling the gateway, so the trade stays
    // open there and its cashier can still take the money below.
    if (how === 'cancel') expect(await move(db(), o.orderId, 'cancel', b.clock.now(), { customerId: o.who.id })).toBe(true);
    // 30 minutes takes the clock to the payment deadline; the cancel case leaves the clock where
    // it is.
    b.clock.advance(how === 'expire' ? 30 * 60_000 : 0);
    try {
      if (how === 'expire') {
        const fields = { trade_no: trade, amount: o.amount, gateway_txn: `LATE${o.orderId}`, status: 'SUCCESS' };
        const late = { ...fields, sign: sign(notifyKey(), fields) };
        // Here 'success' acknowledges the notice and does not mean the order was paid: it ends at
        // status 6 with a refund owed. The second, identical notice must add neither stock nor
        // another refund.
        expect(await notify(late)).toBe('success');
        expect(await notify(late)).toBe('success');
      } else {
        expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0, notified: 'success' });
        await door('/sandbox/pay/resend', { trade });
      }
      expect(await state(o.orderId, o.couponId)).toEqual({ ...before, status: 6, coupon: 0, stock: before.stock + 3, refunds: 1 });
    } finally {
      // The clock is shared, so it goes back even when an assertion fails; otherwise later tests
      // would start 30 minutes ahead.
      b.clock.advance(how === 'expire' ? -30 * 60_000 : 0);
    }
  });

  it('at the deadline, expiry and a racing notice settle the order once', async () => {
    for (let round = 0; round < 6; round += 1) {
      const o = await placed();
      const trade = await alipayTrade(o.who, o);
      const before = await state(o.orderId, o.couponId);
      // Even rounds advance 1,800,000 ms and must end expired; odd rounds advance 1,799,999 ms and
      // must end paid.
      b.clock.advance(30 * 60_000 - (round % 2)); // at the deadline, and a millisecond before it
      try {
        // Two expiry runs surround the confirm so that all three compete for the same order. The
        // destructuring keeps just the cashier's reply, which must be a refusal when the order
        // expired.
        const [, paid] = await Promise.all([expireDue(db(), b.clock.now()), door('/sandbox/pay/confirm', { trade }), expireDue(db(), b.clock.now())]);
        const after = await state(o.orderId, o.couponId);
        if (after.status === 3) expect(after).toEqual({ ...before, status: 3, coupon: 1, sold: before.sold + 3, refunds: 0 });
        // at the deadline the gateway takes no money, so nothing is owed back
        else expect([after, paid]).toEqual([{ ...before, status: 6, coupon: 0, stock: before.stock + 3, refunds: 0 }, expect.objectContaining({ code: 1 })]);
        expect(after.status).toBe(round % 2 ? 3 : 6);
      } finally {
        b.clock.advance(-(30 * 60_000 - (round % 2)));
      }
    }
  });

  it('the cashier\'s cancel and a failure leave the order unpaid', async () => {
    const o = await placed();
    const trade = await alipayTrade(o.who, o);
    expect(await door('/sandbox/pay/cancel', { trade })).toMatchObject({ code: 0 });
    // A trade cancelled at the cashier cannot be confirmed afterwards, so the order stays at
    // status 1.
    expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 1 });
    expect((await state(o.orderId, o.couponId)).status).toBe(1);
  });
});

describe('preparing a payment', () => {
  it('keeps one open trade per order, issuing a new one when the channel changes', async () => {
    const o = await placed();
    const first = await alipayTrade(o.who, o);
    // Asking again on the same channel returns the same trade number, so a customer who reopens
    // the payment page does not collect several payable trades.
    expect(await alipayTrade(o.who, o)).toBe(first);
    const wx = (await b.svc.post('weixinPay', payAsk(o, 2), o.who)).ok();
    // code and msg belong to the reply's envelope. Comparing the whole remaining key list catches
    // an extra field as well as a lacking one.
    expect(Object.keys(wx).filter((k) => !['code', 'msg'].includes(k)).sort()).toEqual(['appid', 'mch_id', 'noncestr', 'package', 'prepay_id', 'sign', 'timestamp']);
    const trades = await db().selectFrom('pay_trades').select(['trade_no', 'status', 'channel']).where('order_id', '=', o.orderId).orderBy('id').execute();
    // Rows read as is-first, status, channel: the Alipay trade is closed (2) and the WeChat trade
    // is open (1).
    expect(trades.map((t) => [t.trade_no === first, t.status, t.channel])).toEqual([[true, 2, 1], [false, 1, 2]]);
    // The closed trade no longer pays; the WeChat one does.
    expect(await door('/sandbox/pay/confirm', { trade: first })).toMatchObject({ code: 1 });
    expect(await door('/sandbox/pay/confirm', { trade: wx.prepay_id })).toMatchObject({ code: 0, notified: 'success' });
    expect((await state(o.orderId, o.couponId)).status).toBe(3);
  });

  it.each([
    ['another amount', { amount: '0.01' }, '支付金额与订单不符，请刷新后重试'],
    ['another customer\'s order', { as: 'other' }, '订单不存在'],
    ['the other channel\'s pay type', { payType: 2 }, '支付方式有误'],
    ['a switched-off method', { off: true }, '该支付方式暂不可用，请选择其他支付方式'],
  ])('refuses %s', async (_n, change: { amount?: string; as?: string; payType?: number; off?: boolean }, msg) => {
    const o = await placed();
    const who = change.as ? await b.buyer() : o.who;
    // Switched off after the order is placed, so that preparing the payment is the step that meets
    // the switch.
    if (change.off) await setPayMethod(db(), 'alipay', false);
    try {
      const r = (await b.svc.post('aliyunPay', { ...payAsk(o), ...(change.amount ? { amount: change.amount } : {}), ...(change.payType ? { payType: change.payType } : {}) }, who)).reply;
      expect(r).toEqual({ code: 1, msg });
    } finally {
      await setPayMethod(db(), 'alipay', true);
    }
    // A refusal must come before any trade is stored, so no row may exist for this order.
    expect(await db().selectFrom('pay_trades').select('id').where('order_id', '=', o.orderId).execute()).toHaveLength(0);
  });

  it('answers the pay switches', async () => {
    await setPayMethod(db(), 'alipay', false);
    try {
      expect((await b.svc.post('payTypeStatus')).reply).toMatchObject({ ALI_PAY_STATUS: '0', WEIXIN_PAY_STATUS: '1' });
    } finally {
      await setPayMethod(db(), 'alipay', true);
    }
  });
});

describe('order states', () => {
  const moves = Object.keys(MOVES) as Move[];
  // Pairs five starting states with every move and takes the expected answer from MOVES. The test
  // thus checks that move() obeys the table, not that the table itself is right.
  const cases = [1, 3, 4, 5, 6].flatMap((from) => moves.map((m) => [from, m, MOVES[m].from.includes(from)] as const));

  it.each(cases)('from status %i, %s is allowed: %s', async (from, m, allowed) => {
    const o = await placed();
    // An expire must already be due on the bench clock to be allowed, so it gets the earlier
    // deadline; the other moves get one an hour later.
    const deadline = m === 'expire' ? '2026-03-02 10:00:00' : '2026-03-02 11:00:00';
    // Written straight to the table, since the starting state may be one that a new order cannot
    // reach in a single move.
    await db().updateTable('orders').set({ status: from, deadline_at: deadline }).where('id', '=', o.orderId).execute();
    expect(await move(db(), o.orderId, m, b.clock.now())).toBe(allowed);
    const row = await db().selectFrom('orders').select(['status', 'deleted']).where('id', '=', o.orderId).executeTakeFirstOrThrow();
    const to = MOVES[m].to;
    // A move whose target is null deletes: the status stays and deleted becomes 1. A refused move
    // must leave both columns as they were.
    expect(row).toEqual(allowed ? (to === null ? { status: from, deleted: 1 } : { status: to, deleted: 0 }) : { status: from, deleted: 0 });
  });

  it('a customer cancel gives back stock and coupon once, and cannot be repeated', async () => {
    const o = await placed();
    const before = await state(o.orderId, o.couponId);
    const now = b.clock.now();
    // Both cancels start together with the same time, and exactly one may report true. If both
    // took effect, stock would rise by 6 instead of 3.
    const results = await Promise.all([move(db(), o.orderId, 'cancel', now, { customerId: o.who.id }), move(db(), o.orderId, 'cancel', now, { customerId: o.who.id })]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await state(o.orderId, o.couponId)).toEqual({ ...before, status: 6, coupon: 0, stock: before.stock + 3 });
  });

  it('counts a customer\'s orders by state, expiring due ones first', async () => {
    const o = await placed();
    const count = async (ORDER_STATUS: number) => (await b.svc.post('orderNumber', { USERID: o.who.id, ORDER_STATUS }, o.who)).ok().ORDER_NUM;
    expect(await count(1)).toBe(1);
    b.clock.advance(30 * 60_000);
    try {
      // Nothing here runs the expiry itself, so the count endpoint has to do it. The two counts
      // run in order, and the order moves from state 1 to state 6.
      expect([await count(1), await count(6)]).toEqual([0, 1]);
    } finally {
      b.clock.advance(-30 * 60_000);
    }
  });
});

describe('the service clock door', () => {
  it('fixes and frees the clock every endpoint reads', async () => {
    // The store's opening status serves as a probe of the clock: 0 is open and 1 is closed.
    const open = async () => (await b.svc.post('storeOnOrCloseStatus', { SITEID: '1' })).reply.code;
    expect(await open()).toBe(0);
    expect(await door('/sandbox/clock', { now: '2026-03-02T15:30:00Z' })).toMatchObject({ code: 0, now: '2026-03-02T15:30:00.000Z' }); // 23:30 in Hefei
    expect(await open()).toBe(1);
    // An unreadable time is refused and leaves the fixed clock in place, so the store still reads
    // as closed.
    expect(await door('/sandbox/clock', { now: 'soon' })).toMatchObject({ code: 400 });
    expect(await open()).toBe(1);
    // A request without now frees the clock again.
    expect(await door('/sandbox/clock', {})).toMatchObject({ code: 0 });
    expect(await open()).toBe(0);
  });
});
