import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { OrderStatus } from '../../../protocol/records/orderKinds';
import { expireDue, moveIn } from '../order/states';
import { failGroupRows, MemberState, GroupState } from './kind';

export { GROUP_ORDER_TYPE, GroupState, MemberState } from './kind';

/**
 * Fails one group that may still fail, in the caller's transaction: every unpaid member order
 * is cancelled (goods back on the shelf), every paid one refunded, each by the order engine's
 * own move. True when this call failed it.
 */
async function failGroupIn(trx: Db, groupId: number, now: Date): Promise<boolean> {
  const moves = await failGroupRows(trx, groupId, formatDateTime(now));
  if (!moves) return false;
  for (const m of moves) await moveIn(trx, m.orderId, m.move, now);
  return true;
}

/** Fails one group in a transaction of its own (staff ending it, or its time ran out). */
export async function failGroup(db: Db, groupId: number, now: Date): Promise<boolean> {
  return db.transaction().execute((trx) => failGroupIn(trx, groupId, now));
}

/**
 * Fails every group whose end has passed on the service's clock. Every read of groups calls it
 * first, so what a phone sees is always the state at this moment.
 */
export async function settleEndedGroups(db: Db, now: Date, scope: { activityId?: number } = {}): Promise<number> {
  // A place held by an order whose payment time ran out is free again.
  const due = await db
    .selectFrom('groupbuy_members as m')
    .innerJoin('orders as o', 'o.id', 'm.order_id')
    .select('o.id')
    .where('m.state', '=', MemberState.unpaid)
    .where('o.status', '=', OrderStatus.unpaid)
    .where('o.deadline_at', '<=', formatDateTime(now))
    .limit(200)
    .execute();
  for (const { id } of due) await expireDue(db, now, { orderId: id });
  let query = db
    .selectFrom('groupbuy_groups')
    .select('id')
    .where('state', 'in', [GroupState.opening, GroupState.waiting])
    .where('ends_at', '<=', formatDateTime(now))
    .orderBy('ends_at')
    .limit(200);
  if (scope.activityId !== undefined) query = query.where('activity_id', '=', scope.activityId);
  let n = 0;
  for (const { id } of await query.execute()) if (await failGroup(db, id, now)) n += 1;
  return n;
}
