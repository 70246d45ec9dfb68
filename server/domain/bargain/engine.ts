import type { Db } from '../../db/database';
import { latestBargains, phaseOf, STATE_TEXT } from './reads';

// What the operator's commands and the tests of other areas import under this module's name:
// the bargain modules themselves are activities, reads, start, cuts, invitation, settle and place.

export { activityProblem, createActivity, endActivity, type ActivityInput } from './activities';

/** The latest bargains as the operator's listing prints them. */
export async function bargainsOfStore(db: Db, now: Date, activityId?: number) {
  const rows = await latestBargains(db, now, activityId);
  return rows.map((r) => ({
    ID: r.id, status_msg: STATE_TEXT[phaseOf(r)], activityId: r.activity_id, userId: r.user_id, helpers: r.helpers, helperLimit: r.helper_limit,
    currentFen: r.current_fen, floorFen: r.floor_fen, endsAt: r.ends_at,
  }));
}
