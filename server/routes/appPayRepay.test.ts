/*
 * Exercises paying an order again through Alipay, end to end on one shared bench. An order is
 * placed and a trade prepared for it, then an edit, a cancel or the clock changes the situation,
 * and the sandbox cashier or a signed notice tries to pay. The helpers follow that path: placed()
 * comes first, because its ids, amount and fee feed the others, and state() reads the outcome back
 * from the tables. The bench, its clock and the goods are shared by the tests, so a test that
 * moves the clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCustomer, TestForm } from '../testing';
import type { Contract, ContractName } from '../../protocol/contract/index';
import { alipayTradeNo, bench, orderForm, type Bench } from '../testSupport/checkout';
import { paymentKeys, sign } from '../domain/payment/signing';
import { NOTIFY_PATH } from '../providers/payment';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { opsPath, opsTokenHeader } from '../ops/door';

// Money on re-pay and at the deadline: a trade pays its order only for the amount the order
// asks now, and the gateway takes nothing once the order's time ran out.

let b: Bench;
/**
 * Set once in beforeAll. The write-back sums are worked out from its priceFen, so the expected
 * amounts follow the goods instead of being typed in.
 */
let apple: Awaited<ReturnType<Bench['goods']>>;

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 1000);
});
afterAll(async () => { await b.close(); });

/**
 * A function, because b is still unset when the module loads and gets its value in beforeAll.
 */
const db = () => b.svc.database.db;
const door = async (url: string, payload: Record<string, unknown> = {}) => (await b.svc.app.inject({ method: 'POST', url, payload })).json<unknown>();
/** The endpoint's reply, or its refusal. */
const post = async <N extends ContractName>(who: TestCustomer, name: N, form: TestForm<Contract[N]>) => (await b.svc.post(name, form, who)).reply;
/** The reply of a call that must succeed. */
const done = async <N extends ContractName>(who: TestCustomer, name: N, form: TestForm<Contract[N]>) => (await b.svc.post(name, form, who)).ok();
/**
 * Keeps two decimals: 1050 fen becomes '10.50' and 100 becomes '1.00'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** An unpaid order of 3 apples with a fixed coupon of 1.00 (or the coupon left free). */
async function placed(withCoupon = true) {
  const who = await b.buyer();
  // Created whether or not the order uses it, so state() has a coupon row to read in both cases.
  const couponId = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 });
  const line = await b.cartLine(who, apple, 3);
  const s = await done(who, 'settleAccount', { USERID: who.id, DATAS: `${line}|3` });
  // Built from the settlement's own goods list and delivery price, so the order's sums agree with
  // what the server has just quoted.
  const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|3`, ...(withCoupon ? { couponId, couponFen: 100 } : {}) });
  const r = await done(who, 'addCartGoodOrder', { USERID: who.id, ...form });
  // The amount stays text because it is sent back as it is to prepare a trade. The fee is rounded
  // after the multiplication, since a product like 19.99 * 100 lands just below 1999 in floating
  // point.
  return { who, couponId, orderId: r.ORDER_ID, orderNo: r.ORDER_NO, amount: form.ORDERMONEY, feeFen: Math.round(Number(form.SENDPRICE) * 100) };
}

type Placed = Awaited<ReturnType<typeof placed>>;

/** Prepares Alipay for the amount given; answers the trade number inside the signed order text. */
async function alipayTrade(o: Placed, amount: string): Promise<string> {
  const r = await done(o.who, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: o.orderNo, orderId: o.orderId, amount, busType: 3, payType: 1 });
  return alipayTradeNo(r.responseBody);
}

/** The re-pay page's write-back with a coupon of the given saving, or none. */
function edit(o: Placed, coupon: { id: number; fen: number } | null) {
  // The sums below share these fen figures. At 500 fen an apple and a fee of 300, a coupon of 100
  // gives 1500 + 300 - 100 = 1700, sent as '17.00'; without one it is '18.00'.
  const goodsFen = 3 * apple.priceFen;
  return post(o.who, 'editOrderInfo', {
    ORDERID: String(o.orderId), COUPON_PRICE: coupon ? yuan(coupon.fen) : '0', DATA: `${apple.storeGoodsId}|${apple.specId}|3|${yuan(apple.priceFen)}`, COUPONID: coupon ? String(coupon.id) : '',
    ORDERMONEY: yuan(goodsFen + o.feeFen - (coupon?.fen ?? 0)), GOODSPRICE: yuan(goodsFen), SENDPRICE: yuan(o.feeFen), ADDRESSID: String(o.who.addressId), REMARK: '', PAY_TYPE: '1',
  });
}

/** The write-back without the coupon: the order then asks 1.00 more. */
async function editedWithoutCoupon(o: Placed): Promise<string> {
  // The edit has to be accepted first, or the sum returned below would not be what the order asks.
  expect(await edit(o, null)).toMatchObject({ code: 0, ORDER_ID: o.orderId });
  return yuan(3 * apple.priceFen + o.feeFen);
}

/**
 * Reads the rows directly, because a call such as the order list can itself cancel an overdue
 * order. In these tests an order is 1 while unpaid, 3 once paid and 6 when cancelled; a coupon is
 * 0 when free and 2 when an unpaid order holds it.
 */
async function state(o: Placed) {
  const order = await db().selectFrom('orders').select(['status', 'money_fen']).where('id', '=', o.orderId).executeTakeFirstOrThrow();
  const coupon = await db().selectFrom('user_coupons').select('status').where('id', '=', o.couponId).executeTakeFirstOrThrow();
  const refunds = await db().selectFrom('pay_refunds').select(['amount_fen']).where('order_id', '=', o.orderId).execute();
  // Status 3 marks a trade whose money counted for the order. Money that arrives for a closed
  // trade shows up under the refunds instead.
  const paid = await db().selectFrom('pay_trades').select('amount_fen').where('order_id', '=', o.orderId).where('status', '=', 3).execute();
  return { status: order.status, money: order.money_fen, coupon: coupon.status, refunded: refunds.map((r) => r.amount_fen), collected: paid.map((t) => t.amount_fen) };
}

const notifyKey = () => paymentKeys(b.svc.settings.secrets.paySigningKey).notifyKey;
const signed = (trade: string, amount: string, txn: string) => {
  // The signature covers these four fields and is added afterwards, so a field changed after
  // signing would no longer match it.
  const fields = { trade_no: trade, amount, gateway_txn: txn, status: 'SUCCESS' };
  return { ...fields, sign: sign(notifyKey(), fields) };
};
/**
 * Returns the raw body, as the acknowledgement is a bare word and not JSON.
 */
const notify = async (payload: Record<string, string>) => (await b.svc.app.inject({ method: 'POST', url: `${NOTIFY_PATH}/alipay`, payload })).body;

describe('an order edited after its payment was prepared', () => {
  it('is never paid by the older trade: its cashier refuses, a late notice is refunded, the coupon stays out of reach', async () => {
    const o = await placed();
    // The trade has to exist before the edit: it is made for the amount with the coupon, and the
    // edit then raises the order by 100 fen and leaves it behind.
    const oldTrade = await alipayTrade(o, o.amount);
    const newAmount = await editedWithoutCoupon(o);
    const asked = Math.round(Number(newAmount) * 100);

    // the gateway was told the older trade is closed
    expect(await door('/sandbox/pay/confirm', { trade: oldTrade })).toMatchObject({ code: 1 });
    // money the gateway took for it before it heard (a notice in flight) pays nothing and is owed back, once
    const late = signed(oldTrade, o.amount, `OLD${o.orderId}`);
    // Both deliveries carry the same gateway_txn, like a repeated notice. Both are acknowledged,
    // yet the next check finds a single refund.
    expect([await notify(late), await notify(late)]).toEqual(['success', 'success']);
    // The older trade was 100 fen lower: if the order now asks 1800, then 1700 is owed back. The
    // order still waits for payment, and its coupon is free since the edit.
    expect(await state(o)).toEqual({ status: 1, money: asked, coupon: 0, refunded: [asked - 100], collected: [] });

    // the order is paid at what it asks now, by a trade of that amount
    const trade = await alipayTrade(o, newAmount);
    expect(trade).not.toBe(oldTrade);
    expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0, notified: 'success' });
    expect(await state(o)).toEqual({ status: 3, money: asked, coupon: 0, refunded: [asked - 100], collected: [asked] });
  });

  it('keeps its open trade when the write-back leaves the amount and the channel as they were', async () => {
    const o = await placed();
    const trade = await alipayTrade(o, o.amount);
    const r = await post(o.who, 'editOrderInfo', {
      ORDERID: String(o.orderId), COUPON_PRICE: '1', DATA: `${apple.storeGoodsId}|${apple.specId}|3|${yuan(apple.priceFen)}`, COUPONID: String(o.couponId),
      ORDERMONEY: o.amount, GOODSPRICE: yuan(3 * apple.priceFen), SENDPRICE: yuan(o.feeFen), ADDRESSID: String(o.who.addressId), REMARK: '放门口', PAY_TYPE: '1',
    });
    expect(r).toMatchObject({ code: 0 });
    // Preparing again for an unchanged amount returns the same trade number, so a cashier page
    // already open goes on working. The new remark alone does not replace the trade.
    expect(await alipayTrade(o, o.amount)).toBe(trade);
    expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0, notified: 'success' });
    expect((await state(o)).status).toBe(3);
  });
});

describe('a cashier left open past the order\'s deadline', () => {
  it('takes no money: the payment fails, the order is cancelled with nothing to refund', async () => {
    const o = await placed();
    const trade = await alipayTrade(o, o.amount);
    // Exactly 30 minutes: the deadline itself is already too late, while one second earlier, in
    // the next test, the payment goes through.
    b.clock.advance(30 * 60_000);
    try {
      expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 1, msg: '交易已关闭' });
      // the customer's order list finds the order past its deadline and cancels it
      const list = await done(o.who, 'orderList', { currentPage: 1, showCount: 10, ORDER_STATUS: '', USERID: o.who.id });
      expect(list.list[0]).toMatchObject({ ID: o.orderId, ORDER_STATUS: 6 });
      expect(await state(o)).toMatchObject({ status: 6, coupon: 0, refunded: [], collected: [] });
    } finally {
      // In finally, because the clock is shared: a failed check would otherwise start the later
      // tests half an hour ahead.
      b.clock.advance(-30 * 60_000);
    }
  });

  it('still pays a moment before the deadline', async () => {
    const o = await placed();
    const trade = await alipayTrade(o, o.amount);
    b.clock.advance(30 * 60_000 - 1_000);
    try {
      expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0, notified: 'success' });
      expect((await state(o)).status).toBe(3);
    } finally {
      b.clock.advance(-(30 * 60_000 - 1_000));
    }
  });
});

describe('coupons on re-pay', () => {
  // 1 ordinary, 2 and 3 group buy, 4 bargain, 5 flash sale, 6 points
  it.each([[1, 0], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1]])('an order of type %i choosing a coupon: refused %i', async (type, refused) => {
    const o = await placed(false);
    // placed() goes through the cart checkout, so the type is written straight into the row. The
    // write-back then meets each order type without a group, bargain or sale having to be set up.
    await db().updateTable('orders').set({ order_type: type }).where('id', '=', o.orderId).execute();
    const r = await edit(o, { id: o.couponId, fen: 100 });
    expect(r.code).toBe(refused);
    // With goods and fee of 1800 fen, an accepted coupon is held (2) and the order asks 1700; a
    // refused one stays free (0) and the order still asks 1800.
    expect(await state(o)).toMatchObject({ coupon: refused ? 0 : 2, money: 3 * apple.priceFen + o.feeFen - (refused ? 0 : 100) });
  });
});

// Runs only with TEST_DATABASE_URL set, as both instances need one database server they can reach.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  it('a trade prepared through one instance is paid through the other\'s cashier, and one closed by an edit on the first is refused by the second', async () => {
    // The second app gets a database handle of its own; the settings, the clock and the stored
    // data are what the two have in common.
    const database = await openDatabase(b.svc.settings);
    const other = await buildApp({ settings: b.svc.settings, database, clock: b.clock });
    try {
      const cashier = async (trade: string) => (await other.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json<unknown>();
      const o = await placed();
      const oldTrade = await alipayTrade(o, o.amount);
      const newAmount = await editedWithoutCoupon(o);
      expect(await cashier(oldTrade)).toMatchObject({ code: 1 });
      const trade = await alipayTrade(o, newAmount);
      expect(await cashier(trade)).toMatchObject({ code: 0, notified: 'success' });
      expect(await state(o)).toMatchObject({ status: 3, collected: [Math.round(Number(newAmount) * 100)], refunded: [] });
    } finally {
      // The app closes before the database it works on.
      await other.close();
      await database.close();
    }
  });
});
describe('a trade closed by a cancel', () => {
  it('is closed at the gateway too: its cashier takes nothing', async () => {
    const o = await placed();
    const trade = await alipayTrade(o, o.amount);
    expect(await post(o.who, 'orderButton', { ID: o.orderId, ORDER_STATUS: 6, userid: o.who.id })).toMatchObject({ code: 0 });
    expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 1 });
    expect(await state(o)).toMatchObject({ status: 6, coupon: 0, refunded: [], collected: [] });
  });

  it("is closed at the gateway as soon as the store's cancel through the operator's door commits", async () => {
    const o = await placed();
    const trade = await alipayTrade(o, o.amount);
    // Comes in from the loopback address with the operator's token in the header, not as a
    // customer.
    const ran = await b.svc.app.inject({
      method: 'POST', url: opsPath, remoteAddress: '127.0.0.1', headers: { [opsTokenHeader]: b.svc.settings.secrets.opsToken },
      payload: { command: 'cancel-order', flags: { order: String(o.orderId) } },
    });
    // The id is matched together with its brackets, so a reply about #123 cannot pass for order
    // 12.
    expect(ran.json<unknown>()).toMatchObject({ code: 0, lines: [expect.stringMatching(new RegExp(`\\(#${o.orderId}\\) cancelled`)), expect.any(String)] });
    expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 1 });
    expect(await state(o)).toMatchObject({ status: 6, coupon: 0, refunded: [], collected: [] });
  });
});
