import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { CouponsTable } from '../../db/schema/catalogue';
import { formatDateTime, parseDateTime } from '../clock';
import { refused, type Refused } from '../outcome';


/** The terms of a coupon issue and how many of it are issued and claimed. */
export type CouponTerms = Pick<
  Selectable<CouponsTable>,
  'id' | 'name' | 'prefer_type' | 'fixed_money_fen' | 'discount_pct' | 'limit_type' | 'limit_money_fen' | 'coupon_num' | 'count_all' | 'draw_type' | 'draw_count'
>;

/** A coupon a customer can claim, with how many of it the customer holds (0 without a customer). */
export type ClaimableCoupon = CouponTerms & { userCount: number };

/**
 * The coupons a customer can claim for a goods: enabled, in their claiming window, and valid
 * for every goods or for this one. Sold-out issues are listed too (the app shows them stamped).
 */
export async function claimableCoupons(db: Db, goodsId: number, customerId: number | null, now: string): Promise<ClaimableCoupon[]> {
  const rows = await db
    .selectFrom('coupons as c')
    .leftJoin('coupon_claim_counts as cc', (j) => j.onRef('cc.coupon_id', '=', 'c.id').on('cc.user_id', '=', customerId ?? -1))
    .select(['c.id', 'c.name', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.limit_type', 'c.limit_money_fen', 'c.coupon_num', 'c.count_all', 'c.draw_type', 'c.draw_count'])
    .select(sql<number>`coalesce(cc.count, 0)`.as('user_count'))
    .where('c.status', '=', 1)
    .where('c.claim_from', '<=', now)
    .where('c.claim_to', '>=', now)
    .where((eb) =>
      eb.or([
        eb('c.scope', '=', 1),
        eb.exists(eb.selectFrom('coupon_goods as g').select('g.goods_id').whereRef('g.coupon_id', '=', 'c.id').where('g.goods_id', '=', goodsId)),
      ]),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map(({ user_count, ...terms }) => ({ ...terms, userCount: customerId === null ? 0 : Number(user_count) }));
}

/** Why a claim was refused; a refused `claimLimit` carries the coupon's limit per customer. */
export type ClaimReason = 'noCoupon' | 'notClaimTime' | 'allClaimed' | 'claimLimit';

/** A refused claim, by its reason. */
export type ClaimRefusal = Refused<Exclude<ClaimReason, 'claimLimit'>> | (Refused<'claimLimit'> & { drawCount: number });

export type ClaimOutcome = { ok: true } | ClaimRefusal;

class ClaimRefused extends Error {
  constructor(readonly refusal: ClaimRefusal) {
    super(refusal.reason);
  }
}

/**
 * One claim of a coupon for a customer. The issue count and the per-customer limit are each
 * guarded by a conditional update, and the claim is one transaction: when either guard finds
 * nothing left, nothing of the claim stays.
 */
export async function claimCoupon(db: Db, couponId: number, customerId: number, nowDate: Date): Promise<ClaimOutcome> {
  const now = formatDateTime(nowDate);
  try {
    await db.transaction().execute(async (trx) => {
      const coupon = await trx.selectFrom('coupons').selectAll().where('id', '=', couponId).where('status', '=', 1).executeTakeFirst();
      if (!coupon) throw new ClaimRefused(refused('noCoupon'));
      if (now < coupon.claim_from || now > coupon.claim_to) throw new ClaimRefused(refused('notClaimTime'));

      const issued = await trx
        .updateTable('coupons')
        .set({ count_all: sql`count_all + 1` })
        .where('id', '=', couponId)
        .where('count_all', '<', sql<number>`coupon_num`)
        .executeTakeFirst();
      if (Number(issued.numUpdatedRows) !== 1) throw new ClaimRefused(refused('allClaimed'));

      await trx.insertInto('coupon_claim_counts').values({ coupon_id: couponId, user_id: customerId, count: 0 }).onConflict((oc) => oc.columns(['coupon_id', 'user_id']).doNothing()).execute();
      let counted = trx.updateTable('coupon_claim_counts').set({ count: sql`count + 1` }).where('coupon_id', '=', couponId).where('user_id', '=', customerId);
      if (coupon.draw_type !== 1) counted = counted.where('count', '<', coupon.draw_count);
      const mine = await counted.executeTakeFirst();
      if (Number(mine.numUpdatedRows) !== 1) throw new ClaimRefused({ ...refused('claimLimit'), drawCount: coupon.draw_count });

      const expires = new Date(parseDateTime(now).getTime() + Math.max(1, coupon.valid_days) * 86400_000);
      await trx.insertInto('user_coupons').values({ coupon_id: couponId, user_id: customerId, claimed_at: now, expires_at: formatDateTime(expires), status: 0, used_at: null }).execute();
    });
  } catch (e) {
    if (e instanceof ClaimRefused) return e.refusal;
    throw e;
  }
  return { ok: true };
}

/**
 * The area each owned coupon belongs to, by owned-coupon id: a district whose gift pack holds
 * the coupon (the serving store's own when it is one of them), or else the district of the
 * store the customer is served by (`storeId` null when it is not a real store).
 */
export async function couponAreas(db: Db, ownedIds: number[], storeId: number | null): Promise<Map<number, string>> {
  const areas = new Map<number, string>();
  if (ownedIds.length === 0) return areas;
  const store = storeId !== null ? await db.selectFrom('stores').select('district').where('id', '=', storeId).executeTakeFirst() : undefined;
  const served = store?.district ?? '';
  const rows = await db
    .selectFrom('user_coupons as uc')
    .leftJoin('gift_pack_coupons as gp', 'gp.coupon_id', 'uc.coupon_id')
    .select(['uc.id', 'gp.district'])
    .where('uc.id', 'in', ownedIds)
    .orderBy('uc.id')
    .orderBy('gp.district')
    .execute();
  for (const r of rows) {
    const had = areas.get(r.id);
    if (had === served && served !== '') continue;
    if (r.district === null) areas.set(r.id, had ?? served);
    else if (had === undefined || had === '' || r.district === served) areas.set(r.id, r.district);
  }
  return areas;
}
