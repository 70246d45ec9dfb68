import { randomInt } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { CouponsTable, UserCouponsTable } from '../../db/schema/catalogue';
import type { WheelDrawsTable, WheelPrizesTable, WheelsTable } from '../../db/schema/rewards';
import { formatDateTime, parseDateTime } from '../clock';
import { charge, grant, GoldSource, PointsSource } from '../ledger/ledger';
import { refused, type Outcome } from '../outcome';
import { paged, type Paged } from '../paging';

/** `wheel_prizes.kind`. */
export const PrizeKind = { points: 1, gold: 2, coupon: 3, goods: 4 } as const;

/** Days a won goods prize waits to be fetched. */
export const GOODS_PRIZE_DAYS = 7;
const DAY_MS = 86_400_000;

export type WheelActivity = Pick<Selectable<WheelsTable>, 'id' | 'img' | 'name' | 'start_at' | 'end_at'>;

/** The store's wheels that have not ended, soonest ending first; no store (null) lists nothing. */
export async function wheelActivities(db: Db, storeId: number | null, currentPage: number, showCount: number, now: Date): Promise<Paged<WheelActivity>> {
  const query = db
    .selectFrom('wheels')
    .select(['id', 'img', 'name', 'start_at', 'end_at'])
    .where('store_id', '=', storeId ?? 0)
    .where('status', '=', 1)
    .where('end_at', '>', formatDateTime(now))
    .orderBy('end_at')
    .orderBy('id');
  return paged(query, currentPage, showCount);
}

export interface WheelFace {
  /** The customer's gold; 0 for a logged-out phone. */
  gold: number;
  wheel: Pick<Selectable<WheelsTable>, 'id' | 'consume_gold' | 'presented_gold'>;
  /** In wheel order. */
  prizes: Array<Pick<Selectable<WheelPrizesTable>, 'id' | 'name'>>;
}

/** A wheel as the phone paints it: its prizes in wheel order, its costs and the customer's gold. */
export async function wheelFace(db: Db, id: number, customer: number | null): Promise<WheelFace | null> {
  const wheel = await db.selectFrom('wheels').select(['id', 'consume_gold', 'presented_gold']).where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!wheel) return null;
  const prizes = await db.selectFrom('wheel_prizes').select(['id', 'name']).where('wheel_id', '=', wheel.id).orderBy('sort').orderBy('id').execute();
  const user = customer === null ? undefined : await db.selectFrom('users').select('gold').where('id', '=', customer).executeTakeFirst();
  return { gold: user?.gold ?? 0, wheel, prizes };
}

export type DrawReason = 'noWheel' | 'notStarted' | 'ended' | 'short';
/** `prizeId` 0: nothing won. */
export type DrawOutcome = Outcome<{ prizeId: number; drawId: number }, DrawReason>;

/** Picks a whole number in [0, total); the service's randomness unless a test fixes it. */
export type RandomPick = (total: number) => number;
const cryptoPick: RandomPick = (total) => randomInt(0, total);

interface Candidate {
  id: number;
  weight: number;
}

/**
 * Chooses by weight among the prizes still in stock and the miss; null for the miss. `r` is
 * in [0, prizes' weights + miss weight): the prizes take the first parts of the range in their
 * order, the miss the rest.
 */
export function chooseByWeight(prizes: readonly Candidate[], r: number): number | null {
  let at = 0;
  for (const p of prizes) {
    if (p.weight <= 0) continue;
    at += p.weight;
    if (r < at) return p.id;
  }
  return null;
}

class Abort extends Error {
  constructor(readonly reason: 'short') {
    super(reason);
  }
}

/**
 * One draw on a wheel, decided here and never by the phone. In one transaction: the draw's
 * gold is charged from a balance that holds it, a prize is chosen by the weights of those in
 * stock (and the miss), its stock taken by a conditional update and the prize given: points or
 * gold to the ledger, a coupon to the customer's coupons, goods kept to be fetched. A miss gives
 * back the wheel's consolation gold. When the gold is short nothing at all is written.
 */
export async function drawOnce(db: Db, customer: number, id: number, now: Date, pick: RandomPick = cryptoPick): Promise<DrawOutcome> {
  const wheel = await db.selectFrom('wheels').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!wheel) return refused<DrawReason>('noWheel');
  const at = formatDateTime(now);
  if (at < wheel.start_at) return refused<DrawReason>('notStarted');
  if (at >= wheel.end_at) return refused<DrawReason>('ended');
  try {
    return await db.transaction().execute(async (trx): Promise<DrawOutcome> => {
      const draw = await trx
        .insertInto('wheel_draws')
        .values({ wheel_id: wheel.id, user_id: customer, prize_id: null, kind: 0, amount: 0, user_coupon_id: null, gold_spent: wheel.consume_gold, created_at: at, expires_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (wheel.consume_gold > 0) {
        const paid = await charge(trx, customer, 'gold', wheel.consume_gold, { source: GoldSource.wheel, key: `draw:${draw.id}` }, now);
        if (!paid.ok) throw new Abort('short');
      }
      const prizes = await trx.selectFrom('wheel_prizes').selectAll().where('wheel_id', '=', wheel.id).where('stock', '>', 0).orderBy('sort').orderBy('id').execute();
      const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0) + Math.max(0, wheel.miss_weight);
      let chosen = total > 0 ? chooseByWeight(prizes, pick(total)) : null;
      if (chosen !== null) {
        const took = await trx.updateTable('wheel_prizes').set({ stock: sql`stock - 1` }).where('id', '=', chosen).where('stock', '>', 0).executeTakeFirst();
        if (Number(took.numUpdatedRows) !== 1) chosen = null;
      }
      const prize = prizes.find((p) => p.id === chosen);
      if (!prize) {
        if (wheel.presented_gold > 0) await grant(trx, customer, 'gold', wheel.presented_gold, { source: GoldSource.wheel, key: `consolation:${draw.id}` }, now);
        return { ok: true, prizeId: 0, drawId: draw.id };
      }
      let userCouponId: number | null = null;
      let expiresAt: string | null = null;
      if (prize.kind === PrizeKind.points && prize.amount > 0) {
        await grant(trx, customer, 'points', prize.amount, { source: PointsSource.wheel, key: `prize:${draw.id}` }, now);
      } else if (prize.kind === PrizeKind.gold && prize.amount > 0) {
        await grant(trx, customer, 'gold', prize.amount, { source: GoldSource.wheel, key: `prize:${draw.id}` }, now);
      } else if (prize.kind === PrizeKind.coupon && prize.coupon_id !== null) {
        const issue = await trx.selectFrom('coupons').select('valid_days').where('id', '=', prize.coupon_id).executeTakeFirstOrThrow();
        expiresAt = formatDateTime(new Date(now.getTime() + issue.valid_days * DAY_MS));
        const owned = await trx
          .insertInto('user_coupons')
          .values({ coupon_id: prize.coupon_id, user_id: customer, claimed_at: at, expires_at: expiresAt, status: 0, used_at: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        userCouponId = owned.id;
      } else if (prize.kind === PrizeKind.goods) {
        expiresAt = formatDateTime(new Date(now.getTime() + GOODS_PRIZE_DAYS * DAY_MS));
      }
      await trx.updateTable('wheel_draws').set({ prize_id: prize.id, kind: prize.kind, amount: prize.amount, user_coupon_id: userCouponId, expires_at: expiresAt }).where('id', '=', draw.id).execute();
      return { ok: true, prizeId: prize.id, drawId: draw.id };
    });
  } catch (e) {
    if (e instanceof Abort) return refused<DrawReason>(e.reason);
    throw e;
  }
}

type OrNull<T> = { [K in keyof T]: T[K] | null };

/** A prize won: the draw, its prize's name, the coupon it gave (if any), and how long it is still good for. */
export type WonPrize = Pick<Selectable<WheelDrawsTable>, 'kind' | 'amount' | 'expires_at'> &
  Pick<Selectable<WheelPrizesTable>, 'name'> &
  OrNull<Pick<Selectable<CouponsTable>, 'prefer_type' | 'fixed_money_fen' | 'discount_pct'>> & {
    coupon_status: Selectable<UserCouponsTable>['status'] | null;
    coupon_name: Selectable<CouponsTable>['name'] | null;
    /** Whole days until the coupon or goods expire, from now; 0 when past or never. */
    daysLeft: number;
    /** A coupon used or expired, goods not fetched in time. */
    over: boolean;
  };

/** The points, coupons and goods the customer won on a wheel, newest first (misses and gold are not prizes to list); no wheel (null) lists nothing. */
export async function wonPrizes(db: Db, customer: number, wheelId: number | null, currentPage: number, showCount: number, now: Date): Promise<Paged<WonPrize>> {
  const query = db
    .selectFrom('wheel_draws as d')
    .innerJoin('wheel_prizes as p', 'p.id', 'd.prize_id')
    .leftJoin('user_coupons as uc', 'uc.id', 'd.user_coupon_id')
    .leftJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['d.kind', 'd.amount', 'd.expires_at', 'p.name', 'uc.status as coupon_status', 'c.name as coupon_name', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct'])
    .where('d.user_id', '=', customer)
    .where('d.wheel_id', '=', wheelId ?? 0)
    .where('d.kind', 'in', [PrizeKind.points, PrizeKind.coupon, PrizeKind.goods])
    .orderBy('d.id', 'desc');
  const page = await paged(query, currentPage, showCount);
  const at = formatDateTime(now);
  return {
    ...page,
    list: page.list.map((r): WonPrize => {
      const ends = r.expires_at ?? '';
      const daysLeft = ends ? Math.max(0, Math.ceil((parseDateTime(ends).getTime() - now.getTime()) / DAY_MS)) : 0;
      const over = r.kind === PrizeKind.coupon ? r.coupon_status !== 0 || ends <= at : r.kind === PrizeKind.goods ? ends <= at : false;
      return { ...r, daysLeft, over };
    }),
  };
}
