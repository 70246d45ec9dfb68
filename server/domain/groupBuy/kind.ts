import { sql } from 'kysely';
import { OrderStatus, OrderType, repayRules } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import type { FollowUp, OrderKind } from '../order/kind';

/** `orders.order_type` of a group-buy order. */
export const GROUP_ORDER_TYPE = OrderType.groupBuy;

/** `groupbuy_groups.state`. */
export const GroupState = { opening: 0, waiting: 1, filled: 2, failed: 3 } as const;
/** `groupbuy_members.state`. */
export const MemberState = { unpaid: 1, paid: 2, failed: 3 } as const;

async function memberOf(trx: Db, orderId: number) {
  return trx
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .select(['m.id', 'm.state', 'm.group_id', 'm.user_id', 'g.state as groupState', 'g.ends_at', 'g.opener_id', 'g.group_size'])
    .where('m.order_id', '=', orderId)
    .executeTakeFirst();
}

/**
 * Marks a group that may still fail as failed, with all its members, and answers the moves of
 * their orders: the unpaid ones are cancelled, the paid ones refunded. Null when the group had
 * filled or failed already.
 */
export async function failGroupRows(trx: Db, groupId: number, at: string): Promise<FollowUp[] | null> {
  const moved = await trx
    .updateTable('groupbuy_groups')
    .set({ state: GroupState.failed, closed_at: at })
    .where('id', '=', groupId)
    .where('state', 'in', [GroupState.opening, GroupState.waiting])
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return null;
  const members = await trx.selectFrom('groupbuy_members').select(['order_id', 'state']).where('group_id', '=', groupId).orderBy('order_id').execute();
  await trx.updateTable('groupbuy_members').set({ state: MemberState.failed }).where('group_id', '=', groupId).execute();
  return members.map((m) => ({ orderId: m.order_id, move: m.state === MemberState.unpaid ? 'cancel' : 'groupFail' }));
}

/*
 * A group-buy order is paid into its group: the payment counts the member (order 1 → 2); the
 * payment that fills the group moves every member's order on to 3. A payment for a group that
 * has ended, failed or filled is not taken (the notice records a refund).
 */
export const groupBuyKind: OrderKind = {
  type: OrderType.groupBuy,
  paidStatus: OrderStatus.paidWaiting,
  earnsPoints: true,
  repay: repayRules[OrderType.groupBuy],
  async payable(trx, order, now) {
    const m = await memberOf(trx, order.id);
    const open = m && (m.groupState === GroupState.opening || m.groupState === GroupState.waiting);
    return Boolean(open && m.state === MemberState.unpaid && m.ends_at > formatDateTime(now));
  },
  async onMove(trx, order, move, now) {
    const m = await memberOf(trx, order.id);
    if (!m) return;
    if (move === 'pay') {
      await trx.updateTable('groupbuy_members').set({ state: MemberState.paid }).where('id', '=', m.id).execute();
      // The opener's payment opens the group to others.
      await trx
        .updateTable('groupbuy_groups')
        .set({ paid: sql`paid + 1`, state: GroupState.waiting })
        .where('id', '=', m.group_id)
        .where('state', 'in', [GroupState.opening, GroupState.waiting])
        .execute();
      const filled = await trx
        .updateTable('groupbuy_groups')
        .set({ state: GroupState.filled, closed_at: formatDateTime(now) })
        .where('id', '=', m.group_id)
        .where('state', '=', GroupState.waiting)
        .whereRef('paid', '>=', 'group_size')
        .executeTakeFirst();
      if (Number(filled.numUpdatedRows) !== 1) return;
      const paid = await trx.selectFrom('groupbuy_members').select('order_id').where('group_id', '=', m.group_id).where('state', '=', MemberState.paid).orderBy('order_id').execute();
      return paid.map((p) => ({ orderId: p.order_id, move: 'fill' as const }));
    }
    if (move === 'refund') {
      // A paid place the store cancelled is given up: it counts no longer against the customer's
      // limit, and a group still waiting has the place free again.
      const gone = await trx.updateTable('groupbuy_members').set({ state: MemberState.failed }).where('id', '=', m.id).where('state', '=', MemberState.paid).executeTakeFirst();
      if (Number(gone.numUpdatedRows) === 1 && m.groupState === GroupState.waiting) {
        await trx.updateTable('groupbuy_groups').set({ taken: sql`taken - 1`, paid: sql`paid - 1` }).where('id', '=', m.group_id).where('state', '=', GroupState.waiting).execute();
      }
      return;
    }
    if (move !== 'release' || m.state !== MemberState.unpaid) return;
    if (m.groupState !== GroupState.opening && m.groupState !== GroupState.waiting) return;
    // An unpaid place given up frees it for another customer; an opener who never paid ends the group.
    await trx.deleteFrom('groupbuy_members').where('id', '=', m.id).execute();
    await trx.updateTable('groupbuy_groups').set({ taken: sql`taken - 1` }).where('id', '=', m.group_id).execute();
    if (m.groupState === GroupState.opening) return (await failGroupRows(trx, m.group_id, formatDateTime(now))) ?? [];
  },
};
