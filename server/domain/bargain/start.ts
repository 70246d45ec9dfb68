import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { formatDateTime, parseDateTime } from '../clock';
import { refused } from '../outcome';
import { ownAddress } from '../order/settle';
import { draw } from './cuts';
import { Abort, refusingTransaction, type BargainOutcome } from './outcomes';

/** A start of a bargain: the activity, and the price, store and goods the page showed of it. */
export interface StartCommand {
  customerId: number;
  activityId: number;
  priceFen: number;
  storeId: number;
  goodsId: number;
  addressId: number;
  now: Date;
}

/**
 * Starts a bargain: the activity's price, store and goods must be the ones the page showed, the
 * address the customer's. The allowance is counted with a conditional update, so concurrent
 * starts never pass it; the first cut never goes below the floor.
 */
export async function startBargain(db: Db, c: StartCommand): Promise<BargainOutcome<{ id: number; firstCutFen: number }>> {
  const at = formatDateTime(c.now);
  const a = await db.selectFrom('bargain_activities').selectAll().where('id', '=', c.activityId).executeTakeFirst();
  if (!a || a.store_id !== c.storeId || a.goods_id !== c.goodsId) return refused('activity');
  if (a.price_fen !== c.priceFen) return refused('price');
  if (!(a.starts_at <= at && at < a.ends_at)) return refused('ended');
  if (!(await ownAddress(db, c.customerId, c.addressId))) return refused('address');
  const firstCut = Math.min(draw(a.first_min_fen, a.first_max_fen), a.price_fen - a.floor_fen);
  const ends = formatDateTime(new Date(Math.min(c.now.getTime() + a.duration_minutes * 60_000, parseDateTime(a.ends_at).getTime())));
  return refusingTransaction(db, async (trx) => {
    await trx.insertInto('bargain_starts').values({ activity_id: a.id, user_id: c.customerId, starts: 0 }).onConflict((oc) => oc.columns(['activity_id', 'user_id']).doNothing()).execute();
    const counted = await trx
      .updateTable('bargain_starts')
      .set({ starts: sql`starts + 1` })
      .where('activity_id', '=', a.id)
      .where('user_id', '=', c.customerId)
      .where('starts', '<', a.starts_per_customer)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) throw new Abort(refused('startsUsed'));
    const row = await trx
      .insertInto('bargains')
      .values({
        activity_id: a.id, user_id: c.customerId, address_id: c.addressId, invite_key: randomBytes(18).toString('base64url'),
        price_fen: a.price_fen, floor_fen: a.floor_fen, current_fen: a.price_fen - firstCut, first_cut_fen: firstCut, helpers: 0, order_id: null,
        started_at: at, ends_at: ends,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: row.id, firstCutFen: firstCut };
  });
}
