import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { CouponsTable } from '../../db/schema/catalogue';
import type { PointsExchangesTable, PointsGoodsTable } from '../../db/schema/rewards';
import { formatDateTime } from '../clock';
import { charge, PointsSource } from '../ledger/ledger';
import { refused, type Outcome } from '../outcome';
import { paged, type Paged } from '../paging';

/** `points_goods.type`. */
export const ItemType = { goods: 0, money: 1, discount: 2 } as const;
/** `points_exchanges.status`. */
export const SpentState = { spent: 1, givenBack: 2 } as const;

const DAY_MS = 86_400_000;

type OrNull<T> = { [K in keyof T]: T[K] | null };

/** An item of the mall's list, with the figures of the coupon it gives (none for goods). */
export type MallItem = Pick<Selectable<PointsGoodsTable>, 'id' | 'type' | 'name' | 'img' | 'price_fen' | 'integral'> &
  OrNull<Pick<Selectable<CouponsTable>, 'fixed_money_fen' | 'discount_pct'>>;

/** A page of a store's mall in its order; no store (null) lists nothing. */
export async function mallItems(db: Db, storeId: number | null, currentPage: number, showCount: number): Promise<Paged<MallItem>> {
  const query = db
    .selectFrom('points_goods as g')
    .leftJoin('coupons as c', 'c.id', 'g.coupon_id')
    .select(['g.id', 'g.type', 'g.name', 'g.img', 'g.price_fen', 'g.integral', 'c.fixed_money_fen', 'c.discount_pct'])
    .where('g.store_id', '=', storeId ?? 0)
    .where('g.status', '=', 1)
    .orderBy('g.sort')
    .orderBy('g.id');
  return paged(query, currentPage, showCount);
}

export type MallItemDetail = Selectable<PointsGoodsTable>;

/** The goods page of one item on sale; null when there is none. */
export async function mallItemDetail(db: Db, id: number): Promise<MallItemDetail | null> {
  const r = await db.selectFrom('points_goods').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  return r ?? null;
}

export type ExchangeReason = 'noItem' | 'soldOut' | 'short';
export type ExchangeOutcome = Outcome<{ balance: number }, ExchangeReason>;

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
export async function exchangeCoupon(db: Db, customer: number, id: number, now: Date): Promise<ExchangeOutcome> {
  const item = await db
    .selectFrom('points_goods as g')
    .innerJoin('coupons as c', 'c.id', 'g.coupon_id')
    .select(['g.id', 'g.integral', 'g.coupon_id', 'c.valid_days'])
    .where('g.id', '=', id)
    .where('g.status', '=', 1)
    .where('g.type', 'in', [ItemType.money, ItemType.discount])
    .executeTakeFirst();
  const couponId = item?.coupon_id ?? null;
  if (!item || couponId === null) return refused<ExchangeReason>('noItem');
  const at = formatDateTime(now);
  try {
    return await db.transaction().execute(async (trx): Promise<ExchangeOutcome> => {
      const taken = await trx.updateTable('points_goods').set({ stock: sql`stock - 1`, sale_num: sql`sale_num + 1` }).where('id', '=', item.id).where('stock', '>', 0).executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new Abort('soldOut');
      const owned = await trx
        .insertInto('user_coupons')
        .values({ coupon_id: couponId, user_id: customer, claimed_at: at, expires_at: formatDateTime(new Date(now.getTime() + item.valid_days * DAY_MS)), status: 0, used_at: null })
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
        return { ok: true, balance: paid.balance };
      }
      return { ok: true, balance: 0 };
    });
  } catch (e) {
    if (e instanceof Abort) return refused<ExchangeReason>(e.reason);
    throw e;
  }
}

/** What the customer spent points on: the item, the coupon it gave (if any), when and for how many. */
export type ExchangeRecord = Pick<Selectable<PointsGoodsTable>, 'type' | 'name' | 'img'> &
  OrNull<Pick<Selectable<CouponsTable>, 'prefer_type' | 'fixed_money_fen' | 'discount_pct'>> &
  Pick<Selectable<PointsExchangesTable>, 'created_at' | 'integral'>;

/** A page of what the customer spent points on, newest first; given-back points orders are left out. */
export async function exchangeRecords(db: Db, customer: number, currentPage: number, showCount: number): Promise<Paged<ExchangeRecord>> {
  const query = db
    .selectFrom('points_exchanges as e')
    .innerJoin('points_goods as g', 'g.id', 'e.points_goods_id')
    .leftJoin('coupons as c', 'c.id', 'g.coupon_id')
    .select(['g.type', 'g.name', 'g.img', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'e.created_at', 'e.integral'])
    .where('e.user_id', '=', customer)
    .where('e.status', '=', SpentState.spent)
    .orderBy('e.id', 'desc');
  return paged(query, currentPage, showCount);
}
