// A checkout test bench: a service on a fake clock, a store open at that time, goods with known
// prices and stock, customers with a default address in range, carts and the order form the
// checkout page would build from a settlement.
import { sql } from 'kysely';
import { testService, type TestCustomer, type TestService } from '../testing';
import type { Clock } from '../domain/clock';
import { parseDateTime } from '../domain/clock';

export class FakeClock implements Clock {
  constructor(private at: Date) {}
  now(): Date {
    return new Date(this.at);
  }
  set(text: string): void {
    this.at = parseDateTime(text);
  }
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
}

/** 天鹅湖店 trades 08:00-22:00, delivers 3.5 km for 6.80, free from 59.00. */
export const STORE = 1;

export interface Bench {
  svc: TestService;
  clock: FakeClock;
  /** A goods in one specification at the store: its ids and price. */
  goods(name: string, stock?: number): Promise<{ goodsId: number; specId: number; storeGoodsId: number; priceFen: number }>;
  /** A customer with a default address near the store. */
  buyer(opts?: { vip?: boolean }): Promise<TestCustomer & { addressId: number }>;
  address(who: TestCustomer, opts?: { far?: boolean; isDefault?: boolean }): Promise<number>;
  cartLine(who: TestCustomer, goods: { goodsId: number; specId: number }, number: number): Promise<number>;
  /** An owned coupon made for the test; `state` free, used or expired. */
  coupon(who: TestCustomer, terms: { prefer_type: number; fixed_money_fen?: number; discount_pct?: number; limit_type?: number; limit_money_fen?: number; goods?: number[] }, state?: 'free' | 'used' | 'expired'): Promise<number>;
  stock(storeGoodsId: number): Promise<number>;
  count(table: 'orders' | 'order_goods' | 'pay_refunds'): Promise<number>;
  close(): Promise<void>;
}

export async function bench(start = '2026-03-02 10:07:00'): Promise<Bench> {
  const clock = new FakeClock(parseDateTime(start));
  const svc = await testService({ clock });
  const db = svc.database.db;
  const store = await db.selectFrom('stores').select(['lon', 'lat']).where('id', '=', STORE).executeTakeFirstOrThrow();
  let issue = 0;
  const b: Bench = {
    svc,
    clock,
    async goods(name, stock) {
      const row = await db
        .selectFrom('goods as g')
        .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id'))
        .select(['g.id', 'sg.spec_id', 'sg.id as sg', 'sg.price_fen'])
        .where('g.name', '=', name)
        .where('sg.store_id', '=', STORE)
        .executeTakeFirstOrThrow();
      await db.updateTable('store_goods').set({ vip_price_fen: null, on_shelf: 1, ...(stock !== undefined ? { stock } : {}) }).where('id', '=', row.sg).execute();
      return { goodsId: row.id, specId: row.spec_id, storeGoodsId: row.sg, priceFen: row.price_fen };
    },
    async buyer(opts = {}) {
      const who = await svc.customer(opts.vip ? { vip_level: 2 } : {});
      return { ...who, addressId: await b.address(who) };
    },
    async address(who, opts = {}) {
      const at = '2026-01-01 00:00:00';
      const row = await db
        .insertInto('addresses')
        .values({
          user_id: who.id, receiver: '王女士', mobile: '13900001111', area: '合肥市蜀山区天鹅湖万达广场', content: opts.far ? '远处1号' : '3栋1201',
          longitude: store.lon + (opts.far ? 0.2 : 0.005), latitude: store.lat, sex: 2, mark: 3, status: opts.isDefault === false ? 1 : 2, created_at: at, updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async cartLine(who, goods, number) {
      const at = '2026-03-01 09:00:00';
      const row = await db
        .insertInto('cart_lines')
        .values({ user_id: who.id, store_id: STORE, goods_id: goods.goodsId, spec_id: goods.specId, number, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async coupon(who, terms, state = 'free') {
      issue += 1;
      const c = await db
        .insertInto('coupons')
        .values({
          name: `测试券${issue}`, prefer_type: terms.prefer_type, fixed_money_fen: terms.fixed_money_fen ?? 0, discount_pct: terms.discount_pct ?? 100,
          limit_type: terms.limit_type ?? 1, limit_money_fen: terms.limit_money_fen ?? 0, coupon_num: 0, count_all: 0, draw_type: 1, draw_count: 0,
          scope: terms.goods ? 2 : 1, claim_from: '2024-01-01 00:00:00', claim_to: '2099-01-01 00:00:00', valid_days: 30, status: 2, sort: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (terms.goods) await db.insertInto('coupon_goods').values(terms.goods.map((goods_id) => ({ coupon_id: c.id, goods_id }))).execute();
      const row = await db
        .insertInto('user_coupons')
        .values({
          coupon_id: c.id, user_id: who.id, claimed_at: '2026-03-01 00:00:00', expires_at: state === 'expired' ? '2026-03-01 12:00:00' : '2026-04-01 00:00:00',
          status: state === 'used' ? 1 : 0, used_at: state === 'used' ? '2026-03-01 13:00:00' : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async stock(id) {
      return (await db.selectFrom('store_goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
    },
    async count(table) {
      const row = await db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },
    close: () => svc.close(),
  };
  return b;
}

/** A settlement reply's line. */
interface Line {
  ID: number;
  GOODID: number;
  SPECID: number | '';
  NUMBER: number;
  BUY_PRICE: number;
}

/**
 * The order form the cart checkout sends, built from a settlement as the page builds it, with
 * the page's sums done in fen. `coupon` is the chosen coupon's id and the amount it takes off.
 */
export function orderForm(lines: Line[], feeYuan: number, addressId: number, opts: { cart?: string; couponId?: number; couponFen?: number; payType?: number } = {}): OrderFormValues {
  const goodsFen = lines.reduce((s, l) => s + Math.round(l.BUY_PRICE * 100) * l.NUMBER, 0);
  const feeFen = Math.round(feeYuan * 100);
  const couponFen = opts.couponFen ?? 0;
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  return {
    SITEID: String(STORE),
    COUPONID: opts.couponId ? String(opts.couponId) : '',
    DATA: lines.map((l) => `${l.ID}|${l.SPECID}|${l.NUMBER}|${l.BUY_PRICE}`).join(','),
    ...(opts.cart !== undefined ? { CART_DATA: opts.cart } : {}),
    ORDERMONEY: yuan(Math.max(0, goodsFen - couponFen + feeFen)),
    COUPON_PRICE: yuan(couponFen),
    GOODSPRICE: yuan(goodsFen),
    SENDPRICE: yuan(feeFen),
    ADDRESSID: String(addressId),
    EXPECT_TIME: '',
    REMARK: '',
    ORDER_TYPE: '1',
    PAY_TYPE: String(opts.payType ?? 1),
  };
}

/** The cart checkout's order form, every key the page sends (`CART_DATA` only from the cart). */
export type OrderFormValues = {
  SITEID: string;
  COUPONID: string;
  DATA: string;
  CART_DATA?: string;
  ORDERMONEY: string;
  COUPON_PRICE: string;
  GOODSPRICE: string;
  SENDPRICE: string;
  ADDRESSID: string;
  EXPECT_TIME: string;
  REMARK: string;
  ORDER_TYPE: string;
  PAY_TYPE: string;
};

/** The trade number inside the signed Alipay order text of a prepared payment. */
export function alipayTradeNo(responseBody: string): string {
  const content: unknown = JSON.parse(new URLSearchParams(responseBody).get('biz_content') ?? 'null');
  if (typeof content !== 'object' || content === null || !('out_trade_no' in content) || typeof content.out_trade_no !== 'string') {
    throw new Error(`no trade number in ${responseBody}`);
  }
  return content.out_trade_no;
}
