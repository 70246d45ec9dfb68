import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { expireDue, moveIn, setOrderTypeRules, TradeState } from '../order/states';

/** `orders.order_type` of a group-buy order. */
export const GROUP_ORDER_TYPE = 3;

/** `groupbuy_groups.state`. */
export const GroupState = { opening: 0, waiting: 1, filled: 2, failed: 3 } as const;
/** `groupbuy_members.state`. */
export const MemberState = { unpaid: 1, paid: 2, failed: 3 } as const;

/** Order status of a paid member while the group still waits; the whole group moves on to 3 when it fills. */
const PAID_WAITING = 2;

async function memberOf(trx: Db, orderId: number) {
  return trx
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .select(['m.id', 'm.state', 'm.group_id', 'm.user_id', 'g.state as groupState', 'g.ends_at', 'g.opener_id', 'g.group_size'])
    .where('m.order_id', '=', orderId)
    .executeTakeFirst();
}

/*
 * A group-buy order is paid into its group: the payment counts the member (order 1 → 2); the
 * payment that fills the group moves every member's order to 3 at once. A payment for a group
 * that has ended, failed or filled is not taken (the notice records a refund).
 */
setOrderTypeRules(GROUP_ORDER_TYPE, {
  paidStatus: PAID_WAITING,
  async payable(trx, orderId, now) {
    const m = await memberOf(trx, orderId);
    const open = m && (m.groupState === GroupState.opening || m.groupState === GroupState.waiting);
    return Boolean(open && m.state === MemberState.unpaid && m.ends_at > formatDateTime(now));
  },
  async paid(trx, orderId, now) {
    const m = (await memberOf(trx, orderId))!;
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
    const orders = trx.selectFrom('groupbuy_members').select('order_id').where('group_id', '=', m.group_id).where('state', '=', MemberState.paid);
    await trx.updateTable('orders').set({ status: 3 }).where('id', 'in', orders).where('status', '=', PAID_WAITING).execute();
  },
  async released(trx, orderId, now) {
    const m = await memberOf(trx, orderId);
    if (!m || m.state !== MemberState.unpaid) return;
    if (m.groupState !== GroupState.opening && m.groupState !== GroupState.waiting) return;
    // An unpaid place given up frees it for another customer; an opener who never paid ends the group.
    await trx.deleteFrom('groupbuy_members').where('id', '=', m.id).execute();
    await trx.updateTable('groupbuy_groups').set({ taken: sql`taken - 1` }).where('id', '=', m.group_id).execute();
    if (m.groupState === GroupState.opening) await failGroupIn(trx, m.group_id, now);
  },
});

/**
 * Fails one group that may still fail, in the caller's transaction: every unpaid member order
 * is cancelled (goods back on the shelf), every paid one cancelled with a refund record of the
 * money its payment took. True when this call failed it.
 */
async function failGroupIn(trx: Db, groupId: number, now: Date): Promise<boolean> {
  const at = formatDateTime(now);
  const moved = await trx
    .updateTable('groupbuy_groups')
    .set({ state: GroupState.failed, closed_at: at })
    .where('id', '=', groupId)
    .where('state', 'in', [GroupState.opening, GroupState.waiting])
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  const members = await trx.selectFrom('groupbuy_members').select(['id', 'order_id', 'state']).where('group_id', '=', groupId).execute();
  await trx.updateTable('groupbuy_members').set({ state: MemberState.failed }).where('group_id', '=', groupId).execute();
  for (const m of members) {
    if (m.state === MemberState.unpaid) {
      await moveIn(trx, m.order_id, 'cancel', now);
      continue;
    }
    const done = await trx.updateTable('orders').set({ status: 6, closed_at: at }).where('id', '=', m.order_id).where('status', '=', PAID_WAITING).executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) continue;
    const lines = await trx.selectFrom('order_goods').select(['store_goods_id', 'number']).where('order_id', '=', m.order_id).execute();
    for (const l of lines) {
      await trx.updateTable('store_goods').set({ stock: sql`stock + ${l.number}`, sale_num: sql`case when sale_num >= ${l.number} then sale_num - ${l.number} else 0 end` }).where('id', '=', l.store_goods_id).execute();
    }
    const trade = await trx
      .selectFrom('pay_trades')
      .select(['trade_no', 'amount_fen', 'gateway_txn'])
      .where('order_id', '=', m.order_id)
      .where('status', '=', TradeState.paid)
      .executeTakeFirst();
    if (trade?.gateway_txn) {
      await trx
        .insertInto('pay_refunds')
        .values({ trade_no: trade.trade_no, order_id: m.order_id, amount_fen: trade.amount_fen, gateway_txn: trade.gateway_txn, reason: 'group failed', created_at: at })
        .onConflict((oc) => oc.column('gateway_txn').doNothing())
        .execute();
    }
  }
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
    .where('o.status', '=', 1)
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
