/*
 * Runs flash sales through the HTTP endpoints and checks the stock, limits and orders they leave
 * behind. beforeAll replaces the day's slots with four of its own, sale() puts goods into one of
 * them, and form() fills in the checkout the way the page would, with the delivery fee asked from
 * the server. The clock decides which slot is selling, so tests that move it set it back to 10:30
 * for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { bench, STORE, type Bench } from '../testSupport/checkout';
import type { TestCustomer } from '../testing';
import { createSale } from '../domain/flashSale/buy';
import { createSlot, endSlot } from '../domain/flashSale/slots';
import { move } from '../domain/order/states';

// Today on the bench is 2026-03-02 and its clock reads 10:30; the store trades 08:00-22:00.
const DAY = '2026-03-02';

let b: Bench;
/**
 * Slot ids by start time, such as '10:00'; sale() looks them up here, so a slot has to be entered
 * before goods can be sold in it.
 */
const slotIds: Record<string, number> = {};
let apple: Awaited<ReturnType<Bench['goods']>>;
let otherStoreGoods: number;

beforeAll(async () => {
  b = await bench(`${DAY} 10:30:00`);
  const db = b.svc.database.db;
  // Cleared first, because a slot already there could overlap the new ones and would also show up
  // in the exact list the first test expects.
  await db.deleteFrom('flash_slots').execute();
  // Neighbours share an end and a start, which does not count as overlapping. At 10:30 the first
  // slot is over, the second is selling and the last two are still to come.
  for (const [s, e] of [['08:00', '10:00'], ['10:00', '12:00'], ['12:00', '14:00'], ['14:00', '16:00']] as const) {
    const out = await createSlot(db, DAY, s, e);
    if (!out.ok) throw new Error(out.reason);
    slotIds[s] = out.id;
  }
  apple = await b.goods('烟台红富士苹果', 1000);
  // Goods on the shelf of some other store, for the orders that mix up stores or goods.
  const other = await db.selectFrom('store_goods').select('id').where('store_id', '<>', STORE).where('on_shelf', '=', 1).executeTakeFirstOrThrow();
  otherStoreGoods = other.id;
});

afterAll(() => b.close());

/**
 * The default price of 990 fen is the 9.9 that form() sends. A limit of 0 does not forbid buying:
 * the operator test sells one unit with it.
 */
async function sale(slot: string, stock: number, limit = 0, storeGoods = apple.storeGoodsId, priceFen = 990): Promise<number> {
  const slotId = slotIds[slot];
  if (slotId === undefined) throw new Error(`no slot at ${slot}`);
  const out = await createSale(b.svc.database.db, slotId, storeGoods, priceFen, stock, limit);
  if (!out.ok) throw new Error(out.reason);
  return out.id;
}

/**
 * Asks the server for the delivery fee at this goods total, so the order's sum matches what the
 * checkout works out.
 */
async function fee(who: TestCustomer & { addressId: number }, goodsYuan: string): Promise<string> {
  const res = await b.svc.post('validateAddressArea', { ADDRESSID: who.addressId, SITEID: STORE, TOTAL_PRICE: goodsYuan }, who);
  return String(res.ok().DISTRIBUTION_PRICE);
}

/** The flash-sale checkout's order form for a quantity at 9.9, with the page's own sums. */
async function form(saleId: number, who: TestCustomer & { addressId: number }, number: number, over: Record<string, string> = {}) {
  // In fen, to keep the sums exact: 3 units are 2970, and with a fee of '5' ORDERMONEY becomes
  // (2970 + 500) / 100 = 34.7. The overrides are spread in last and do not change these sums, so a
  // test can spoil one field and leave the others consistent.
  const goods = Math.round(990 * number);
  const send = await fee(who, String(goods / 100));
  return {
    SECKILL_ID: String(saleId), GOODID: String(apple.storeGoodsId), SITEID: String(STORE), PRICE: '9.9', SPECID: String(apple.specId || ''),
    NUMBER: String(number), PAY_TYPE: '1', SENDPRICE: send, ORDERMONEY: String((goods + Math.round(Number(send) * 100)) / 100),
    ADDRESSID: String(who.addressId), REMARK: '', ...over,
  };
}

const left = async (saleId: number) =>
  (await b.svc.database.db.selectFrom('flash_sales').select('left_num').where('id', '=', saleId).executeTakeFirstOrThrow()).left_num;

describe('slots and lists on the service clock', () => {
  it('lists today’s slots in order and a slot’s goods at the store only', async () => {
    const id = await sale('10:00', 8, 0);
    const slots = await b.svc.post('seckillTimeList');
    expect(slots.ok().list).toEqual([{ start: '08:00', end: '10:00' }, { start: '10:00', end: '12:00' }, { start: '12:00', end: '14:00' }, { start: '14:00', end: '16:00' }]);
    const mine = await b.svc.post('seckillList', { SITEID: STORE, TIMESLOT: '10:00-12:00', currentPage: 1, showCount: 10 });
    // Looks for this sale by id, since other tests may have goods in the same slot.
    expect(mine.ok().list.find((r: { ID: number }) => r.ID === id)).toMatchObject({ STOREGOODID: apple.storeGoodsId, SECKILLPRICE: 9.9, OVERPLUS: 8, SALESRATIO: 0 });
    const elsewhere = await b.svc.post('seckillList', { SITEID: 2, TIMESLOT: '10:00-12:00' });
    expect(elsewhere.ok().list.some((r: { ID: number }) => r.ID === id)).toBe(false);
    const detail = await b.svc.post('seckillGoodDetail', { SITEID: STORE, ID: id });
    expect(detail.ok().goodDetail).toMatchObject({ ENDTIME: `${DAY} 12:00:00`, SECKILLPRICE: 9.9, OVERPLUS: 8 });
    expect((await b.svc.post('seckillGoodDetail', { SITEID: 2, ID: id })).reply.code).not.toBe(0);
  });

  it.each([
    ['an overlapping slot', '11:00', '13:00', 'overlap'],
    ['a slot past midnight', '23:00', '01:00', 'times'],
    ['a malformed time', '9:00', '10:00', 'times'],
  ])('refuses %s', async (_name, start, end, reason) => {
    // 11:00-13:00 cuts into two existing slots, 23:00-01:00 ends before it starts, and '9:00'
    // lacks the leading zero.
    expect(await createSlot(b.svc.database.db, DAY, start, end)).toEqual({ ok: false, reason });
  });
});

describe('buying a flash sale', () => {
  it('50 buyers at once for a stock of 5 make exactly 5 orders', async () => {
    const id = await sale('10:00', 5, 1);
    const buyers = await Promise.all(Array.from({ length: 50 }, () => b.buyer()));
    // The forms are prepared beforehand, fee requests included, so that the purchases below start
    // together and really compete for the stock.
    const forms = await Promise.all(buyers.map((who) => form(id, who, 1)));
    const before = await b.count('orders');
    const shelf = await b.stock(apple.storeGoodsId);
    const replies = await Promise.all(buyers.map((who, i) => b.svc.post('seckillConfirmPay', forms[i], who)));
    const won = replies.filter((r) => r.reply.code === 0);
    expect(won).toHaveLength(5);
    // The set folds the 45 refusals into their distinct texts: one entry means that all of them
    // lost for lack of stock and none through another error.
    expect(new Set(replies.filter((r) => r.reply.code !== 0).map((r) => r.reply.msg))).toEqual(new Set(['商品已抢光了']));
    expect(await b.count('orders')).toBe(before + 5);
    expect(await left(id)).toBe(0);
    // A flash order also takes its goods from the store's ordinary stock, so both counts fall by
    // 5.
    expect(await b.stock(apple.storeGoodsId)).toBe(shelf - 5);
    const types = await b.svc.database.db.selectFrom('orders').select('order_type').where('id', 'in', won.map((r) => r.ok().ORDERID)).execute();
    expect(types.every((t) => t.order_type === 5)).toBe(true);
  });

  it('refuses a tampered order with nothing written', async () => {
    const id = await sale('10:00', 10, 3);
    const ended = await sale('08:00', 10, 3);
    const coming = await sale('12:00', 10, 3);
    // A sale of the other store's goods. Its case sends the matching GOODID, so the store is what
    // gives it away, not the goods.
    const foreign = await sale('10:00', 10, 3, otherStoreGoods);
    const who = await b.buyer();
    // Each case spoils one thing in an otherwise consistent form, which ties the expected text to
    // a single rule. The last one asks for 4 against a limit of 3, so the text names 1 too many.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['a price of its own', await form(id, who, 1, { PRICE: '0.01' }), '秒杀价格有误，请重新下单'],
      ['a typed word for the quantity', await form(id, who, 1, { NUMBER: 'abc' }), '商品数量至少为1,且不超过剩余数量。'],
      ['a fraction for the quantity', await form(id, who, 1, { NUMBER: '1.5' }), '商品数量至少为1,且不超过剩余数量。'],
      ['a quantity of 0', await form(id, who, 1, { NUMBER: '0' }), '商品数量至少为1,且不超过剩余数量。'],
      ['an ended slot', await form(ended, who, 1), '秒杀活动未开始或已结束'],
      ['a slot still to come', await form(coming, who, 1), '秒杀活动未开始或已结束'],
      ['the sale of another store', await form(foreign, who, 1, { GOODID: String(otherStoreGoods) }), '该秒杀活动不属于当前门店'],
      ['other goods', await form(id, who, 1, { GOODID: String(otherStoreGoods) }), '秒杀商品信息有误'],
      ['an amount of its own', await form(id, who, 1, { ORDERMONEY: '0.5' }), '订单金额有误，请重新结算'],
      ['more than the limit', await form(id, who, 4), '超出限购数量1份，不可再购买。'],
    ];
    const orders = await b.count('orders');
    for (const [name, values, msg] of cases) {
      const res = await b.svc.post('seckillConfirmPay', values, who);
      expect({ name, code: res.reply.code, msg: res.reply.msg }).toEqual({ name, code: 1, msg });
    }
    expect(await b.count('orders')).toBe(orders);
    expect([await left(id), await left(ended), await left(coming), await left(foreign)]).toEqual([10, 10, 10, 10]);
    // Without rows the sum is null, hence the coalesce; Number() is there because a driver may
    // return a sum as text.
    const held = await b.svc.database.db.selectFrom('flash_buyers').select(sql<number>`coalesce(sum(held), 0)`.as('n')).where('user_id', '=', who.id).executeTakeFirstOrThrow();
    expect(Number(held.n)).toBe(0);
  });

  it('counts unpaid orders against the limit and gives stock and share back on cancel and expiry', async () => {
    const id = await sale('10:00', 10, 2);
    const who = await b.buyer();
    const first = await b.svc.post('seckillConfirmPay', await form(id, who, 2), who);
    expect(first.reply.code).toBe(0);
    expect((await b.svc.post('seckillSoldNumber', { SECKILLID: id }, who)).ok().soldNumber).toBe(2);
    // 2 held by the unpaid order plus 1 more against a limit of 2 is over by 1.
    expect((await b.svc.post('seckillConfirmPay', await form(id, who, 1), who)).reply.msg).toBe('超出限购数量1份，不可再购买。');
    // The cancel has to return the stock (8 back to 10) and the customer's share (2 back to 0);
    // otherwise the next purchase would meet the limit again.
    expect(await move(b.svc.database.db, first.ok().ORDERID, 'cancel', b.clock.now(), { customerId: who.id })).toBe(true);
    expect(await left(id)).toBe(10);
    expect((await b.svc.post('seckillSoldNumber', { SECKILLID: id }, who)).ok().soldNumber).toBe(0);

    const second = await b.svc.post('seckillConfirmPay', await form(id, who, 1), who);
    expect(second.reply.code).toBe(0);
    expect(await left(id)).toBe(9);
    b.clock.advance(31 * 60_000); // past the 30 minutes an unpaid order waits
    // It is now 11:01, still inside the slot, so what changes is the order's expiry and not the
    // end of the sale. This request comes before left(), which merely reads the row and expires
    // nothing itself.
    expect((await b.svc.post('seckillSoldNumber', { SECKILLID: id }, who)).ok().soldNumber).toBe(0);
    expect(await left(id)).toBe(10);
    b.clock.set(`${DAY} 10:30:00`);
  });

  it('stops selling when the operator ends the slot', async () => {
    // A fifth slot for the day, so this test has to stay after the one that expects exactly four.
    const out = await createSlot(b.svc.database.db, DAY, '16:00', '18:00');
    if (!out.ok) throw new Error(out.reason);
    b.clock.set(`${DAY} 16:10:00`);
    slotIds['16:00'] = out.id;
    const id = await sale('16:00', 10);
    const who = await b.buyer();
    expect((await b.svc.post('seckillConfirmPay', await form(id, who, 1), who)).reply.code).toBe(0);
    expect(await endSlot(b.svc.database.db, out.id, b.clock.now())).toEqual({ ok: true, id: out.id });
    // The clock has not moved since endSlot, so selling stops at the very moment the slot is
    // ended.
    expect((await b.svc.post('seckillConfirmPay', await form(id, who, 1), who)).reply.msg).toBe('秒杀活动未开始或已结束');
    b.clock.set(`${DAY} 10:30:00`);
  });
});

describe('the goods page and the activity picture', () => {
  it('answers pictures, the latest review and the promotion picture', async () => {
    const pics = await b.svc.post('rotationImages', { GOODID: apple.goodsId });
    expect(pics.ok().list.length).toBeGreaterThan(0);
    const one = await b.svc.post('evaluateOne', { SITEID: STORE, GOODID: apple.goodsId, TYPE: 1 });
    expect(one.reply.code).toBe(0);
    // The review itself may be missing, so the test asks just for the labels to be a list.
    expect(Array.isArray(one.ok().labels)).toBe(true);
    const img = await b.svc.post('getImgByBannerType', { TYPE: 3 });
    expect(img.ok().list[0]?.IMG).toBe('promo/seckill.svg');
    // An unknown banner type gives an empty list, not a refusal.
    expect((await b.svc.post('getImgByBannerType', { TYPE: 42 })).ok().list).toEqual([]);
  });
});
