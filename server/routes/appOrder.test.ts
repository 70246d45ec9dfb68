/*
 * Checks checkout from cart to order: settlement, order creation, coupons, and address and store
 * rules. One bench serves the file, with its clock at 2026-03-02 10:07. `readyBuyer` fills a cart,
 * settles it and builds the form, and `order` submits it. Apples and bananas are shared and their
 * stock shrinks as tests run, so stock is compared with a reading taken just before. Tests that
 * change the VIP price, the pay method or the clock put it back in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCustomer } from '../testing';
import { setPayMethod } from '../domain/order/payMethods';
import { bench, orderForm, STORE, type Bench } from '../testSupport/checkout';
import { REFUSAL_TEXT as MSG } from './checkoutRefusals';

const OUT_OF_RANGE = MSG.outOfRange;

let b: Bench;
/**
 * Filled in `beforeAll`, after the `it.each` tables are built. A table may therefore use these
 * goods inside a callback, as the tampering cases do, but not directly in a row.
 */
let apple: Awaited<ReturnType<Bench['goods']>>;
let banana: Awaited<ReturnType<Bench['goods']>>;
/** Goods that no test puts in a cart. */
let notOrdered: number;

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 100);
  banana = await b.goods('海南香蕉', 100);
  notOrdered = (await b.goods('赣南脐橙')).goodsId;
});
afterAll(async () => { await b.close(); });

/**
 * `cart` is the selection text, `cartLineId|quantity` joined by commas, such as `31|2,32|1`. The
 * reply is returned unchecked because some callers expect a refusal.
 */
const settle = (who: TestCustomer, cart: string) => b.svc.post('settleAccount', { VIP_STATUS: 1, USERID: who.id, DATAS: cart }, who);

/** A buyer with apples ×2 and a banana in the cart, settled: the order form the page would send. */
async function readyBuyer(opts: { couponId?: number; couponFen?: number; vip?: boolean } = {}) {
  // The order of these steps matters: the cart text needs the line ids, the settlement needs the
  // cart text, and the form copies the prices and fee that the settlement returned. Apples go in
  // before the banana, so the cart text is in ascending id order, which the tampering test relies
  // on.
  const who = await b.buyer({ vip: opts.vip });
  const a = await b.cartLine(who, apple, 2);
  const n = await b.cartLine(who, banana, 1);
  const cart = `${a}|2,${n}|1`;
  const s = (await settle(who, cart)).ok();
  return { who, cart, settlement: s, form: orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart, ...opts }) };
}

/**
 * Returns the raw reply without `ok()`, since many callers look for a refusal.
 */
const order = (who: TestCustomer, form: Record<string, string>) => b.svc.post('addCartGoodOrder', { USERID: who.id, ...form }, who);

describe('settlement', () => {
  it('prices the selected lines at the store, with the default address and its fee', async () => {
    const { settlement } = await readyBuyer();
    const goods = 2 * apple.priceFen + banana.priceFen;
    // Money is in fen in the tables and in yuan on the wire. Delivery is free from 59.00: goods of
    // 5899 fen pay 6.80 and total 65.79, while goods of 5900 fen total 59.00. Deriving the fee
    // from the goods keeps the test valid if the seeded prices change.
    expect(settlement).toMatchObject({
      code: 0,
      SITE_NAME: 'Zentorra 天鹅湖店',
      ADDRESS_STATUS: 0,
      DISTRIBUTION_PRICE: goods >= 5900 ? 0 : 6.8,
      TOTAL_PRICE: (goods + (goods >= 5900 ? 0 : 680)) / 100,
    });
    // `BUY_PRICE` is the price of one piece, not of the line, and the lines come back in cart
    // order.
    expect(settlement.goodList.map((l: { NUMBER: number; BUY_PRICE: number }) => [l.NUMBER, l.BUY_PRICE])).toEqual([[2, apple.priceFen / 100], [1, banana.priceFen / 100]]);
  });

  it('prices by the level the service holds, whatever VIP_STATUS says', async () => {
    // Gives apples a VIP price 1.00 below the normal one, so that the two levels can be told
    // apart.
    await b.svc.database.db.updateTable('store_goods').set({ vip_price_fen: apple.priceFen - 100 }).where('id', '=', apple.storeGoodsId).execute();
    try {
      const plain = await b.buyer();
      const golden = await b.buyer({ vip: true });
      const price = async (who: TestCustomer, VIP_STATUS: number) =>
        (await b.svc.post('settleAccount', { VIP_STATUS, USERID: who.id, DATAS: `${await b.cartLine(who, apple, 1)}|1` }, who)).ok().goodList[0]!.BUY_PRICE;
      // Both customers claim the opposite of their real level: the plain one sends 2 and the VIP
      // sends 1. The price must follow the stored level.
      expect(await price(plain, 2)).toBe(apple.priceFen / 100);
      expect(await price(golden, 1)).toBe((apple.priceFen - 100) / 100);
    } finally {
      // Apples are shared by the file, and other tests calculate with `priceFen`, so the VIP price
      // has to go even if an assertion failed.
      await b.svc.database.db.updateTable('store_goods').set({ vip_price_fen: null }).where('id', '=', apple.storeGoodsId).execute();
    }
  });

  it.each([
    ['short of stock', { stock: 1 }, '「富平甜柿」库存不足，最多可购买1件'],
    ['sold out', { stock: 0 }, '「富平甜柿」已售罄'],
    ['off the shelf', { on_shelf: 0 }, '「富平甜柿」已下架'],
  ])('refuses a line %s, naming it', async (_n, set, msg) => {
    const who = await b.buyer();
    const g = await b.goods('富平甜柿', 10);
    // The line enters the cart while the goods are still on sale with 10 in stock. The change
    // comes afterwards, so it is settling that has to notice it.
    const line = await b.cartLine(who, g, 2);
    await b.svc.database.db.updateTable('store_goods').set(set).where('id', '=', g.storeGoodsId).execute();
    expect((await settle(who, `${line}|2`)).reply).toEqual({ code: 1, msg });
  });

  it('refuses another customer\'s cart lines', async () => {
    const owner = await b.buyer();
    const thief = await b.buyer();
    const line = await b.cartLine(owner, apple, 1);
    // The lines are valid for their owner, so ownership is the reason for the refusal.
    expect((await settle(thief, `${line}|1`)).reply.code).not.toBe(0);
  });
});

describe('order creation', () => {
  it('creates an unpaid order, takes the stock, holds the coupon and empties the ordered cart lines in one go', async () => {
    const who = await b.buyer();
    const couponId = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 300 });
    const a = await b.cartLine(who, apple, 2);
    // This line stays out of the selection, to show that ordering clears the ordered lines and
    // leaves the rest of the cart.
    const kept = await b.cartLine(who, banana, 1);
    const s = (await settle(who, `${a}|2`)).ok();
    const before = await b.stock(apple.storeGoodsId);
    const res = await order(who, orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${a}|2`, couponId, couponFen: 300 }));
    expect(res.reply).toMatchObject({ code: 0 });
    // The order number has 20 digits, more than a JavaScript number holds exactly, so it travels
    // as text.
    expect([typeof res.ok().ORDER_ID, res.ok().ORDER_NO]).toEqual(['number', expect.stringMatching(/^\d{20}$/)]);
    const db = b.svc.database.db;
    const row = await db.selectFrom('orders').selectAll().where('id', '=', res.ok().ORDER_ID).executeTakeFirstOrThrow();
    // Placed at 10:07 with 30 minutes to pay, so the deadline is 10:37. `goods_fen` is the amount
    // before the coupon, whose 300 fen are kept in a field of their own.
    expect(row).toMatchObject({ status: 1, placed_at: '2026-03-02 10:07:00', pay_minutes: 30, deadline_at: '2026-03-02 10:37:00', coupon_fen: 300, goods_fen: 2 * apple.priceFen, user_coupon_id: couponId });
    expect(await b.stock(apple.storeGoodsId)).toBe(before - 2);
    // The coupon leaves its usable status as soon as the order exists, before payment, so a second
    // order cannot take it.
    expect((await db.selectFrom('user_coupons').select('status').where('id', '=', couponId).executeTakeFirstOrThrow()).status).toBe(2);
    expect((await db.selectFrom('cart_lines').select('id').where('user_id', '=', who.id).execute()).map((r) => r.id)).toEqual([kept]);
  });

  // Each case changes one thing in a form that would otherwise be taken.
  const tampering: Array<[string, string, (f: Record<string, string>, ctx: { who: TestCustomer; other: TestCustomer & { addressId: number } }) => Promise<void> | void]> = [
    ['an amount to pay one fen short', MSG.money, (f) => { f.ORDERMONEY = (Number(f.ORDERMONEY) - 0.01).toFixed(2); }],
    ['a lower goods amount', MSG.goodsAmount, (f) => { f.GOODSPRICE = (Number(f.GOODSPRICE) - 1).toFixed(2); }],
    ['no delivery fee', MSG.fee, (f) => { f.ORDERMONEY = (Number(f.ORDERMONEY) - Number(f.SENDPRICE)).toFixed(2); f.SENDPRICE = '0'; }],
    ['a lower unit price in the lines', MSG.price, (f) => { f.DATA = f.DATA!.replace(/\|([\d.]+)(,|$)/, (_m, p: string, end: string) => `|${(Number(p) - 1).toFixed(2)}${end}`); }],
    ['a coupon amount without a coupon', MSG.couponPrice, (f) => { f.COUPON_PRICE = '5'; f.ORDERMONEY = (Number(f.ORDERMONEY) - 5).toFixed(2); }],
    ['a larger quantity than the cart selection', MSG.cartChanged, (f) => { f.DATA = f.DATA!.replace(/\|2\|/, '|3|'); }],
    ['a cart selection that does not match the lines', MSG.cartChanged, (f) => { f.CART_DATA = f.CART_DATA!.split(',')[0]!; }],
    ['a specification of other goods', MSG.cartChanged, (f) => { f.DATA = f.DATA!.replace(/^(\d+)\|\d*\|/, `$1|${banana.specId || 999999}|`); }],
    ['another customer\'s address', MSG.address, (f, { other }) => { f.ADDRESSID = String(other.addressId); }],
    ['an address out of range', OUT_OF_RANGE, async (f, { who }) => { f.ADDRESSID = String(await b.address(who, { far: true })); }],
    ['another customer\'s coupon', MSG.coupon, async (f, { other }) => { f.COUPONID = String(await b.coupon(other, { prefer_type: 1, fixed_money_fen: 100 })); f.COUPON_PRICE = '1.00'; f.ORDERMONEY = (Number(f.ORDERMONEY) - 1).toFixed(2); }],
    ['a used coupon', MSG.coupon, async (f, { who }) => { f.COUPONID = String(await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 }, 'used')); f.COUPON_PRICE = '1.00'; f.ORDERMONEY = (Number(f.ORDERMONEY) - 1).toFixed(2); }],
    ['an expired coupon', MSG.coupon, async (f, { who }) => { f.COUPONID = String(await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 }, 'expired')); f.COUPON_PRICE = '1.00'; f.ORDERMONEY = (Number(f.ORDERMONEY) - 1).toFixed(2); }],
    ['a one-goods coupon for goods not ordered', MSG.coupon, async (f, { who }) => { f.COUPONID = String(await b.coupon(who, { prefer_type: 2, discount_pct: 80, goods: [notOrdered] })); }],
    ['a switched-off pay method', MSG.payOff, async () => { await setPayMethod(b.svc.database.db, 'alipay', false); }],
    ['no pay method', MSG.payType, (f) => { f.PAY_TYPE = ''; }],
    ['a malformed lines text', MSG.lines, (f) => { f.DATA = `${f.DATA}|`; }],
    ['a lines text with a negative quantity', MSG.lines, (f) => { f.DATA = f.DATA!.replace(/\|2\|/, '|-2|'); }],
    ['a malformed cart selection', MSG.lines, (f) => { f.CART_DATA = 'x|1'; }],
    ['a malformed amount', MSG.money, (f) => { f.ORDERMONEY = '1e3'; }],
    ['a slot of yesterday', MSG.slot, (f) => { f.EXPECT_TIME = '2026-03-01 11:00-11:50'; }],
    ['a slot after closing', MSG.slot, (f) => { f.EXPECT_TIME = '2026-03-02 22:10-22:50'; }],
    ['another store', MSG.cartChanged, (f) => { f.SITEID = '2'; }],
  ];

  // Several cases correct `ORDERMONEY` along with the field under test, so that the sum still adds
  // up and the intended check is the one that refuses. With a fee of 6.80, for example, the case
  // without a fee sends `SENDPRICE` 0 and also takes 6.80 off the total.
  it.each(tampering)('refuses %s with a message and writes nothing', async (_name, msg, tamper) => {
    const { who, cart, form } = await readyBuyer();
    // A second customer with an address, used by the cases that borrow someone else's address or
    // coupon.
    const other = await b.buyer();
    try {
      // Must run before the readings below: some cases insert a coupon, which would otherwise look
      // like something the refused order wrote.
      await tamper(form, { who, other });
      const db = b.svc.database.db;
      const [orders, stockBefore, coupons] = [await b.count('orders'), await b.stock(apple.storeGoodsId), await db.selectFrom('user_coupons').select(['id', 'status']).orderBy('id').execute()];
      const res = await order(who, form);
      expect(res.reply.code).not.toBe(0);
      expect(res.reply.msg).toBe(msg);
      expect(await b.count('orders')).toBe(orders);
      expect(await b.stock(apple.storeGoodsId)).toBe(stockBefore);
      expect(await db.selectFrom('user_coupons').select(['id', 'status']).orderBy('id').execute()).toEqual(coupons);
      // Rebuilds the selection text from the remaining rows. It equals `cart` when both lines are
      // still there with their quantities, sorted by id as `readyBuyer` added them.
      expect((await db.selectFrom('cart_lines').select(['id', 'number']).where('user_id', '=', who.id).orderBy('id').execute()).map((l) => `${l.id}|${l.number}`).join(',')).toBe(cart);
    } finally {
      // Needed by the switched-off pay method case. It runs after the others too, and a failed
      // assertion cannot leave Alipay off for the tests that follow.
      await setPayMethod(b.svc.database.db, 'alipay', true);
    }
  });

  it('takes the same form untampered, and a valid slot of today', async () => {
    const { who, form } = await readyBuyer();
    // The counterpart of the cases above: the same form is accepted when nothing is wrong, so
    // their refusals come from the change made. The slot starts at 10:37, half an hour after the
    // bench's time.
    expect((await order(who, { ...form, EXPECT_TIME: '2026-03-02 10:37-11:27' })).reply.code).toBe(0);
  });

  it('refuses an order that would cost nothing', async () => {
    const who = await b.buyer();
    // Free delivery from 59.00 and a coupon that takes off all the goods.
    const line = await b.cartLine(who, apple, 9);
    // `discount_pct` is the share still to pay, so 0 makes the goods free.
    const couponId = await b.coupon(who, { prefer_type: 2, discount_pct: 0 });
    const s = (await settle(who, `${line}|9`)).ok();
    const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|9`, couponId, couponFen: 9 * apple.priceFen });
    // Guards the setup: with a fee left to pay, the amount would be above 0 and the refusal below
    // would not be reached.
    expect(s.DISTRIBUTION_PRICE).toBe(0);
    expect((await order(who, form)).reply).toEqual({ code: 1, msg: '订单金额须大于0元' });
  });

  it('sells a stock of 5 to exactly 5 of 50 buyers ordering at once', async () => {
    const scarce = await b.goods('富平甜柿', 5);
    // The 50 buyers all settle before the first order is sent. Settling reserves nothing, so each
    // of them holds a valid form although the stock is 5.
    const buyers = await Promise.all(Array.from({ length: 50 }, async () => {
      const who = await b.buyer();
      const line = await b.cartLine(who, scarce, 1);
      const s = (await settle(who, `${line}|1`)).ok();
      return { who, form: orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|1` }) };
    }));
    // Sent together, so that the stock check and the deduction of different orders can overlap.
    const replies = await Promise.all(buyers.map(({ who, form }) => order(who, form)));
    expect(replies.filter((r) => r.reply.code === 0)).toHaveLength(5);
    // The others are told which goods ran out, not failed.
    const refusedReplies = replies.filter((r) => r.reply.code !== 0);
    expect(refusedReplies.every((r) => r.statusCode === 200 && r.reply.code === 1 && r.reply.msg?.includes('富平甜柿') === true)).toBe(true);
    expect(await b.stock(scarce.storeGoodsId)).toBe(0);
    const db = b.svc.database.db;
    const sold = await db.selectFrom('order_goods').select('number').where('store_goods_id', '=', scarce.storeGoodsId).execute();
    // Adds up the quantities in the stored order lines. A stock of 0 alone would not reveal a
    // sixth order.
    expect(sold.reduce((s, r) => s + r.number, 0)).toBe(5);
  });

  it('places at once orders naming the same two goods in either order', async () => {
    const [pear, jujube] = [await b.goods('砀山酥梨', 100), await b.goods('沾化冬枣', 100)];
    const buyers = await Promise.all(Array.from({ length: 20 }, async (_, i) => {
      const who = await b.buyer();
      const lines = [`${await b.cartLine(who, pear, 1)}|1`, `${await b.cartLine(who, jujube, 1)}|1`];
      // Buyers with an odd index name the goods in reverse. If stock rows were locked in the order
      // of the cart, two such orders could each hold the row the other waits for and deadlock.
      const cart = (i % 2 ? lines.reverse() : lines).join(',');
      const s = (await settle(who, cart)).ok();
      return { who, form: orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart }) };
    }));
    const replies = await Promise.all(buyers.map(({ who, form }) => order(who, form)));
    expect(replies.map((r) => r.reply.code)).toEqual(Array(20).fill(0));
    // Twenty orders of one piece each take 100 down to 80 for both goods, so no order was lost or
    // counted twice.
    expect([await b.stock(pear.storeGoodsId), await b.stock(jujube.storeGoodsId)]).toEqual([80, 80]);
  });

  it('makes one order of a double submit from two phones, holding the coupon once', async () => {
    const first = await b.buyer();
    const couponId = await b.coupon(first, { prefer_type: 1, fixed_money_fen: 200 });
    const line = await b.cartLine(first, banana, 1);
    const s = (await settle(first, `${line}|1`)).ok();
    const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, first.addressId, { cart: `${line}|1`, couponId, couponFen: 200 });
    const before = await b.stock(banana.storeGoodsId);
    // The two submits carry the same form, with the same cart line and the same coupon.
    const replies = await Promise.all([order(first, form), order(first, form)]);
    // Which of the two wins is open, so the codes are sorted before comparing. The loser must get
    // an ordinary refusal with code 1, not a server failure.
    expect(replies.map((r) => r.reply.code).sort()).toEqual([0, 1]);
    const db = b.svc.database.db;
    expect(await db.selectFrom('orders').select('id').where('user_coupon_id', '=', couponId).execute()).toHaveLength(1);
    expect(await b.stock(banana.storeGoodsId)).toBe(before - 1);
  });

  it('buys one goods at once at its own store, without a cart', async () => {
    const who = await b.buyer();
    // `DATAS` names goods here, as `goodsId|quantity`, where `settleAccount` expects cart line
    // ids.
    const s = (await b.svc.post('categoryGoodOrderDetail', { VIP_STATUS: 1, USERID: who.id, DATAS: `${apple.goodsId}|1`, SITEID: String(STORE), SPECID: '' }, who)).ok();
    expect(s).toMatchObject({ code: 0, good: { ID: apple.goodsId, NUMBER: 1, BUY_PRICE: apple.priceFen / 100 } });
    // The single `good` is wrapped in a list to fit `orderForm`. No `cart` is passed, which marks
    // the order as not coming from one.
    const res = await order(who, orderForm([s.good], s.DISTRIBUTION_PRICE, who.addressId));
    expect(res.reply.code).toBe(0);
  });
});

describe('coupons at checkout', () => {
  it('offers only the coupons that fit the goods, naming the goods a one-goods coupon works on', async () => {
    const who = await b.buyer();
    // Pairs each goods id with the amount of its whole line in yuan, not with the price of one
    // piece: two at 5.00 are written as `10.00`.
    const goodsIds = `${apple.goodsId}|${(2 * apple.priceFen / 100).toFixed(2)},${banana.goodsId}|${(banana.priceFen / 100).toFixed(2)}`;
    const total = 2 * apple.priceFen + banana.priceFen;
    const fits = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 });
    // One fen above the goods total, the closest amount that must not be offered.
    const tooLarge = await b.coupon(who, { prefer_type: 1, fixed_money_fen: total + 1 });
    // The coupon is small enough, but its minimum spend lies one fen above the total.
    const threshold = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100, limit_type: 2, limit_money_fen: total + 1 });
    // Valid for bananas and for goods not in this order. The reply must name the banana alone,
    // since that is what the coupon can be used on here.
    const forBanana = await b.coupon(who, { prefer_type: 2, discount_pct: 80, goods: [banana.goodsId, notOrdered] });
    const forOther = await b.coupon(who, { prefer_type: 2, discount_pct: 80, goods: [notOrdered] });
    await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 }, 'expired');
    const res = await b.svc.post('avaliableCouponList', { USERID: who.id, SITEID: String(STORE), GOOD_IDS: goodsIds }, who);
    const ids = res.ok().list.map((c: { ID: number }) => c.ID);
    expect(ids).toContain(fits);
    expect(ids).toContain(forBanana);
    expect(ids).not.toContain(tooLarge);
    expect(ids).not.toContain(threshold);
    expect(ids).not.toContain(forOther);
    // 80% to pay is written as 8, in tenths as the app prints discounts.
    expect(res.ok().list.find((c: { ID: number }) => c.ID === forBanana)).toMatchObject({ GOOD_ID: String(banana.goodsId), PREFER_TYPE: 2, DISCOUNT: 8, USE_SCOPE: 2 });
  });

  it('lists a new customer\'s welcome coupons in the three tabs', async () => {
    const who = await b.buyer();
    const tab = async (PRIZESTATUS: number) => (await b.svc.post('userCouponList', { USERID: who.id, SITEID: String(STORE), PRIZESTATUS, currentPage: 1, showCount: 10 }, who)).ok();
    const usable = await tab(1);
    expect(usable.totalCount).toBe(4);
    // Packs three fields into one text per coupon: `212` is a discount coupon without a minimum
    // spend, limited to certain goods. Sorting makes the comparison independent of the list order.
    expect(usable.list.map((c: { PREFER_TYPE: number; LIMIT_TYPE: number; USE_SCOPE: number }) => `${c.PREFER_TYPE}${c.LIMIT_TYPE}${c.USE_SCOPE}`).sort()).toEqual(['111', '121', '211', '212']);
    expect((await tab(3)).list.map((c: { COUPON_NAME: string }) => c.COUPON_NAME)).toEqual(['新人满29减3元券']);
    expect((await tab(2)).list.map((c: { COUPON_NAME: string }) => c.COUPON_NAME)).toEqual(['新人无门槛2元券']);
    // Read again after the other tabs, to show that opening them neither grants the welcome
    // coupons a second time nor moves them.
    expect((await tab(1)).totalCount).toBe(4);
    // each card is titled with the coupon's area, the district of the serving store here
    const district = (await b.svc.database.db.selectFrom('stores').select('district').where('id', '=', STORE).executeTakeFirstOrThrow()).district;
    expect(new Set(usable.list.map((c: { AREA_NAME: string }) => c.AREA_NAME))).toEqual(new Set([district]));
  });
});

describe('address and store', () => {
  it.each([
    ['own address in range', 'own', '10', { code: 0, DISTRIBUTION_PRICE: 6.8 }],
    ['own address, free delivery from 59.00', 'own', '59', { code: 0, DISTRIBUTION_PRICE: 0 }],
    ['own address out of range', 'far', '10', { code: 1, msg: '超出最大配送距离，请重新选择收货地址！', address: { CONTENT: '远处1号' } }],
  ])('validates %s', async (_n, which, total, expected) => {
    const who = await b.buyer();
    // The buyer keeps a near address in the far case too, so the refusal must follow the address
    // id that was sent and not the default one.
    const id = which === 'far' ? await b.address(who, { far: true }) : who.addressId;
    // The fee depends on `TOTAL_PRICE`: 10 pays 6.80, while exactly 59 is already free. The
    // refusal also returns the address.
    expect((await b.svc.post('validateAddressArea', { ADDRESSID: id, SITEID: String(STORE), TOTAL_PRICE: total }, who)).reply).toMatchObject(expected);
  });

  it('never shows another customer\'s address', async () => {
    const who = await b.buyer();
    const other = await b.buyer();
    const reply = (await b.svc.post('validateAddressArea', { ADDRESSID: other.addressId, SITEID: String(STORE), TOTAL_PRICE: '10' }, who)).reply;
    // An exact comparison, so the reply cannot carry a field of the other customer's address
    // alongside the message.
    expect(reply).toEqual({ code: 1, msg: '收货地址不存在' });
  });

  it.each([
    ['2026-03-02 07:59:00', STORE, 1],
    ['2026-03-02 08:00:00', STORE, 0],
    ['2026-03-02 21:59:00', STORE, 0],
    ['2026-03-02 22:00:00', STORE, 1],
    ['2026-03-02 03:00:00', 3, 0],
  ])('at %s store %i answers code %i', async (at, store, code) => {
    // With hours from 08:00 to 22:00 the opening minute counts as open and the closing minute as
    // closed: 08:00 and 21:59 answer 0, 22:00 answers 1. Store 3 is open around the clock and
    // answers 0 at 03:00.
    b.clock.set(at);
    try {
      expect((await b.svc.post('storeOnOrCloseStatus', { SITEID: String(store) })).reply.code).toBe(code);
    } finally {
      // The clock is shared, and slots and deadlines elsewhere in the file are written for 10:07.
      b.clock.set('2026-03-02 10:07:00');
    }
  });

  it('gives store hours, an all-day store as 2', async () => {
    // `FULLHOURS` is 1 for a store with opening hours and 2 for one open all day.
    expect((await b.svc.post('storeInfo', { ID: String(STORE) })).reply).toMatchObject({ code: 0, FULLHOURS: 1, START_TIME: '08:00', END_TIME: '22:00' });
    expect((await b.svc.post('storeInfo', { ID: '3' })).reply).toMatchObject({ code: 0, FULLHOURS: 2 });
  });
});
