import { GIFT_PACK_ISSUE } from '../../db/codes';
import { sql } from 'kysely';
import type { GiftCoupon } from '../../../protocol/contract/loyalty';
import type { Goods } from '../../../protocol/records/catalogue';
import { fenToYuan } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { discountTenths } from '../catalogue/coupons';
import { servingStore, storeIdOf } from '../catalogue/stores';
import { wirePrices, wireSpecId } from '../catalogue/goods';
import { OwnedState } from '../order/coupons';

/** Coupon issues with this status are handed out only through the gift pack. */
export { GIFT_PACK_ISSUE };

const DAY_MS = 86_400_000;

/** The district of the serving store, whose gift pack the customer is offered. */
async function districtOf(db: Db, storeKey: unknown): Promise<string | null> {
  const id = storeIdOf(storeKey);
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

/** The coupons of the area's gift pack that are left, without those the customer has claimed. */
export async function giftPack(db: Db, storeKey: unknown, customer: number | null, nowDate: Date): Promise<GiftCoupon[]> {
  const district = await districtOf(db, storeKey);
  if (district === null) return [];
  let query = packQuery(db, district, formatDateTime(nowDate))
    .select(['c.id', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.limit_type', 'c.limit_money_fen'])
    .where('c.count_all', '<', sql<number>`c.coupon_num`);
  if (customer !== null) {
    query = query.where((eb) => eb.not(eb.exists(eb.selectFrom('gift_pack_claims as k').select('k.coupon_id').whereRef('k.coupon_id', '=', 'c.id').where('k.user_id', '=', customer))));
  }
  const rows = await query.execute();
  return rows.map((c) => ({
    ID: c.id,
    PREFER_TYPE: c.prefer_type,
    FIXED_MONEY: fenToYuan(c.fixed_money_fen),
    DISCOUNT: c.prefer_type === 1 ? 0 : discountTenths(c.discount_pct),
    LIMIT_TYPE: c.limit_type,
    LIMIT_MONEY: fenToYuan(c.limit_money_fen),
  }));
}

export type GiftRefusal = 'noCoupon' | 'notNew' | 'claimed' | 'allClaimed';
export type GiftOutcome = { ok: true } | { ok: false; reason: GiftRefusal };

class Refused extends Error {
  constructor(readonly reason: GiftRefusal) {
    super(reason);
  }
}

/** A new customer is one without a paid order. */
async function isNewCustomer(db: Db, customer: number): Promise<boolean> {
  const paid = await db.selectFrom('orders').select('id').where('user_id', '=', customer).where('paid_at', 'is not', null).limit(1).executeTakeFirst();
  return paid === undefined;
}

/** One coupon of a gift pack for the customer, inside the caller's transaction; throws `Refused`. */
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
  if (!coupon) throw new Refused('noCoupon');
  const first = await trx.insertInto('gift_pack_claims').values({ user_id: customer, coupon_id: couponId, claimed_at: at }).onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing()).executeTakeFirst();
  if (Number(first.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refused('claimed');
  const issued = await trx.updateTable('coupons').set({ count_all: sql`count_all + 1` }).where('id', '=', couponId).where('count_all', '<', sql<number>`coupon_num`).executeTakeFirst();
  if (Number(issued.numUpdatedRows) !== 1) throw new Refused('allClaimed');
  await trx
    .insertInto('user_coupons')
    .values({ coupon_id: couponId, user_id: customer, claimed_at: at, expires_at: formatDateTime(new Date(now.getTime() + Math.max(1, coupon.valid_days) * DAY_MS)), status: OwnedState.free, used_at: null })
    .execute();
}

/** Claims one coupon of the gift pack: only a new customer, each coupon once, within its issue. */
export async function claimGift(db: Db, customer: number, couponId: number, now: Date): Promise<GiftOutcome> {
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await isNewCustomer(trx, customer))) throw new Refused('notNew');
      await claimIn(trx, customer, couponId, now);
    });
    return { ok: true };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, reason: e.reason };
    throw e;
  }
}

export type ClaimAllOutcome = { ok: true; claimed: number } | { ok: false; reason: 'notNew' };

/**
 * Claims every coupon of the area's pack the customer has not had yet, each by its own guarded
 * claim (one claimed meanwhile by a racing request, or gone, is skipped); `claimed` 0 when none
 * was left.
 */
export async function claimWholePack(db: Db, customer: number, storeKey: unknown, now: Date): Promise<ClaimAllOutcome> {
  if (!(await isNewCustomer(db, customer))) return { ok: false, reason: 'notNew' };
  let claimed = 0;
  for (const c of await giftPack(db, storeKey, customer, now)) {
    const one = await claimGift(db, customer, c.ID, now);
    if (one.ok) claimed += 1;
    else if (one.reason === 'notNew') return { ok: false, reason: 'notNew' };
  }
  return { ok: true, claimed };
}

/** The first-order discount goods as the serving store sells them; none for a store that is not real. */
export async function firstOrderGoods(db: Db, storeKey: unknown): Promise<Goods[]> {
  const store = await servingStore(db, storeKey);
  if (!store) return [];
  const rows = await db
    .selectFrom('first_discount_goods as fd')
    .innerJoin('goods as g', 'g.id', 'fd.goods_id')
    .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id').on('sg.store_id', '=', store.id))
    .select(['g.id', 'g.default_spec_id', 'sg.store_id', 'g.picture', 'g.name', 'g.share_text', 'sg.price_fen', 'sg.vip_price_fen'])
    .where('g.status', '=', 1)
    .where('sg.on_shelf', '=', 1)
    .orderBy('fd.sort')
    .orderBy('g.id')
    .execute();
  return rows.map((r) => ({ GOODID: r.id, SPECID: wireSpecId(r.default_spec_id), SITEID: r.store_id, URL: r.picture, NAME: r.name, SHARETEXT: r.share_text, ...wirePrices(r.price_fen, r.vip_price_fen) }));
}
