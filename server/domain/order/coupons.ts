import { GIVEN_ISSUE, WELCOME_COUPONS } from '../../db/codes';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { paged, type Paged } from '../paging';
import { fitCoupon, type CouponTerms, type PricedLine } from './pricing';

/** `user_coupons.status`: free to use, used by a paid order, held by an unpaid one. */
export const OwnedState = { free: 0, used: 1, held: 2 } as const;

/** Coupon issues with the status `GIVEN_ISSUE` are given by the chain (welcome coupons), never claimed. */
export { GIVEN_ISSUE, WELCOME_COUPONS };

export interface OwnedTerms extends CouponTerms {
  userCouponId: number;
  name: string;
}

async function couponGoods(db: Db, couponIds: number[]): Promise<Map<number, number[]>> {
  const map = new Map<number, number[]>();
  if (!couponIds.length) return map;
  const rows = await db.selectFrom('coupon_goods').select(['coupon_id', 'goods_id']).where('coupon_id', 'in', couponIds).orderBy('goods_id').execute();
  for (const r of rows) map.set(r.coupon_id, [...(map.get(r.coupon_id) ?? []), r.goods_id]);
  return map;
}

/** The customer's coupons that are free to use now, with their terms. */
async function freeCoupons(db: Db, customerId: number, now: Date, only?: number): Promise<OwnedTerms[]> {
  let query = db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['uc.id', 'c.id as coupon_id', 'c.name', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.scope', 'c.limit_type', 'c.limit_money_fen'])
    .where('uc.user_id', '=', customerId)
    .where('uc.status', '=', OwnedState.free)
    .where('uc.expires_at', '>', formatDateTime(now))
    .orderBy('uc.expires_at')
    .orderBy('uc.id');
  if (only !== undefined) query = query.where('uc.id', '=', only);
  const rows = await query.execute();
  const goods = await couponGoods(db, [...new Set(rows.filter((r) => r.scope !== 1).map((r) => r.coupon_id))]);
  return rows.map((r) => ({
    userCouponId: r.id,
    name: r.name,
    preferType: r.prefer_type,
    fixedFen: r.fixed_money_fen,
    discountPct: r.discount_pct,
    scope: r.scope === 1 ? 1 : 2,
    goodsIds: goods.get(r.coupon_id) ?? [],
    limitType: r.limit_type,
    limitFen: r.limit_money_fen,
  }));
}

/** One coupon of the customer that is free to use now; null when it is not theirs, used, held or expired. */
export async function freeCoupon(db: Db, customerId: number, userCouponId: number, now: Date): Promise<OwnedTerms | null> {
  return (await freeCoupons(db, customerId, now, userCouponId))[0] ?? null;
}

/** A coupon of the customer's that fits an order's lines; a coupon for some goods, with the line it works on. */
export interface FittingCoupon {
  coupon: OwnedTerms;
  line: PricedLine | null;
}

/**
 * The customer's coupons that fit these lines: free to use, in date, threshold met, a goods of
 * theirs among the lines, and a fixed amount no larger than the goods amount.
 */
export async function fittingCoupons(db: Db, customerId: number, lines: readonly PricedLine[], now: Date): Promise<FittingCoupon[]> {
  if (!lines.length) return [];
  const fitting: FittingCoupon[] = [];
  for (const coupon of await freeCoupons(db, customerId, now)) {
    const fit = fitCoupon(lines, coupon);
    if (fit.ok) fitting.push({ coupon, line: fit.line });
  }
  return fitting;
}

/** A coupon of the customer's coupon window, with the goods it is for (none: every goods). */
export interface OwnedCouponRecord extends Omit<OwnedTerms, 'goodsIds'> {
  claimedAt: string;
  expiresAt: string;
  goods: Array<{ id: number; name: string; defaultSpecId: number }>;
}

/** The customer's coupons in one state of the coupon window (1 usable, 2 used, 3 expired), newest first. */
export async function couponsInState(db: Db, customerId: number, state: 1 | 2 | 3, currentPage: number, showCount: number, now: Date): Promise<Paged<OwnedCouponRecord>> {
  const at = formatDateTime(now);
  let query = db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['uc.id', 'uc.claimed_at', 'uc.expires_at', 'c.id as coupon_id', 'c.name', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.scope', 'c.limit_type', 'c.limit_money_fen'])
    .where('uc.user_id', '=', customerId)
    .orderBy('uc.id', 'desc');
  if (state === 1) query = query.where('uc.status', '=', OwnedState.free).where('uc.expires_at', '>', at);
  // A coupon held by an unpaid order is spent for now; it comes back if the order is cancelled.
  else if (state === 2) query = query.where('uc.status', 'in', [OwnedState.used, OwnedState.held]);
  else query = query.where('uc.status', '=', OwnedState.free).where('uc.expires_at', '<=', at);
  const page = await paged(query, currentPage, showCount);
  const ids = [...new Set(page.list.filter((r) => r.scope !== 1).map((r) => r.coupon_id))];
  const goods = ids.length
    ? await db
        .selectFrom('coupon_goods as cg')
        .innerJoin('goods as g', 'g.id', 'cg.goods_id')
        .select(['cg.coupon_id', 'g.id', 'g.name', 'g.default_spec_id'])
        .where('cg.coupon_id', 'in', ids)
        .orderBy('g.id')
        .execute()
    : [];
  return {
    ...page,
    list: page.list.map((r) => {
      const mine = goods.filter((g) => g.coupon_id === r.coupon_id);
      return {
        userCouponId: r.id,
        name: r.name,
        preferType: r.prefer_type,
        fixedFen: r.fixed_money_fen,
        discountPct: r.discount_pct,
        scope: r.scope === 1 ? 1 : 2,
        limitType: r.limit_type,
        limitFen: r.limit_money_fen,
        claimedAt: r.claimed_at,
        expiresAt: r.expires_at,
        goods: mine.map((g) => ({ id: g.id, name: g.name, defaultSpecId: g.default_spec_id })),
      };
    }),
  };
}


const DAY_MS = 86_400_000;

/** Gives a customer the welcome coupons once; a second call does nothing. */
export async function grantWelcomeCoupons(db: Db, customerId: number, now: Date): Promise<void> {
  const at = formatDateTime(now);
  await db.transaction().execute(async (trx) => {
    const first = await trx.insertInto('welcome_grants').values({ user_id: customerId, granted_at: at }).onConflict((oc) => oc.column('user_id').doNothing()).executeTakeFirst();
    if (Number(first.numInsertedOrUpdatedRows ?? 0) !== 1) return;
    const issues = await trx.selectFrom('coupons').select(['id', 'name', 'valid_days']).where('status', '=', GIVEN_ISSUE).where('name', 'in', WELCOME_COUPONS.map((w) => w.name)).execute();
    const rows = WELCOME_COUPONS.flatMap((w) => {
      const issue = issues.find((i) => i.name === w.name);
      if (!issue) return [];
      const expired = w.state === 'expired';
      return [{
        coupon_id: issue.id,
        user_id: customerId,
        claimed_at: formatDateTime(new Date(now.getTime() - (expired ? 31 : 0) * DAY_MS)),
        expires_at: formatDateTime(new Date(now.getTime() + (expired ? -DAY_MS : issue.valid_days * DAY_MS))),
        status: w.state === 'used' ? OwnedState.used : OwnedState.free,
        used_at: w.state === 'used' ? at : null,
      }];
    });
    if (rows.length) await trx.insertInto('user_coupons').values(rows).execute();
  });
}

/** Whether the customer was already given the welcome coupons (cheap check before the grant). */
export async function wasWelcomed(db: Db, customerId: number): Promise<boolean> {
  const row = await db.selectFrom('welcome_grants').select(sql<number>`1`.as('x')).where('user_id', '=', customerId).executeTakeFirst();
  return row !== undefined;
}

/** Gives the welcome coupons to a customer who has not had them yet. */
export async function ensureWelcomed(db: Db, customerId: number, now: Date): Promise<void> {
  if (!(await wasWelcomed(db, customerId))) await grantWelcomeCoupons(db, customerId, now);
}
