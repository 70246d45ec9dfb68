import { sql } from 'kysely';
import type { Coupon } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';
import { formatDateTime, parseDateTime } from '../clock';
import { fenToYuan } from '../../../protocol/money';

/** Discount in hundredths (85) as the wire's tenths (8.5). */
export function discountTenths(pct: number): number {
  return pct / 10;
}

/**
 * The coupons a customer can claim for a goods: enabled, in their claiming window, and valid
 * for every goods or for this one. Sold-out issues are listed too (the app shows them stamped).
 */
export async function claimableCoupons(db: Db, goodsId: number, customerId: number | null, now: string): Promise<Coupon[]> {
  const rows = await db
    .selectFrom('coupons as c')
    .leftJoin('coupon_claim_counts as cc', (j) => j.onRef('cc.coupon_id', '=', 'c.id').on('cc.user_id', '=', customerId ?? -1))
    .selectAll('c')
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
  return rows.map((c) => claimableCoupon(c, customerId === null ? 0 : Number(c.user_count)));
}

/** The columns of a coupon issue that a claimable coupon shows. */
export interface CouponIssueRow {
  id: number;
  name: string;
  prefer_type: number;
  fixed_money_fen: number;
  discount_pct: number;
  limit_type: number;
  limit_money_fen: number;
  coupon_num: number;
  count_all: number;
  draw_type: number;
  draw_count: number;
}

/** A coupon issue as the claim lists show it, with how many the customer holds of it. */
export function claimableCoupon(c: CouponIssueRow, userCount: number): Coupon {
  return {
    ID: c.id,
    COUPON_NAME: c.name,
    PREFER_TYPE: c.prefer_type,
    FIXED_MONEY: fenToYuan(c.fixed_money_fen),
    DISCOUNT: c.prefer_type === 1 ? 0 : discountTenths(c.discount_pct),
    LIMIT_TYPE: c.limit_type,
    LIMIT_MONEY: fenToYuan(c.limit_money_fen),
    COUPON_NUM: c.coupon_num,
    COUNT_ALL: c.count_all,
    DRAW_TYPE: c.draw_type,
    DRAW_COUNT: c.draw_count,
    USER_COUNT: userCount,
  };
}

/** Why a claim was refused; `drawCount` is the coupon's limit per customer. */
export type ClaimRefusal =
  | { reason: 'noCoupon' }
  | { reason: 'notClaimTime' }
  | { reason: 'allClaimed' }
  | { reason: 'claimLimit'; drawCount: number };

export type ClaimOutcome = { ok: true } | ({ ok: false } & ClaimRefusal);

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
      if (!coupon) throw new ClaimRefused({ reason: 'noCoupon' });
      if (now < coupon.claim_from || now > coupon.claim_to) throw new ClaimRefused({ reason: 'notClaimTime' });

      const issued = await trx
        .updateTable('coupons')
        .set({ count_all: sql`count_all + 1` })
        .where('id', '=', couponId)
        .where('count_all', '<', sql<number>`coupon_num`)
        .executeTakeFirst();
      if (Number(issued.numUpdatedRows) !== 1) throw new ClaimRefused({ reason: 'allClaimed' });

      await trx.insertInto('coupon_claim_counts').values({ coupon_id: couponId, user_id: customerId, count: 0 }).onConflict((oc) => oc.columns(['coupon_id', 'user_id']).doNothing()).execute();
      let counted = trx.updateTable('coupon_claim_counts').set({ count: sql`count + 1` }).where('coupon_id', '=', couponId).where('user_id', '=', customerId);
      if (coupon.draw_type !== 1) counted = counted.where('count', '<', coupon.draw_count);
      const mine = await counted.executeTakeFirst();
      if (Number(mine.numUpdatedRows) !== 1) throw new ClaimRefused({ reason: 'claimLimit', drawCount: coupon.draw_count });

      const expires = new Date(parseDateTime(now).getTime() + Math.max(1, coupon.valid_days) * 86400_000);
      await trx.insertInto('user_coupons').values({ coupon_id: couponId, user_id: customerId, claimed_at: now, expires_at: formatDateTime(expires), status: 0, used_at: null }).execute();
    });
  } catch (e) {
    if (e instanceof ClaimRefused) return { ok: false, ...e.refusal };
    throw e;
  }
  return { ok: true };
}

/**
 * The area each owned coupon belongs to, by owned-coupon id: a district whose gift pack holds
 * the coupon (the serving store's own when it is one of them), or else the district of the
 * store the customer is served by.
 */
export async function ownedCouponAreas(db: Db, ownedIds: number[], storeKey: unknown): Promise<Map<number, string>> {
  const areas = new Map<number, string>();
  if (ownedIds.length === 0) return areas;
  const storeId = Number(storeKey);
  const store = Number.isInteger(storeId) && storeId > 0 ? await db.selectFrom('stores').select('district').where('id', '=', storeId).executeTakeFirst() : undefined;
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
