import { GIFT_PACK_ISSUE } from '../../db/codes';
import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { CouponsTable, GoodsTable, StoreGoodsTable } from '../../db/schema/catalogue';
import { formatDateTime } from '../clock';
import { servingStoreById } from '../catalogue/stores';
import { OwnedState } from '../order/coupons';
import { refused, type Outcome } from '../outcome';

/** Coupon issues with this status are handed out only through the gift pack. */
export { GIFT_PACK_ISSUE };

const DAY_MS = 86_400_000;

/** The district of the serving store, whose gift pack the customer is offered. */
async function districtOf(db: Db, id: number | null): Promise<string | null> {
  if (id === null) return null;
  const row = await db.selectFrom('stores').select('district').where('id', '=', id).executeTakeFirst();
  return row?.district ?? null;
}

function packQuery(db: Db, district: string, now: string) {
  return db
    .selectFrom('gift_pack_coupons as gp')
    .innerJoin('coupons as c', 'c.id', 'gp.coupon_id')
    .where('gp.district', '=', district)
    .where('c.status', '=', GIFT_PACK_ISSUE)
    .where('c.claim_from', '<=', now)
    .where('c.claim_to', '>=', now)
    .orderBy('gp.sort')
    .orderBy('c.id');
}

/** A coupon of a gift pack: what it takes off, and from what amount. */
export type GiftCoupon = Pick<Selectable<CouponsTable>, 'id' | 'prefer_type' | 'fixed_money_fen' | 'discount_pct' | 'limit_type' | 'limit_money_fen'>;

/** The coupons of the area's gift pack that are left, without those the customer has claimed; no store (null) has none. */
export async function giftPack(db: Db, storeId: number | null, customer: number | null, nowDate: Date): Promise<GiftCoupon[]> {
  const district = await districtOf(db, storeId);
  if (district === null) return [];
  let query = packQuery(db, district, formatDateTime(nowDate))
    .select(['c.id', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.limit_type', 'c.limit_money_fen'])
    .where('c.count_all', '<', sql<number>`c.coupon_num`);
  if (customer !== null) {
    query = query.where((eb) => eb.not(eb.exists(eb.selectFrom('gift_pack_claims as k').select('k.coupon_id').whereRef('k.coupon_id', '=', 'c.id').where('k.user_id', '=', customer))));
  }
  return query.execute();
}

export type GiftRefusal = 'noCoupon' | 'notNew' | 'claimed' | 'allClaimed';
export type GiftOutcome = Outcome<object, GiftRefusal>;

/** Thrown inside a claim's transaction to undo it, with the reason the claim is refused. */
class ClaimAbort extends Error {
  constructor(readonly reason: GiftRefusal) {
    super(reason);
  }
}

/** A new customer is one without a paid order. */
async function isNewCustomer(db: Db, customer: number): Promise<boolean> {
  const paid = await db.selectFrom('orders').select('id').where('user_id', '=', customer).where('paid_at', 'is not', null).limit(1).executeTakeFirst();
  return paid === undefined;
}

/** One coupon of a gift pack for the customer, inside the caller's transaction; throws `ClaimAbort`. */
async function claimIn(trx: Db, customer: number, couponId: number, now: Date): Promise<void> {
  const at = formatDateTime(now);
  const coupon = await trx
    .selectFrom('coupons as c')
    .select(['c.id', 'c.valid_days'])
    .where('c.id', '=', couponId)
    .where('c.status', '=', GIFT_PACK_ISSUE)
    .where('c.claim_from', '<=', at)
    .where('c.claim_to', '>=', at)
    .where((eb) => eb.exists(eb.selectFrom('gift_pack_coupons as gp').select('gp.coupon_id').whereRef('gp.coupon_id', '=', 'c.id')))
    .executeTakeFirst();
  if (!coupon) throw new ClaimAbort('noCoupon');
  const first = await trx.insertInto('gift_pack_claims').values({ user_id: customer, coupon_id: couponId, claimed_at: at }).onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing()).executeTakeFirst();
  if (Number(first.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ClaimAbort('claimed');
  const issued = await trx.updateTable('coupons').set({ count_all: sql`count_all + 1` }).where('id', '=', couponId).where('count_all', '<', sql<number>`coupon_num`).executeTakeFirst();
  if (Number(issued.numUpdatedRows) !== 1) throw new ClaimAbort('allClaimed');
  await trx
    .insertInto('user_coupons')
    .values({ coupon_id: couponId, user_id: customer, claimed_at: at, expires_at: formatDateTime(new Date(now.getTime() + Math.max(1, coupon.valid_days) * DAY_MS)), status: OwnedState.free, used_at: null })
    .execute();
}

/** Claims one coupon of the gift pack: only a new customer, each coupon once, within its issue. */
export async function claimGift(db: Db, customer: number, couponId: number, now: Date): Promise<GiftOutcome> {
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await isNewCustomer(trx, customer))) throw new ClaimAbort('notNew');
      await claimIn(trx, customer, couponId, now);
    });
    return { ok: true };
  } catch (e) {
    if (e instanceof ClaimAbort) return refused<GiftRefusal>(e.reason);
    throw e;
  }
}

export type ClaimAllOutcome = Outcome<{ claimed: number }, 'notNew'>;

/**
 * Claims every coupon of the area's pack the customer has not had yet, each by its own guarded
 * claim (one claimed meanwhile by a racing request, or gone, is skipped); `claimed` 0 when none
 * was left.
 */
export async function claimWholePack(db: Db, customer: number, storeId: number | null, now: Date): Promise<ClaimAllOutcome> {
  if (!(await isNewCustomer(db, customer))) return refused<'notNew'>('notNew');
  let claimed = 0;
  for (const c of await giftPack(db, storeId, customer, now)) {
    const one = await claimGift(db, customer, c.id, now);
    if (one.ok) claimed += 1;
    else if (one.reason === 'notNew') return refused<'notNew'>('notNew');
  }
  return { ok: true, claimed };
}

/** Goods as a store sells them: the goods, the shelf's specification, store and prices. */
export type ShelfGoods = Pick<Selectable<GoodsTable>, 'id' | 'picture' | 'name' | 'share_text'> &
  Pick<Selectable<StoreGoodsTable>, 'spec_id' | 'store_id' | 'price_fen' | 'vip_price_fen'>;

/** The first-order discount goods as the serving store sells them, each in its default specification; none without a serving store (null). */
export async function firstOrderGoods(db: Db, storeId: number | null): Promise<ShelfGoods[]> {
  const store = storeId === null ? null : await servingStoreById(db, storeId);
  if (!store) return [];
  return db
    .selectFrom('first_discount_goods as fd')
    .innerJoin('goods as g', 'g.id', 'fd.goods_id')
    .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id').on('sg.store_id', '=', store.id))
    .select(['g.id', 'sg.spec_id', 'sg.store_id', 'g.picture', 'g.name', 'g.share_text', 'sg.price_fen', 'sg.vip_price_fen'])
    .where('g.status', '=', 1)
    .where('sg.on_shelf', '=', 1)
    .orderBy('fd.sort')
    .orderBy('g.id')
    .execute();
}
