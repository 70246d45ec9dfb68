/*
 * Checks the points mall over HTTP: exchanging points for coupons, the list and item page, and
 * orders paid with points plus cash. The tests share one bench with one database and clock, and
 * make their own customers and items through `withPoints`, `item` and `placed`. `state` reads
 * balance, stock, sales and coupon count straight from the tables, so a test can compare before
 * and after. Payment, cancelling and expiry are driven through the sandbox gateway, the order
 * state functions and the operator's command line.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, type Bench } from '../testSupport/checkout';
import { grant, PointsSource } from '../domain/ledger/ledger';
import { expireDue, move } from '../domain/order/states';
import type { TestCustomer, TestForm } from '../testing';
import type { Contract } from '../../protocol/contract/index';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

/**
 * A function and not a constant, because `b` is assigned in `beforeAll`, after this line has run.
 */
const db = () => b.svc.database.db;

/** The trade number of a prepared Alipay payment. */
function tradeOf(responseBody: string): string {
  // The prepared payment is a URL-encoded string whose `biz_content` field holds JSON. A missing
  // field is parsed as `null` and so reaches the error below, which shows the whole body.
  const biz: unknown = JSON.parse(new URLSearchParams(responseBody).get('biz_content') ?? 'null');
  if (typeof biz === 'object' && biz !== null && 'out_trade_no' in biz && typeof biz.out_trade_no === 'string') return biz.out_trade_no;
  throw new Error(`no trade in ${responseBody}`);
}

/**
 * Credits through the ledger and does not write `users.points` directly. The key is built from the
 * amount, so two grants of the same amount to one customer would carry the same key.
 */
async function withPoints(who: TestCustomer, points: number): Promise<void> {
  await db().transaction().execute((trx) => grant(trx, who.id, 'points', points, { source: PointsSource.shopping, key: `test:${points}` }, b.clock.now()));
}

/**
 * Inserts a mall item and returns its id. Types 1 and 2 carry a fresh coupon of 5.00 off, while
 * type 0 is goods and stores no coupon; passing `coupon: false` also spares the unused coupon row.
 * Unless given, the stock is 1000 and the cash price 0.
 */
async function item(fields: { type: number; integral: number; price_fen?: number; stock?: number; coupon?: boolean }) {
  const coupon = fields.coupon === false ? null : (await db()
    .insertInto('coupons')
    .values({ name: '兑换券', prefer_type: 1, fixed_money_fen: 500, discount_pct: 100, limit_type: 1, limit_money_fen: 0, coupon_num: 0, count_all: 0, draw_type: 1, draw_count: 0, scope: 1, claim_from: '2024-01-01 00:00:00', claim_to: '2099-01-01 00:00:00', valid_days: 30, status: 2, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()).id;
  const row = await db()
    .insertInto('points_goods')
    .values({ store_id: 1, type: fields.type, name: '测试商品', img: 'goods/apple.svg', coupon_id: fields.type === 0 ? null : coupon, price_fen: fields.price_fen ?? 0, integral: fields.integral, stock: fields.stock ?? 1000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads what an exchange or order may touch for one customer and one item. `coupons` counts the
 * customer's coupons of whatever origin, so compare it with an earlier reading unless the customer
 * starts with none.
 */
async function state(who: TestCustomer, itemId: number) {
  const u = await db().selectFrom('users').select('points').where('id', '=', who.id).executeTakeFirstOrThrow();
  const g = await db().selectFrom('points_goods').select(['stock', 'sale_num']).where('id', '=', itemId).executeTakeFirstOrThrow();
  const coupons = await db().selectFrom('user_coupons').select('id').where('user_id', '=', who.id).execute();
  return { points: u.points, stock: g.stock, sold: g.sale_num, coupons: coupons.length };
}

describe('exchanging points for a coupon', () => {
  it('50 exchanges at once over a balance for 10 exchange exactly 10', async () => {
    const who = await b.svc.customer();
    await withPoints(who, 1000);
    const id = await item({ type: 1, integral: 100 });
    // The 50 requests are sent without waiting for one another, so balance checks and deductions
    // can overlap. A check separated from its deduction would let more than 10 through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => b.svc.post('integralExchange', { ID: id, USERID: who.id }, who)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(10);
    expect(new Set(replies.filter((r) => r.reply.code !== 0).map((r) => r.reply.msg))).toEqual(new Set(['积分不足']));
    // 1000 points at 100 apiece pay for 10 exchanges: the balance ends at 0, the stock at 1000 -
    // 10 = 990, and 10 coupons are issued. The 40 refusals leave no trace.
    expect(await state(who, id)).toEqual({ points: 0, stock: 990, sold: 10, coupons: 10 });
    const records = (await b.svc.post('integralRecordList', { USERID: who.id, currentPage: 1, showCount: 10 }, who)).ok();
    expect(records).toMatchObject({ code: 0, totalCount: 10 });
    expect(records.list[0]).toMatchObject({ TYPE: 1, PREFER_TYPE: 1, FIXED_MONEY: 5, INTEGRAL: 100 });
  });

  it('exchanges no more than the stock, and never a goods item', async () => {
    const who = await b.svc.customer();
    await withPoints(who, 1000);
    const last = await item({ type: 2, integral: 10, stock: 1 });
    const goods = await item({ type: 0, integral: 10, price_fen: 100, coupon: false });
    const msgs = [];
    // Sent one after another, because the second exchange has to meet the stock of 1 already used
    // up by the first. The goods item is in stock and affordable, so its refusal comes from its
    // type.
    for (const id of [last, last, goods]) msgs.push((await b.svc.post('integralExchange', { ID: id, USERID: who.id }, who)).reply.msg);
    expect(msgs).toEqual(['兑换成功', '已兑换完', '该商品已下架']);
    // 1000 - 10 = 990: the successful exchange is charged and the two refusals are not.
    expect((await state(who, last)).points).toBe(990);
  });
});

describe('the mall\'s list and goods page', () => {
  it('lists goods by their picture and cash part, coupons by what they print', async () => {
    const goods = await item({ type: 0, integral: 50, price_fen: 990, coupon: false });
    const money = await item({ type: 1, integral: 100 });
    const discount = await item({ type: 2, integral: 80 });
    // `item` returns the id of the mall item, so the coupon behind it has to be looked up before
    // it can be turned into a discount.
    const coupon = (await db().selectFrom('points_goods').select('coupon_id').where('id', '=', discount).executeTakeFirstOrThrow()).coupon_id;
    // `prefer_type` 2 makes it a discount coupon. A `discount_pct` of 85 means the customer pays
    // 85%, which the list prints as 8.5 in `SHOW2`, where a money coupon prints 5 in `SHOW1`.
    await db().updateTable('coupons').set({ prefer_type: 2, discount_pct: 85 }).where('id', '=', coupon ?? 0).execute();
    const list = (await b.svc.post('integralGoodsList', { AREAID: 1, currentPage: 1, showCount: 50 })).ok();
    // Seeded items and those of other tests share the list, so it is narrowed to the three made
    // here. Their order in the reply still counts in the comparison.
    const mine = list.list.filter((r) => [goods, money, discount].includes(r.ID));
    expect(mine).toEqual([
      { ID: goods, TYPE: 0, NAME: '测试商品', SHOW1: 'goods/apple.svg', SHOW2: '', PRICE: 9.9, INTEGRAL: 50 },
      { ID: money, TYPE: 1, NAME: '测试商品', SHOW1: '5', SHOW2: '', PRICE: 0, INTEGRAL: 100 },
      { ID: discount, TYPE: 2, NAME: '测试商品', SHOW1: '', SHOW2: '8.5', PRICE: 0, INTEGRAL: 80 },
    ]);
    // Text that is not a plain id gives an empty page with a successful reply and no refusal.
    expect((await b.svc.post('integralGoodsList', { AREAID: '-333333-' })).ok()).toMatchObject({ totalCount: 0, list: [] });
  });

  it('shows an item\'s page with its figures, and refuses an item that is not on sale', async () => {
    const id = await item({ type: 0, integral: 50, price_fen: 990, coupon: false });
    expect((await b.svc.post('integralGoodsDetail', { ID: id })).ok()).toMatchObject({
      NAME: '测试商品', PRICE: 9.9, INTEGRALPRICE: 50, SALE_NUM: 0, goodPicList: [{ URL: 'goods/apple.svg' }], e_id: null, labels: [],
    });
    await db().updateTable('points_goods').set({ status: 0 }).where('id', '=', id).execute();
    // A withdrawn item, an empty id and a non-numeric id must be indistinguishable to the
    // customer: same code, same text.
    for (const ID of [id, '', 'x']) expect((await b.svc.post('integralGoodsDetail', { ID })).reply).toMatchObject({ code: 1, msg: '该商品已下架' });
  });
});

describe('a points order', () => {
  // Prepares a points order without placing it: a buyer with points, a goods item at 9.90 plus
  // points, the settlement, and the form filled from the settlement's own figures. Tests then send
  // the form as it is or change a field first.
  async function placed(opts: { points: number; integral: number }) {
    const who = await b.buyer();
    await withPoints(who, opts.points);
    const id = await item({ type: 0, integral: opts.integral, price_fen: 990, coupon: false });
    const s = (await b.svc.post('integralGoodOrderSubmit', { USERID: who.id, ID: id }, who)).ok();
    const form = {
      USERID: who.id, ORDERMONEY: s.TOTAL_PRICE, INTEGRAL: s.INTEGRALPRICE, GOODSPRICE: s.PRICE, FREIGHT: s.FREIGHT ?? '',
      ADDRESSID: s.DEFALUT_ADDRESS_ID, ORDER_TYPE: 6, PAY_TYPE: 1, GOODID: id, REMARK: '',
    };
    return { who, id, s, form };
  }

  it('settles with the default address, the store fee and the balance, and charges the points with the order', async () => {
    const { who, id, s, form } = await placed({ points: 500, integral: 300 });
    // 天鹅湖店 delivers for 6.80 below 59.00.
    expect(s).toMatchObject({ code: 0, ADDRESS_STATUS: 0, PRICE: 9.9, INTEGRALPRICE: 300, FREIGHT: 6.8, TOTAL_PRICE: 16.7, INTEGRAL: 500 });
    // Goods 9.90 and freight 6.80 make 16.70, stored below as 1670 fen. The 300 points are taken
    // when the order is placed, while it is still unpaid, which leaves 500 - 300 = 200.
    const r = (await b.svc.post('integralGoodOrder', form, who)).ok();
    expect(r.code).toBe(0);
    expect(await state(who, id)).toMatchObject({ points: 200, stock: 999 });
    const order = await db().selectFrom('orders').select(['order_type', 'money_fen', 'status']).where('id', '=', r.ORDER_ID).executeTakeFirstOrThrow();
    expect(order).toEqual({ order_type: 6, money_fen: 1670, status: 1 });
    expect((await b.svc.post('findUserIntegral', { ID: who.id }, who)).reply).toMatchObject({ code: 0, INTEGRAL: 200 });
  });

  it.each<[string, number, Partial<TestForm<Contract['integralGoodOrder']>>, string]>([
    ['short of points', 299, {}, '当前积分不足,无法购买！'],
    ['a points price of its own', 500, { INTEGRAL: 1 }, '商品信息已变化，请重新下单'],
    ['a lower total', 500, { ORDERMONEY: '9.9' }, '商品信息已变化，请重新下单'],
    ['no fee', 500, { FREIGHT: '0' }, '商品信息已变化，请重新下单'],
    ['another order type', 500, { ORDER_TYPE: 1 }, '订单类型有误'],
  ])('is refused with %s, and nothing is charged or taken', async (_, points, change, msg) => {
    // The points price is 300, so the first case is one point short at 299. The other cases have
    // 500 points, which rules out the balance as the cause of their refusal.
    const { who, id, form } = await placed({ points, integral: 300 });
    const before = await state(who, id);
    const r = (await b.svc.post('integralGoodOrder', { ...form, ...change }, who)).reply;
    expect(r).toMatchObject({ code: 1, msg });
    // Comparing the whole state covers points, stock, sales and coupons together, so a refusal
    // that had already taken one of them would show.
    expect(await state(who, id)).toEqual(before);
  });

  it('shows in the order list and details its freight, its points and the amount paid', async () => {
    const { who, form } = await placed({ points: 500, integral: 300 });
    const r = (await b.svc.post('integralGoodOrder', form, who)).ok();
    const figures = { ORDER_TYPE: 6, GOODS_PRICE: 9.9, FREIGHT: 6.8, SENDPRICE: 0, INTEGRALPRICE: 300, ORDERMONEY: 16.7 };
    const line = { yprice: 9.9, INTEGRALPRICE: 300, goodNum: 1 };
    const detail = (await b.svc.post('orderDetail', { ORDERID: r.ORDER_ID }, who)).reply;
    // The goods line shows the price without freight, while the order's `ORDERMONEY` includes it.
    // Points appear on both the order and the line.
    expect(detail).toMatchObject({ code: 0, ...figures, goodList: [expect.objectContaining(line)] });
    const list = (await b.svc.post('orderList', { currentPage: 1, showCount: 10, ORDER_STATUS: '', USERID: who.id }, who)).ok();
    expect(list.list[0]).toMatchObject({ ID: r.ORDER_ID, ...figures, goodList: [expect.objectContaining(line)] });
  });

  it('places no more orders at once than the points pay for', async () => {
    const { who, id, form } = await placed({ points: 900, integral: 300 });
    const before = await state(who, id);
    // The same form is sent ten times at once. Nothing in it marks a repeat, so the balance is
    // what limits the number of orders: 900 / 300 = 3.
    const replies = await Promise.all(Array.from({ length: 10 }, () => b.svc.post('integralGoodOrder', form, who)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(3);
    // `coupons` and `sold` must stay as they were. Placing an order takes stock, but the sale is
    // counted later, on payment.
    expect(await state(who, id)).toEqual({ ...before, points: 0, stock: before.stock - 3 });
  });

  it('paid through the gateway\'s notice, keeps its points and counts the sale, also past its deadline', async () => {
    const { who, id, form } = await placed({ points: 300, integral: 300 });
    const r = (await b.svc.post('integralGoodOrder', form, who)).ok();
    const p = (await b.svc.post('aliyunPay', { body: '订单支付', subject: '积分商品订单', tradeNo: r.ORDER_NO, orderId: r.ORDER_ID, amount: form.ORDERMONEY, busType: 6, payType: 1 }, who)).ok();
    const trade = tradeOf(p.responseBody);
    // Plays the gateway's side: confirming the trade in the sandbox is what marks the order paid.
    expect((await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json()).toMatchObject({ code: 0 });
    // The same 31 minutes expire an unpaid order in the next test, so surviving them here is due
    // to the payment. The clock belongs to the shared bench and is not set back.
    b.clock.advance(31 * 60_000);
    // Limited to this order, because unpaid orders left by earlier tests are past their deadline
    // by now too.
    expect(await expireDue(db(), b.clock.now(), { orderId: r.ORDER_ID })).toBe(0);
    expect(await state(who, id)).toMatchObject({ points: 0, stock: 999, sold: 1 });
  });

  it.each([
    ['cancelled', 'cancel'],
    ['left unpaid past its deadline', 'expire'],
  ] as const)('gives the points and the stock back once when %s', async (_, how) => {
    const { who, id, form } = await placed({ points: 500, integral: 300 });
    const before = await state(who, id);
    const r = (await b.svc.post('integralGoodOrder', form, who)).ok();
    if (how === 'cancel') {
      expect(await move(db(), r.ORDER_ID, 'cancel', b.clock.now())).toBe(true);
      // A repeated cancel must report that nothing moved. Giving back twice would leave 800 points
      // where 500 were, and one item too many in stock.
      expect(await move(db(), r.ORDER_ID, 'cancel', b.clock.now())).toBe(false);
    } else {
      b.clock.advance(31 * 60_000);
      expect(await expireDue(db(), b.clock.now(), { orderId: r.ORDER_ID })).toBe(1);
      // The second sweep finds the order already closed, so the return happens once here as well.
      expect(await expireDue(db(), b.clock.now(), { orderId: r.ORDER_ID })).toBe(0);
    }
    expect(await state(who, id)).toEqual(before);
    const records = (await b.svc.post('integralRecordList', { USERID: who.id }, who)).ok();
    // The exchange records list coupon exchanges; a points order that was placed and undone adds
    // nothing to it.
    expect(records.totalCount).toBe(0);
  });

  it('cancelled by the operator\'s command line with the service stopped, gives the points and the stock back once', async () => {
    const { who, id, form } = await placed({ points: 500, integral: 300 });
    const before = await state(who, id);
    const r = (await b.svc.post('integralGoodOrder', form, who)).ok();
    // A process of its own, as the operator runs it: it loads only what the command line imports.
    const ops = (...args: string[]) =>
      promisify(execFile)('node_modules/.bin/tsx', ['server/ops/main.ts', 'cancel-order', '--order', String(r.ORDER_ID), '--offline', ...args], {
        env: { ...process.env, DATA_DIR: b.svc.settings.dataDir, ...(b.svc.settings.databaseUrl ? { DATABASE_URL: b.svc.settings.databaseUrl } : {}) },
      }).then((x) => x.stdout, (e: { stdout?: string; stderr?: string }) => `${e.stdout ?? ''}${e.stderr ?? ''}`);
    // `ops` turns a failed exit into the text it printed, so both runs can be judged by their
    // output. The second run meets an order that is already cancelled and must leave points and
    // stock alone.
    expect(await ops()).toContain(`(#${r.ORDER_ID}) cancelled`);
    expect(await ops()).toContain('cannot be cancelled');
    expect(await state(who, id)).toEqual(before);
  }, 30_000);
});
