import type { Db } from '../../db/database';
import { formatDateTime, parseDateTime } from '../clock';
import { refused } from '../outcome';
import type { BargainOutcome } from './outcomes';

/** The terms of a new activity: ids, fen, minutes, and its window in business time ("YYYY-MM-DD HH:MM:SS"). */
export interface ActivityInput {
  storeId: number;
  goodsId: number;
  specId: number;
  name: string;
  priceFen: number;
  floorFen: number;
  durationMinutes: number;
  startsPerCustomer: number;
  /** the starter's first cut, fen from and to */
  firstCut: [number, number];
  /** a friend's cut, fen from and to */
  friendCut: [number, number];
  helperLimit: number;
  startsAt: string;
  endsAt: string;
  freeBase?: number;
}

export type ActivityCheck = 'floor' | 'ranges' | 'window' | 'goods' | 'limits';

/** Checks an activity's terms; null when they hold. */
export function activityProblem(a: ActivityInput): ActivityCheck | null {
  if (!(a.floorFen >= 0 && a.floorFen < a.priceFen)) return 'floor';
  const range = ([lo, hi]: [number, number]) => Number.isInteger(lo) && Number.isInteger(hi) && lo >= 1 && lo <= hi;
  if (!range(a.firstCut) || !range(a.friendCut)) return 'ranges';
  if (!(a.durationMinutes >= 1 && a.startsPerCustomer >= 1 && a.helperLimit >= 1)) return 'limits';
  if (Number.isNaN(parseDateTime(a.startsAt).getTime()) || Number.isNaN(parseDateTime(a.endsAt).getTime()) || a.startsAt >= a.endsAt) return 'window';
  return null;
}

/** Creates an activity on goods the store sells in that specification. */
export async function createActivity(db: Db, a: ActivityInput): Promise<BargainOutcome<{ id: number }, 'activity'>> {
  const problem = activityProblem(a);
  if (problem) throw new Error(`activity terms: ${problem}`);
  const sold = await db.selectFrom('store_goods').select('id').where('store_id', '=', a.storeId).where('goods_id', '=', a.goodsId).where('spec_id', '=', a.specId).executeTakeFirst();
  if (!sold) return refused('activity');
  const row = await db
    .insertInto('bargain_activities')
    .values({
      store_id: a.storeId, goods_id: a.goodsId, spec_id: a.specId, name: a.name, price_fen: a.priceFen, floor_fen: a.floorFen,
      duration_minutes: a.durationMinutes, starts_per_customer: a.startsPerCustomer, first_min_fen: a.firstCut[0], first_max_fen: a.firstCut[1],
      friend_min_fen: a.friendCut[0], friend_max_fen: a.friendCut[1], helper_limit: a.helperLimit, free_base: a.freeBase ?? 0,
      starts_at: a.startsAt, ends_at: a.endsAt, sort: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, id: row.id };
}

/** Ends an activity now: no new starts; its running bargains end with it. */
export async function endActivity(db: Db, id: number, now: Date): Promise<boolean> {
  const at = formatDateTime(now);
  const done = await db.updateTable('bargain_activities').set({ ends_at: at }).where('id', '=', id).where('ends_at', '>', at).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  await db.updateTable('bargains').set({ ends_at: at }).where('activity_id', '=', id).where('ends_at', '>', at).execute();
  return true;
}
