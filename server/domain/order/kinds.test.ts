/*
 * Drives real orders through a test bench and compares snapshots of what the customer and the shop
 * hold. A table of cases supplies, per kind, a set-up step that returns a placing function, an
 * optional step before each order, and a reading of the promotion's own stock. One shared suite
 * then runs four scenarios on each case: cancelled, expired, paid then cancelled by the store, and
 * paid after cancelling. The tests of a kind share one buyer and one set-up, so they run in order
 * and each needs the one before it to have returned its holdings. Ids made during set-up live in
 * module variables, because the promotion readings take no arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { alipayTradeNo, bench, orderForm, STORE, type Bench } from '../../testSupport/checkout';
import type { TestCustomer } from '../../testing';
import { createActivity } from '../bargain/activities';
import { createSale } from '../flashSale/buy';
import { createSlot } from '../flashSale/slots';
import { grant, PointsSource } from '../ledger/ledger';
import { setTierPrice } from '../membership/membership';
import { storeMove } from './customerOrders';
import { expireDue, move } from './states';

// Every kind of order through every move of the engine, each holding of the customer and the
// shop counted before and after: what a move gives back ends where it was, once.

let b: Bench;
/**
 * One store line serves all the cases, so its stock and sale count are the shelf figures that the
 * snapshots compare.
 */
let apple: Awaited<ReturnType<Bench['goods']>>;
const db = () => b.svc.database.db;
type Buyer = TestCustomer & { addressId: number };

beforeAll(async () => {
  // The starting time has to lie inside each promotion's window: the 10:00 to 12:00 flash slot of
  // that day, the bargain from 1 to 10 March, and the group activity that covers most of 2026.
  b = await bench('2026-03-02 10:30:00');
  apple = await b.goods('烟台红富士苹果', 1000);
  // 1500 fen for one month is the '15' that the membership case sends as its price; the two must
  // change together.
  await setTierPrice(db(), { months: 1, priceFen: 1500, boon: false, boonPriceFen: 0 });
});
afterAll(async () => { await b.close(); });

interface Placed { orderId: number; orderNo: string; amount: string; subject: string; busType: number }

/**
 * Gives the shortest decimal text, without padding: 990 becomes "9.9" and 2000 becomes "20".
 */
const yuan = (fen: number) => String(fen / 100);
/**
 * Asks the service for the freight instead of fixing a figure here, so the order forms stay right
 * if the delivery rules change. The rounding is needed because yuan times 100 can miss a whole
 * number: 19.99 * 100 gives 1998.9999999999998.
 */
async function feeFor(who: Buyer, goodsFen: number): Promise<number> {
  const r = (await b.svc.post('validateAddressArea', { ADDRESSID: who.addressId, SITEID: STORE, TOTAL_PRICE: yuan(goodsFen) }, who)).ok();
  return Math.round(Number(r.DISTRIBUTION_PRICE) * 100);
}
/**
 * The order endpoints answer the id under different field names; the first one present is taken. A
 * reply with none of them would give NaN as the id.
 */
const placedFrom = (r: { ORDER_ID?: number; ORDERID?: number; orderId?: number; ORDER_NO: string }, amount: string, subject: string, busType: number): Placed =>
  ({ orderId: Number(r.ORDER_ID ?? r.ORDERID ?? r.orderId), orderNo: r.ORDER_NO, amount, subject, busType });

/** What a kind of order takes and gives; `promo` names the promotion's own stock of the order. */
interface KindCase {
  name: string;
  /** whether the order takes a unit of apples from the shelf */
  shelf: boolean;
  /**
   * Runs once per kind and returns the function that places an order. That function is called
   * again in each test, so it must be able to succeed repeatedly on the same set-up.
   */
  setUp(who: Buyer): Promise<() => Promise<Placed>>;
  /** before each order: what it may use that the last one used up */
  prepare?(who: Buyer): Promise<void>;
  /**
   * The result is compared by value between snapshots, so it should hold only what a give-back
   * restores, not ids or times.
   */
  promo(): Promise<unknown>;
}

/**
 * These are zero until a case's set-up or prepare step fills them, so a promotion reading made
 * earlier finds no row and, in most cases, throws.
 */
let couponOf = 0;
let saleId = 0;
let activityId = 0;
let pointsGoodsId = 0;
let bargainActivity = 0;

const cases: KindCase[] = [
  {
    name: 'ordinary, with a coupon',
    shelf: true,
    async setUp(who) {
      return async () => {
        const line = await b.cartLine(who, apple, 1);
        const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|1` }, who)).ok();
        // The 100 fen stated for the coupon must equal the value of the coupon made in the prepare
        // step below.
        const form = orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|1`, couponId: couponOf, couponFen: 100 });
        const r = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...form }, who)).ok();
        expect(r.code).toBe(0);
        return placedFrom(r, form.ORDERMONEY, '购物车结算', 3);
      };
    },
    // Each order gets a new coupon, since the test that pays leaves its coupon spent and a later
    // order could not use it.
    async prepare(who) {
      couponOf = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 });
    },
    // the order's coupon: 0 free, 1 used, 2 held
    promo: async () => (await db().selectFrom('user_coupons').select('status').where('id', '=', couponOf).executeTakeFirstOrThrow()).status,
  },
  {
    name: 'group buy (a group of one)',
    shelf: true,
    async setUp(who) {
      // With a limit of 1 per customer, a place that still counted after a cancelled order would
      // block the next test's order. A group size of 1 means the buyer alone completes the group,
      // so no second customer is needed.
      activityId = (await db()
        .insertInto('groupbuy_activities')
        .values({ store_id: STORE, goods_id: apple.goodsId, spec_id: apple.specId, store_goods_id: apple.storeGoodsId, price_fen: 2000, group_size: 1, valid_minutes: 120, limit_num: 1, starts_at: '2026-01-01 00:00:00', ends_at: '2026-12-31 00:00:00', status: 1, sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()).id;
      return async () => {
        const fee = await feeFor(who, 2000);
        const r = (await b.svc.post('openGroup', { USERID: who.id, SITEID: STORE, SPELLGROUPID: activityId, GOODID: apple.storeGoodsId, SPECID: '', PRICE: '20', NUMBER: '1', PAY_TYPE: 1, SENDPRICE: yuan(fee), ORDERMONEY: yuan(2000 + fee), ADDRESSID: who.addressId, REMARK: '' }, who)).ok();
        expect(r.code).toBe(0);
        return placedFrom(r, yuan(2000 + fee), '开团下单', 5);
      };
    },
    // the places that count against the customer's limit of 1
    promo: async () => {
      // Places in any other state are left out, so a cancelled order's place drops from the count
      // although its row may remain.
      const places = await db().selectFrom('groupbuy_members as m').innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id').select('m.state').where('g.activity_id', '=', activityId).where('m.state', 'in', [1, 2]).execute();
      return places.length;
    },
  },
  {
    name: 'flash sale',
    shelf: true,
    async setUp(who) {
      // Leaves the slot created next as the only one in the table.
      await db().deleteFrom('flash_slots').execute();
      const slot = await createSlot(db(), '2026-03-02', '10:00', '12:00');
      if (!slot.ok) throw new Error(slot.reason);
      const sale = await createSale(db(), slot.id, apple.storeGoodsId, 990, 10, 2);
      if (!sale.ok) throw new Error(sale.reason);
      saleId = sale.id;
      return async () => {
        const fee = await feeFor(who, 990);
        const r = (await b.svc.post('seckillConfirmPay', {
          USERID: who.id, SECKILL_ID: saleId, GOODID: apple.storeGoodsId, SITEID: STORE, PRICE: '9.9', SPECID: apple.specId || '', NUMBER: 1, PAY_TYPE: 1,
          SENDPRICE: yuan(fee), ORDERMONEY: yuan(990 + fee), ADDRESSID: who.addressId, REMARK: '',
        }, who)).ok();
        expect(r.code).toBe(0);
        return placedFrom(r, yuan(990 + fee), '秒杀下单', 4);
      };
    },
    promo: async () => {
      const sale = await db().selectFrom('flash_sales').select('left_num').where('id', '=', saleId).executeTakeFirstOrThrow();
      // A sum over no rows is null in SQL, which is the case before the buyer's first order;
      // coalesce turns it into 0 so both snapshots read alike.
      const held = await db().selectFrom('flash_buyers').select(sql<number>`coalesce(sum(held), 0)`.as('n')).where('sale_id', '=', saleId).executeTakeFirstOrThrow();
      // Both numbers are in the text, so returning the sale's stock without clearing the buyer's
      // hold, or the reverse, fails the comparison.
      return `${sale.left_num}/${Number(held.n)}`;
    },
  },
  {
    name: 'bargain',
    shelf: true,
    async setUp(who) {
      const made = await createActivity(db(), {
        storeId: STORE, goodsId: apple.goodsId, specId: apple.specId, name: '苹果砍价', priceFen: apple.priceFen, floorFen: 300,
        durationMinutes: 600, startsPerCustomer: 3, firstCut: [100, 100], friendCut: [50, 50], helperLimit: 4, startsAt: '2026-03-01 00:00:00', endsAt: '2026-03-10 00:00:00',
      });
      if (!made.ok) throw new Error('activity');
      bargainActivity = made.id;
      // The bargain is started once and ordered from in each test, which works only if a cancelled
      // order leaves it open to a new one.
      const started = (await b.svc.post('fqBargain', { USERID: who.id, DATAS: [bargainActivity, yuan(apple.priceFen), STORE, apple.goodsId, who.addressId].join('|') }, who)).ok();
      expect(started.code).toBe(0);
      return async () => {
        const s = (await b.svc.post('goBargainOrderDetail', { ID: started.FQ_ID, USERID: who.id }, who)).ok();
        const r = (await b.svc.post('addBargainOrder', {
          FQID: started.FQ_ID, SITEID: STORE, USERID: who.id, DATA: `${s.GOODID}|${s.SPECID}|1|${s.GOODPRICE}`, ORDERMONEY: s.TOTAL_PRICE, GOODSPRICE: s.RESULT_PRICE,
          SENDPRICE: s.DISTRIBUTION_PRICE, ADDRESSID: who.addressId, REMARK: '', ORDER_TYPE: 4, PAY_TYPE: 1,
        }, who)).ok();
        expect(r.code).toBe(0);
        return placedFrom(r, String(s.TOTAL_PRICE), '砍价商品订单', 2);
      };
    },
    // a bargain bound to no order, or to a cancelled one, is free for an order
    promo: async () => {
      // The left join keeps a bargain that has no order yet, with a null status. The first row is
      // enough because set-up starts a single bargain on this activity.
      const status = (await db().selectFrom('bargains as z').leftJoin('orders as o', 'o.id', 'z.order_id').select('o.status').where('z.activity_id', '=', bargainActivity).executeTakeFirstOrThrow()).status;
      return status === null || status === 6 ? 'free' : status;
    },
  },
  {
    name: 'points mall',
    shelf: false,
    async setUp(who) {
      // 500 points cover one order of 300 but not two, so the next test can place its order only
      // if the previous one's points came back.
      await db().transaction().execute((trx) => grant(trx, who.id, 'points', 500, { source: PointsSource.staff, key: 'kinds:start' }, b.clock.now()));
      // The cash part of 990 fen gives the order something to pay, so the payment scenarios apply
      // to this kind as well.
      pointsGoodsId = (await db().insertInto('points_goods').values({ store_id: STORE, type: 0, name: '积分苹果', img: 'goods/apple.svg', coupon_id: null, price_fen: 990, integral: 300, stock: 5 }).returning('id').executeTakeFirstOrThrow()).id;
      return async () => {
        const s = (await b.svc.post('integralGoodOrderSubmit', { USERID: who.id, ID: pointsGoodsId }, who)).ok();
        const r = (await b.svc.post('integralGoodOrder', { USERID: who.id, ORDERMONEY: s.TOTAL_PRICE, INTEGRAL: s.INTEGRALPRICE, GOODSPRICE: s.PRICE, FREIGHT: s.FREIGHT ?? '', ADDRESSID: who.addressId, ORDER_TYPE: 6, PAY_TYPE: 1, GOODID: pointsGoodsId, REMARK: '' }, who)).ok();
        expect(r.code).toBe(0);
        return placedFrom(r, String(s.TOTAL_PRICE), '积分商品订单', 6);
      };
    },
    promo: async () => {
      const g = await db().selectFrom('points_goods').select(['stock', 'sale_num']).where('id', '=', pointsGoodsId).executeTakeFirstOrThrow();
      return `${g.stock}/${g.sale_num}`;
    },
  },
  {
    name: 'golden membership',
    shelf: false,
    async setUp(who) {
      return async () => {
        const r = (await b.svc.post('addVipOrder', { USER_ID: who.id, MONTH: 1, TYPE: 1, PAY_TYPE: 1, PRICE: '15' }, who)).ok();
        expect(r.code).toBe(0);
        return placedFrom(r, '15', 'VIP充值', 1);
      };
    },
    // A membership has no promotion stock; the constant keeps the comparison uniform while the
    // other fields do the checking.
    promo: async () => 'none',
  },
];

/** Everything a move may change, of the customer and of the shop. */
async function holdings(c: KindCase, who: Buyer, orderId: number | null) {
  // The apple shelf is read for the kinds that do not use it too, which shows that they leave it
  // alone.
  const shelf = await db().selectFrom('store_goods').select(['stock', 'sale_num']).where('id', '=', apple.storeGoodsId).executeTakeFirstOrThrow();
  const user = await db().selectFrom('users').select(['points', 'gold', 'vip_level']).where('id', '=', who.id).executeTakeFirstOrThrow();
  // the ledger's entries are never removed: a points order spends with one and gives back with another
  const entries = await db().selectFrom('ledger_entries').select(sql<number>`count(*)`.as('n')).where('user_id', '=', who.id).executeTakeFirstOrThrow();
  // Without an order id there is nothing to look up, so the snapshot taken before placing has 0
  // refunds and status 0.
  const refunds = orderId === null ? 0 : (await db().selectFrom('pay_refunds').select('id').where('order_id', '=', orderId).execute()).length;
  const status = orderId === null ? 0 : (await db().selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;
  return { status, shelf: `${shelf.stock}/${shelf.sale_num}`, promo: await c.promo(), points: user.points, gold: user.gold, vip: user.vip_level, ledger: Number(entries.n), refunds };
}

/** The holdings before the order, as they stand once it gave back what it held: a points order leaves its two entries. */
const given = (c: KindCase, before: Awaited<ReturnType<typeof holdings>>) => ({ ...before, ledger: before.ledger + (c.name === 'points mall' ? 2 : 0) });

/**
 * Pays in two steps: the service prepares a trade, then the sandbox cashier confirms it by the
 * trade number read from the prepared body.
 */
async function pay(who: Buyer, o: Placed): Promise<void> {
  const p = (await b.svc.post('aliyunPay', { body: '订单支付', subject: o.subject, tradeNo: o.orderNo, orderId: o.orderId, amount: o.amount, busType: o.busType, payType: 1 }, who)).ok();
  expect(p.code).toBe(0);
  const trade = alipayTradeNo(p.responseBody);
  expect((await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json<unknown>()).toMatchObject({ code: 0 });
}

describe.each(cases)('an order of kind $name', (c) => {
  let who: Buyer;
  let place: () => Promise<Placed>;
  beforeAll(async () => {
    who = await b.buyer();
    place = await c.setUp(who);
  });

  const placing = async () => {
    // Must come before the first snapshot: the coupon case reads the coupon made here, and its
    // free state is what the order has to restore.
    await c.prepare?.(who);
    const before = await holdings(c, who, null);
    const o = await place();
    const held = await holdings(c, who, o.orderId);
    expect(held.status).toBe(1);
    if (c.shelf) expect(held.shelf).not.toBe(before.shelf);
    // The snapshot taken before the order has status 0. It is replaced by 6, cancelled, because
    // the tests compare it with the order's state after cancelling.
    return { before: { ...before, status: 6 }, o, held };
  };

  it('placed, holds what it takes; cancelled, gives all of it back once', async () => {
    const { before, o } = await placing();
    expect(await move(db(), o.orderId, 'cancel', b.clock.now())).toBe(true);
    // The repeated cancel must report false, and the comparison after it would show stock or
    // points returned twice.
    expect(await move(db(), o.orderId, 'cancel', b.clock.now())).toBe(false);
    expect(await holdings(c, who, o.orderId)).toEqual(given(c, before));
  });

  it('left unpaid past its deadline, gives all of it back once', async () => {
    const { before, o } = await placing();
    // Moves the clock from 10:30 to 11:01, past the payment deadline. It is put back even when an
    // expectation fails, because the following tests share this clock.
    b.clock.advance(31 * 60_000);
    try {
      // The result counts the orders expired; naming the order keeps others out of the count, so
      // it is 1 and then 0.
      expect(await expireDue(db(), b.clock.now(), { orderId: o.orderId })).toBe(1);
      expect(await expireDue(db(), b.clock.now(), { orderId: o.orderId })).toBe(0);
    } finally {
      b.clock.advance(-31 * 60_000);
    }
    expect(await holdings(c, who, o.orderId)).toEqual(given(c, before));
  });

  it('paid, keeps what it took; cancelled by the store, gives back all of it and refunds the payment once', async () => {
    const { before, o, held } = await placing();
    await pay(who, o);
    const paid = await holdings(c, who, o.orderId);
    // Kinds differ in the status a payment leads to, so the test asks only that the order is no
    // longer unpaid.
    expect(paid.status).toBeGreaterThan(1);
    // a paid order sells what it held: the shelf's stock stays taken, the sale is counted
    expect({ points: paid.points, gold: paid.gold, ledger: paid.ledger }).toEqual({ points: held.points, gold: held.gold, ledger: held.ledger });
    // On a paid order, storeMove turns 'cancel' into the move 'storeCancel', not the plain cancel
    // used for unpaid orders. The second call finds the order already cancelled and is refused.
    expect(await storeMove(db(), o.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: true });
    expect(await storeMove(db(), o.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: false });
    const after = await holdings(c, who, o.orderId);
    // the coupon a paid order spent stays spent; the points a points order spent come back with an entry of their own
    const spent = c.name.startsWith('ordinary') ? { promo: paid.promo } : {};
    // Stock and sale count must both be back at their earlier values, as must the membership
    // level, with exactly one refund recorded.
    expect(after).toEqual({ ...given(c, before), ...spent, refunds: 1 });
  });

  it('paid after it was cancelled, is refunded and changes nothing else', async () => {
    const { before, o } = await placing();
    // The trade has to be prepared while the order is still unpaid and confirmed only after the
    // cancel, so the pay helper, which does both at once, does not fit here.
    const p = (await b.svc.post('aliyunPay', { body: '订单支付', subject: o.subject, tradeNo: o.orderNo, orderId: o.orderId, amount: o.amount, busType: o.busType, payType: 1 }, who)).ok();
    const trade = alipayTradeNo(p.responseBody);
    expect(await move(db(), o.orderId, 'cancel', b.clock.now())).toBe(true);
    // the gateway's cashier refuses the closed trade; a notice that comes for it anyway is refunded
    const cashier = (await b.svc.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade } })).json<{ code: number }>();
    const after = await holdings(c, who, o.orderId);
    // Either answer of the cashier is accepted: a confirmed payment (code 0) must leave one
    // refund, a refused one none. The other holdings must match in both cases.
    expect(after).toEqual({ ...given(c, before), refunds: cashier.code === 0 ? 1 : 0 });
  });
});
