/*
 * Drives the order endpoints through the running service and checks both the reply and the rows
 * left in the database. Helpers bring an order to unpaid or paid, and a snapshot taken before an
 * action is compared with one taken after it. The tests share one bench, with its clock and the
 * stock of two goods, so expectations are written relative to a snapshot. A test that moves the
 * clock moves it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCustomer, TestForm } from '../testing';
import type { Contract, ContractName } from '../../protocol/contract/index';
import { alipayTradeNo, bench, orderForm, type Bench } from '../testSupport/checkout';
import { move } from '../domain/order/states';
import { storeMove } from '../domain/order/customerOrders';
import { ORDER_REFUSAL_TEXT as MSG } from './orderRefusals';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;
let banana: Awaited<ReturnType<Bench['goods']>>;

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 1000);
  banana = await b.goods('海南香蕉', 1000);
});
afterAll(async () => { await b.close(); });

/**
 * A function and not a constant, because the bench does not exist yet when the module is
 * evaluated.
 */
const db = () => b.svc.database.db;
/**
 * Posts straight to a path with no customer attached, as the sandbox payment page needs; the two
 * helpers below go through the contract as a given customer.
 */
const door = async (url: string, payload: Record<string, unknown> = {}) => (await b.svc.app.inject({ method: 'POST', url, payload })).json<unknown>();
/** The endpoint's reply, or its refusal. */
const post = async <N extends ContractName>(who: TestCustomer, name: N, form: TestForm<Contract[N]>) => (await b.svc.post(name, form, who)).reply;
/** The reply of a call that must succeed. */
const done = async <N extends ContractName>(who: TestCustomer, name: N, form: TestForm<Contract[N]>) => (await b.svc.post(name, form, who)).ok();

/** An unpaid order of 3 apples and a banana with a fixed coupon of 1.00. */
async function placed(who?: TestCustomer & { addressId: number }) {
  // Each call without a customer makes a new buyer, so counts for that buyer start from nothing.
  // Passing one in puts several orders under the same customer.
  who ??= await b.buyer();
  const couponId = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 });
  const a = await b.cartLine(who, apple, 3);
  const n = await b.cartLine(who, banana, 1);
  const cart = `${a}|3,${n}|1`;
  // The cart is settled first so that the order form can repeat the server's own prices and
  // delivery fee.
  const s = await done(who, 'settleAccount', { USERID: who.id, DATAS: cart });
  const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart, couponId, couponFen: 100 });
  const r = await done(who, 'addCartGoodOrder', { USERID: who.id, ...form });
  // The amount is kept exactly as the form sent it, since the payment request has to name the same
  // sum.
  return { who, couponId, orderId: r.ORDER_ID, orderNo: r.ORDER_NO, amount: form.ORDERMONEY };
}

async function paid(o: Awaited<ReturnType<typeof placed>>) {
  // Opens a trade for the order, whose number is then taken out of the reply's payment string.
  const r = await done(o.who, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: o.orderNo, orderId: o.orderId, amount: o.amount, busType: 3, payType: 1 });
  const trade = alipayTradeNo(r.responseBody);
  // Confirming in the sandbox stands for the customer paying. The check on notified makes a failed
  // payment notice show up here and not later as a puzzling order status.
  expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0, notified: 'success' });
  return trade;
}

/**
 * Snapshot of what an order action may touch. The stock is that of the apples alone, so releasing
 * one order shows as 3 more, although the order holds 4 pieces.
 */
async function state(orderId: number, couponId: number) {
  const order = await db().selectFrom('orders').select(['status', 'deleted']).where('id', '=', orderId).executeTakeFirstOrThrow();
  const coupon = await db().selectFrom('user_coupons').select('status').where('id', '=', couponId).executeTakeFirstOrThrow();
  const sku = await db().selectFrom('store_goods').select('stock').where('id', '=', apple.storeGoodsId).executeTakeFirstOrThrow();
  const refunds = await db().selectFrom('pay_refunds').select('id').where('order_id', '=', orderId).execute();
  return { status: order.status, deleted: order.deleted, coupon: coupon.status, stock: sku.stock, refunds: refunds.length };
}

describe('reading orders', () => {
  it('lists the customer\'s own orders by status and by goods name, with their goods and deadline', async () => {
    const o = await placed();
    // A second buyer's order exists so that a list not limited to its customer would show two
    // entries.
    const other = await placed();
    const list = await done(o.who, 'orderList', { currentPage: 1, showCount: 10, ORDER_STATUS: '', USERID: o.who.id });
    expect(list.list.map((r) => r.ID)).toEqual([o.orderId]);
    // The total of 4 is 3 apples and 1 banana, and the coupon's 100 fen appear as 1 yuan. The
    // exact time holds only while the bench clock stands where it started.
    expect(list.list[0]).toMatchObject({ ORDER_STATUS: 1, minute: 30, totalNum: 4, ORDERMONEY: Number(o.amount), COUPON_PRICE: 1, DONEORDER_TIME: '2026-03-02 10:07:00' });
    expect(list.list[0]?.goodList.map((g) => [g.goodName, g.goodNum])).toEqual([['烟台红富士苹果', 3], ['海南香蕉', 1]]);
    const count = async (ORDER_STATUS: string) => (await done(o.who, 'orderList', { currentPage: 1, showCount: 10, ORDER_STATUS, USERID: o.who.id })).totalCount;
    const byName = async (GOODNAME: string) => (await done(o.who, 'orderListByName', { currentPage: 1, showCount: 10, ORDER_STATUS: '', USERID: o.who.id, GOODNAME })).totalCount;
    expect([await count('1'), await count('3')]).toEqual([1, 0]);
    // The percent sign must be searched for literally. Used as a wildcard it would match every
    // name and count 1.
    expect([await byName('香蕉'), await byName('橙'), await byName('%')]).toEqual([1, 0, 0]);
    expect((await done(o.who, 'orderDetail', { ORDERID: o.orderId })).addr).toMatchObject({ RECEIVER: '王女士' });
    expect(other.orderId).not.toBe(o.orderId);
  });

  it('counts the mine tab\'s badges from real orders by state', async () => {
    const who = await b.buyer();
    await placed(who);
    // The customer now has one unpaid and one paid order, so states 1 and 3 each count one and
    // state 4 none.
    await paid(await placed(who));
    const badge = async (ORDER_STATUS: number) => (await done(who, 'orderNumber', { USERID: who.id, ORDER_STATUS })).ORDER_NUM;
    expect([await badge(1), await badge(3), await badge(4)]).toEqual([1, 1, 0]);
  });
});

describe('the customer\'s actions follow the order\'s state', () => {
  it('refuses another customer\'s order id on every order endpoint and changes nothing', async () => {
    const o = await placed();
    const thief = await b.buyer();
    const before = await state(o.orderId, o.couponId);
    const id = String(o.orderId);
    // Each request is wrapped in a function so that nothing is sent until the loop below reaches
    // it, one after the other.
    const asks: Array<[string, () => Promise<unknown>]> = [
      ['orderDetail', () => post(thief, 'orderDetail', { ORDERID: id })],
      ['orderGoodStatus', () => post(thief, 'orderGoodStatus', { ORDERID: id, SITEID: '1' })],
      ['orderButton', () => post(thief, 'orderButton', { ID: id, ORDER_STATUS: 6, userid: thief.id })],
      ['orderConfirm', () => post(thief, 'orderConfirm', { ID: id, USERID: thief.id })],
      ['delOrder', () => post(thief, 'delOrder', { ID: id })],
      ['noticeSend', () => post(thief, 'noticeSend', { ID: id, USERID: thief.id })],
      ['addGoodOrderAgain', () => post(thief, 'addGoodOrderAgain', { ORDERID: id })],
      ['editOrderInfo', () => post(thief, 'editOrderInfo', { ORDERID: id, DATA: '', PAY_TYPE: '1' })],
    ];
    // The name is compared along with the reply only so that a failure shows which endpoint it
    // was. The stranger gets the not-found answer, with no hint that the order exists.
    for (const [name, ask] of asks) expect([name, await ask()]).toEqual([name, { code: 1, msg: MSG.notFound }]);
    // One snapshot after all the attempts is enough, as any of them having an effect would make it
    // differ.
    expect(await state(o.orderId, o.couponId)).toEqual(before);
  });

  // Only 6, the cancel, is left out of these values. The order must still be unpaid afterwards, so
  // a refused code has not moved it.
  it.each(['1', '2', '3', '4', '5', '', 'x'])('orderButton with ORDER_STATUS %j is refused', async (status) => {
    const o = await placed();
    expect(await post(o.who, 'orderButton', { ID: o.orderId, ORDER_STATUS: status, userid: o.who.id })).toEqual({ code: 1, msg: MSG.action });
    expect((await state(o.orderId, o.couponId)).status).toBe(1);
  });

  it('cancels an unpaid order once, giving back stock and coupon; a paid one is never cancelled', async () => {
    const o = await placed();
    // Taken after placing, when the 3 apples have already left the stock. With 997 on hand here,
    // the cancel must bring it to 1000.
    const before = await state(o.orderId, o.couponId);
    const cancel = () => post(o.who, 'orderButton', { ID: o.orderId, ORDER_STATUS: 6, userid: o.who.id });
    expect(await cancel()).toMatchObject({ code: 0 });
    expect(await cancel()).toEqual({ code: 1, msg: MSG.status });
    // Checked after the second cancel, so a double release would show as 6 more apples instead of
    // 3. Coupon status 0 means free to use again.
    expect(await state(o.orderId, o.couponId)).toEqual({ ...before, status: 6, coupon: 0, stock: before.stock + 3 });

    const p = await placed();
    await paid(p);
    expect(await post(p.who, 'orderButton', { ID: p.orderId, ORDER_STATUS: 6, userid: p.who.id })).toEqual({ code: 1, msg: MSG.status });
    expect((await state(p.orderId, p.couponId)).status).toBe(3);
  });

  it('confirms receipt only while delivered, and deletes only finished or cancelled orders', async () => {
    const o = await placed();
    const confirm = () => post(o.who, 'orderConfirm', { ID: o.orderId, USERID: o.who.id });
    const del = () => post(o.who, 'delOrder', { ID: o.orderId });
    // An unpaid order can be neither confirmed nor deleted.
    expect([await confirm(), await del()]).toEqual([{ code: 1, msg: MSG.status }, { code: 1, msg: MSG.status }]);
    await paid(o);
    // Paid but not yet shipped is still too early to confirm.
    expect(await confirm()).toEqual({ code: 1, msg: MSG.status });
    // Shipping is the store's move, so it is made directly in the domain and not through a
    // customer endpoint.
    expect(await storeMove(db(), o.orderId, 'ship', b.clock.now())).toMatchObject({ ok: true, customerId: o.who.id });
    expect((await confirm()).code).toBe(0);
    expect((await state(o.orderId, o.couponId)).status).toBe(5);
    expect((await del()).code).toBe(0);
    // A deleted order is gone from the list even with no status filter, and the details below
    // answer as for an unknown id.
    expect((await done(o.who, 'orderList', { ORDER_STATUS: '', USERID: o.who.id })).totalCount).toBe(0);
    expect(await post(o.who, 'orderDetail', { ORDERID: o.orderId })).toEqual({ code: 1, msg: MSG.notFound });
  });

  it('reminds the store once per order in ten minutes, and only while it waits to be shipped', async () => {
    const o = await placed();
    const remind = () => post(o.who, 'noticeSend', { ID: o.orderId, USERID: o.who.id });
    // An unpaid order is refused for its state, before any question of how recently the store was
    // reminded.
    expect(await remind()).toEqual({ code: 1, msg: MSG.status });
    await paid(o);
    expect((await remind()).code).toBe(0);
    // One second short of ten minutes, 599000 ms after the accepted reminder.
    b.clock.advance(10 * 60_000 - 1000);
    expect(await remind()).toEqual({ code: 1, msg: MSG.tooSoon });
    // Now exactly 600000 ms have passed and the reminder goes through, so the limit is inclusive.
    // It also shows that the refused attempt did not start the wait anew.
    b.clock.advance(1000);
    expect((await remind()).code).toBe(0);
    // Takes back both advances together, 599000 and 1000 ms.
    b.clock.advance(-10 * 60_000);
  });

  it('a store cancel of a paid order refunds it once and gives the goods back', async () => {
    const o = await placed();
    await paid(o);
    const before = await state(o.orderId, o.couponId);
    expect((await storeMove(db(), o.orderId, 'cancel', b.clock.now())).ok).toBe(true);
    expect((await storeMove(db(), o.orderId, 'cancel', b.clock.now())).ok).toBe(false);
    // The coupon is not overridden here, so it must stay as it was after payment: unlike the
    // cancel of an unpaid order, this one does not free it. The refund count proves that the
    // second cancel added none.
    expect(await state(o.orderId, o.couponId)).toEqual({ ...before, status: 6, stock: before.stock + 3, refunds: 1 });
  });
});

describe('the deadline', () => {
  it('a deadline cancel from the list and the details racing a payment notice ends in one state, releasing once', async () => {
    // Even rounds land exactly on the deadline and odd ones a millisecond before it, so both sides
    // of the boundary meet the race.
    for (let round = 0; round < 4; round += 1) {
      const o = await placed();
      // The trade is opened while there is still time, so that only its confirmation arrives at
      // the deadline.
      const r = await done(o.who, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: o.orderNo, orderId: o.orderId, amount: o.amount, busType: 3, payType: 1 });
      const trade = alipayTradeNo(r.responseBody);
      const before = await state(o.orderId, o.couponId);
      const shift = 30 * 60_000 - (round % 2);
      b.clock.advance(shift);
      try {
        const cancel = () => post(o.who, 'orderButton', { ID: o.orderId, ORDER_STATUS: 6, userid: o.who.id });
        // All four requests are started together: two cancels, the payment notice and a listing,
        // which checks the deadline itself.
        await Promise.all([cancel(), door('/sandbox/pay/confirm', { trade }), post(o.who, 'orderList', { ORDER_STATUS: '', USERID: o.who.id }), cancel()]);
        const after = await state(o.orderId, o.couponId);
        // Either side may win, but the outcome must be whole. Paid means the stock stays taken and
        // the coupon becomes 1; cancelled means 3 apples back, once, and the coupon free.
        if (after.status === 3) expect(after).toEqual({ ...before, status: 3, coupon: 1 });
        else expect(after).toEqual({ ...before, status: 6, coupon: 0, stock: before.stock + 3, refunds: after.refunds });
        // A payment that loses to the cancel may leave a refund. The count is therefore taken from
        // the result above and only bounded here.
        expect(after.refunds).toBeLessThanOrEqual(1);
      } finally {
        // The clock goes back even when an expectation fails, so the following tests do not start
        // half an hour late.
        b.clock.advance(-shift);
      }
    }
  });
});

describe('paying later and buying again', () => {
  it('rebuilds an unpaid order with its coupon and writes it back re-priced, swapping the coupon', async () => {
    const o = await placed();
    const again = await done(o.who, 'addGoodOrderAgain', { ORDERID: o.orderId });
    expect(again).toMatchObject({ code: 0, ORDER_TYPE: 1, COUPONID: o.couponId, COUPON_PRICE: 1, ADDRESS_STATUS: 0 });
    // An edit names each line by its store goods id, then the specification, number and price in
    // yuan.
    const data = again.goodList.map((g) => `${g.site_good_id}|${g.spec_id}|${g.goodNum}|${g.site_price}`).join(',');
    // Worked out from the seeded prices and not from the reply, which makes it an independent
    // check. Prices of 500 and 300 fen would give 1800.
    const goodsFen = 3 * apple.priceFen + banana.priceFen;
    // Rounded because a price in yuan times 100 can miss the whole fen: 4.35 * 100 is slightly
    // less than 435.
    const fee = Math.round(again.SENDPRICE * 100);
    const yuan = (f: number) => (f / 100).toFixed(2);
    const other = await b.coupon(o.who, { prefer_type: 1, fixed_money_fen: 200 });
    const form = { ORDERID: String(o.orderId), DATA: data, GOODSPRICE: yuan(goodsFen), SENDPRICE: yuan(fee), ADDRESSID: String(o.who.addressId), REMARK: '放门口', PAY_TYPE: '2' };
    // The total agrees with the claimed 1.00, so the only thing wrong is that this coupon is worth
    // 2.00.
    expect(await post(o.who, 'editOrderInfo', { ...form, COUPONID: String(other), COUPON_PRICE: '1.00', ORDERMONEY: yuan(goodsFen + fee - 100) })).toEqual({ code: 1, msg: MSG.couponPrice });
    // The edit keeps the order's number and id; it changes the order in place and creates no
    // second one.
    expect(await post(o.who, 'editOrderInfo', { ...form, COUPONID: String(other), COUPON_PRICE: '2.00', ORDERMONEY: yuan(goodsFen + fee - 200) })).toMatchObject({ code: 0, ORDER_NO: o.orderNo, ORDER_ID: o.orderId });
    const coupons = await db().selectFrom('user_coupons').select(['id', 'status']).where('id', 'in', [o.couponId, other]).orderBy('id').execute();
    // Sorted by id, the older coupon comes first. It is free again, while 2 marks the new one as
    // held by the unpaid order.
    expect(coupons.map((c) => c.status)).toEqual([0, 2]);
    const row = await db().selectFrom('orders').select(['money_fen', 'pay_type', 'remark']).where('id', '=', o.orderId).executeTakeFirstOrThrow();
    expect(row).toEqual({ money_fen: goodsFen + fee - 200, pay_type: 2, remark: '放门口' });
    // Thirty minutes to the millisecond already counts as expired, and the form that was accepted
    // a moment ago is refused.
    b.clock.advance(30 * 60_000);
    expect(await post(o.who, 'editOrderInfo', { ...form, COUPONID: String(other), COUPON_PRICE: '2.00', ORDERMONEY: yuan(goodsFen + fee - 200) })).toEqual({ code: 1, msg: MSG.expired });
    b.clock.advance(-30 * 60_000);
  });

  it('buys a finished order again at today\'s prices, naming goods the store does not sell', async () => {
    const o = await placed();
    expect(await post(o.who, 'orderButton', { ID: o.orderId, ORDER_STATUS: 6, userid: o.who.id })).toMatchObject({ code: 0 });
    // The price rises by 50 fen after the order was placed, so a reply that copied the old order's
    // price would be noticed.
    await db().updateTable('store_goods').set({ price_fen: apple.priceFen + 50 }).where('id', '=', apple.storeGoodsId).execute();
    try {
      expect((await post(o.who, 'orderGoodStatus', { ORDERID: o.orderId, SITEID: '1' })).code).toBe(0);
      const again = await done(o.who, 'addGoodOrderAgain', { ORDERID: o.orderId, SITEID: '1' });
      // Buying again starts without a coupon, whereas rebuilding an unpaid order above keeps the
      // one it holds.
      expect(again).toMatchObject({ code: 0, COUPONID: '', COUPON_PRICE: 0 });
      expect(again.goodList[0]?.site_price).toBe((apple.priceFen + 50) / 100);
      await db().updateTable('store_goods').set({ on_shelf: 0 }).where('id', '=', banana.storeGoodsId).execute();
      // The check names the goods that stand in the way, so the customer knows which one to leave
      // out.
      expect(await post(o.who, 'orderGoodStatus', { ORDERID: o.orderId, SITEID: '1' })).toEqual({ code: 1, msg: '「海南香蕉」已下架' });
    } finally {
      await db().updateTable('store_goods').set({ price_fen: apple.priceFen, on_shelf: 1 }).where('id', 'in', [apple.storeGoodsId, banana.storeGoodsId]).execute();
    }
  });

  it('places the order bought again with every goods at the serving store, naming one it does not sell', async () => {
    const o = await placed();
    await move(db(), o.orderId, 'cancel', b.clock.now());
    const again = await done(o.who, 'addGoodOrderAgain', { ORDERID: o.orderId, SITEID: '1' });
    const lines = again.goodList;
    const goodsFen = lines.reduce((n, l) => n + Math.round(l.site_price * 100) * l.goodNum, 0);
    const fee = Math.round(again.SENDPRICE * 100);
    const yuan = (f: number) => (f / 100).toFixed(2);
    // A new order names its lines by goods id, where the edit form used the store goods id. The
    // same form is sent twice, first refused and then accepted, so only the store's goods differ
    // between the attempts.
    const form = {
      SITEID: '1', USERID: String(o.who.id), COUPONID: '', DATA: lines.map((l) => `${l.goodid}|${l.spec_id}|${l.goodNum}|${l.site_price}`).join(','),
      ORDERMONEY: yuan(goodsFen + fee), COUPON_PRICE: '0', GOODSPRICE: yuan(goodsFen), SENDPRICE: yuan(fee), ADDRESSID: String(o.who.addressId), EXPECT_TIME: '', REMARK: '', ORDER_TYPE: '1', PAY_TYPE: '1',
    };
    // The two goods are blocked for different reasons, which lets one reply show that every
    // obstacle is named, in the order of the lines, and not just the first.
    await db().updateTable('store_goods').set({ on_shelf: 0 }).where('id', '=', banana.storeGoodsId).execute();
    await db().updateTable('store_goods').set({ stock: 0 }).where('id', '=', apple.storeGoodsId).execute();
    try {
      expect(await post(o.who, 'addCartGoodOrder', form)).toEqual({ code: 1, msg: '「烟台红富士苹果」已售罄；「海南香蕉」已下架' });
    } finally {
      // Both goods must be on sale again before the second attempt below, which relies on it.
      await db().updateTable('store_goods').set({ on_shelf: 1, stock: 1000 }).where('id', 'in', [apple.storeGoodsId, banana.storeGoodsId]).execute();
    }
    const placedAgain = await done(o.who, 'addCartGoodOrder', form);
    // Sorting by id gives the rows in the order they were written, which must match the order of
    // the form's lines.
    const goods = await db().selectFrom('order_goods').select(['goods_id', 'number']).where('order_id', '=', placedAgain.ORDER_ID).orderBy('id').execute();
    expect(goods).toEqual([{ goods_id: apple.goodsId, number: 3 }, { goods_id: banana.goodsId, number: 1 }]);
  });

  it('refuses to buy a points order again', async () => {
    const o = await placed();
    // Cancelled first, so that the refusal below cannot come from the order still waiting for
    // payment.
    await move(db(), o.orderId, 'cancel', b.clock.now());
    // The type is rewritten in the table, which turns an ordinary order into a points order
    // without going through a points purchase.
    await db().updateTable('orders').set({ order_type: 6 }).where('id', '=', o.orderId).execute();
    expect(await post(o.who, 'orderGoodStatus', { ORDERID: o.orderId })).toEqual({ code: 1, msg: MSG.points });
    expect(await post(o.who, 'addGoodOrderAgain', { ORDERID: o.orderId })).toEqual({ code: 1, msg: MSG.points });
  });
});
