import { sql } from 'kysely';
import { fenToYuan } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { parseId } from '../catalogue/text';
import { charge, PointsSource } from '../ledger/ledger';
import { paged, type Paged } from '../paging';

/** `points_goods.type`. */
export const ItemType = { goods: 0, money: 1, discount: 2 } as const;
/** `points_exchanges.status`. */
export const SpentState = { spent: 1, givenBack: 2 } as const;

const DAY_MS = 86_400_000;

export interface MallItem {
  ID: number;
  TYPE: number;
  NAME: string;
  SHOW1: string;
  SHOW2: string;
  PRICE: number;
  INTEGRAL: number;
}

/** Tenths of a discount ("8.5") from the hundredths paid (85). */
const tenths = (pct: number) => String(pct / 10);

/** A page of a store's mall in its order; an unreadable store id lists nothing. */
export async function mallItems(db: Db, storeText: string, currentPage: number, showCount: number): Promise<Paged<MallItem>> {
  const storeId = parseId(storeText);
  const query = db
    .selectFrom('points_goods as g')
    .leftJoin('coupons as c', 'c.id', 'g.coupon_id')
    .select(['g.id', 'g.type', 'g.name', 'g.img', 'g.price_fen', 'g.integral', 'c.fixed_money_fen', 'c.discount_pct'])
    .where('g.store_id', '=', storeId ?? 0)
    .where('g.status', '=', 1)
    .orderBy('g.sort')
    .orderBy('g.id');
  const page = await paged(query, currentPage, showCount);
  return {
    ...page,
    list: page.list.map((r) => ({
      ID: r.id,
      TYPE: r.type,
      NAME: r.name,
      SHOW1: r.type === ItemType.goods ? r.img : r.type === ItemType.money ? String(fenToYuan(r.fixed_money_fen ?? 0)) : '',
      SHOW2: r.type === ItemType.discount ? tenths(r.discount_pct ?? 0) : '',
      PRICE: fenToYuan(r.price_fen),
      INTEGRAL: r.integral,
    })),
  };
}

export interface MallItemDetail {
  NAME: string;
  SHARETEXT: string;
  PRICE: number;
  INTEGRALPRICE: number;
  SALE_NUM: number;
  GOODDETAIL: string;
  goodPicList: Array<{ URL: string }>;
}

/** The goods page of one item on sale; null when there is none. */
export async function mallItemDetail(db: Db, idText: unknown): Promise<MallItemDetail | null> {
  const id = parseId(idText);
  if (id === null) return null;
  const r = await db.selectFrom('points_goods').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!r) return null;
  return {
    NAME: r.name, SHARETEXT: r.share_text, PRICE: fenToYuan(r.price_fen), INTEGRALPRICE: r.integral, SALE_NUM: r.sale_num,
    GOODDETAIL: r.detail, goodPicList: r.img ? [{ URL: r.img }] : [],
  };
}

export type ExchangeOutcome =
  | { ok: true; balance: number }
  | { ok: false; reason: 'noItem' | 'soldOut' | 'short' };

class Abort extends Error {
  constructor(readonly reason: 'soldOut' | 'short') {
    super(reason);
  }
}

/**
 * Exchanges points for a coupon of the mall. In one transaction: one of the item's stock is
 * taken (never below 0), the points are charged from a balance that holds them, and the coupon
 * is given; when any of it cannot be done nothing is.
 */
export async function exchangeCoupon(db: Db, customer: number, idText: unknown, now: Date): Promise<ExchangeOutcome> {
  const id = parseId(idText);
  const item = id === null ? undefined : await db
    .selectFrom('points_goods as g')
    .innerJoin('coupons as c', 'c.id', 'g.coupon_id')
    .select(['g.id', 'g.integral', 'g.coupon_id', 'c.valid_days'])
    .where('g.id', '=', id)
    .where('g.status', '=', 1)
    .where('g.type', 'in', [ItemType.money, ItemType.discount])
    .executeTakeFirst();
  if (!item || item.coupon_id === null) return { ok: false, reason: 'noItem' };
  const at = formatDateTime(now);
  try {
    return await db.transaction().execute(async (trx) => {
      const taken = await trx.updateTable('points_goods').set({ stock: sql`stock - 1`, sale_num: sql`sale_num + 1` }).where('id', '=', item.id).where('stock', '>', 0).executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new Abort('soldOut');
      const owned = await trx
        .insertInto('user_coupons')
        .values({ coupon_id: item.coupon_id!, user_id: customer, claimed_at: at, expires_at: formatDateTime(new Date(now.getTime() + item.valid_days * DAY_MS)), status: 0, used_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await trx
        .insertInto('points_exchanges')
        .values({ user_id: customer, points_goods_id: item.id, order_id: null, user_coupon_id: owned.id, integral: item.integral, status: SpentState.spent, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (item.integral > 0) {
        const paid = await charge(trx, customer, 'points', item.integral, { source: PointsSource.exchange, key: `exchange:${row.id}` }, now);
        if (!paid.ok) throw new Abort('short');
        return { ok: true as const, balance: paid.balance };
      }
      return { ok: true as const, balance: 0 };
    });
  } catch (e) {
    if (e instanceof Abort) return { ok: false, reason: e.reason };
    throw e;
  }
}

export interface ExchangeRecord {
  TYPE: number;
  PREFER_TYPE: number | null;
  FIXED_MONEY: number | null;
  DISCOUNT: number | null;
  IMG: string;
  NAME: string;
  TIME: string;
  INTEGRAL: number;
}

/** A page of what the customer spent points on, newest first; given-back points orders are left out. */
export async function exchangeRecords(db: Db, customer: number, currentPage: number, showCount: number): Promise<Paged<ExchangeRecord>> {
  const query = db
    .selectFrom('points_exchanges as e')
    .innerJoin('points_goods as g', 'g.id', 'e.points_goods_id')
    .leftJoin('coupons as c', 'c.id', 'g.coupon_id')
    .select(['g.type', 'g.name', 'g.img', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.name as coupon_name', 'e.created_at', 'e.integral'])
    .where('e.user_id', '=', customer)
    .where('e.status', '=', SpentState.spent)
    .orderBy('e.id', 'desc');
  const page = await paged(query, currentPage, showCount);
  return {
    ...page,
    list: page.list.map((r) => {
      const coupon = r.type !== ItemType.goods;
      return {
        TYPE: coupon ? 1 : 2,
        PREFER_TYPE: coupon ? r.prefer_type : null,
        FIXED_MONEY: coupon && r.fixed_money_fen !== null ? fenToYuan(r.fixed_money_fen) : null,
        DISCOUNT: coupon && r.discount_pct !== null ? r.discount_pct / 10 : null,
        IMG: coupon ? '' : r.img,
        NAME: r.name,
        TIME: r.created_at,
        INTEGRAL: r.integral,
      };
    }),
  };
}
