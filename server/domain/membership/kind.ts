/*
 * Carries a membership order's moves over to the membership itself. Payment, refund and release
 * reach `onMove`, which works in the caller's transaction: payment lengthens or starts the run,
 * refund cuts it back, release only closes the open `vip_orders` row. The end of the run is
 * written to both `memberships` and `users`, so the two must change together.
 */
import { OrderStatus, OrderType, repayRules } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import type { OrderKind } from '../order/kind';

/** `vip_orders.status`: it follows its order. */
export const VipOrderState = { open: 1, paid: 3, closed: 6 } as const;

/** "YYYY-MM-DD HH:mm:ss" moved by whole months; a day past the new month's end becomes its last day. */
export function addMonths(text: string, months: number): string {
  const y = Number(text.slice(0, 4));
  // Zero-based month that may leave 0..11; the next lines carry it into the year. January 2026
  // minus 2 gives -2, so year 2025 and month 10, November.
  const m = Number(text.slice(5, 7)) - 1 + months;
  const d = Number(text.slice(8, 10));
  const year = y + Math.floor(m / 12);
  const month = ((m % 12) + 12) % 12;
  // Day 0 of the following month is the last day of this one: 2026-01-31 plus 1 month becomes
  // 2026-02-28.
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${year}-${pad(month + 1)}-${pad(Math.min(d, last))}${text.slice(10)}`;
}

/** A paid membership order extends the current run, or starts a new one from now. */
async function extend(trx: Db, orderId: number, now: Date): Promise<void> {
  const v = await trx.selectFrom('vip_orders').selectAll().where('order_id', '=', orderId).where('status', '=', VipOrderState.open).executeTakeFirst();
  if (!v) return;
  // The status is tested again in the update, so a payment handled twice adds its months once: the
  // second finds no open row and stops.
  const moved = await trx.updateTable('vip_orders').set({ status: VipOrderState.paid }).where('order_id', '=', orderId).where('status', '=', VipOrderState.open).executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return;
  const at = formatDateTime(now);
  const user = await trx.selectFrom('users').select(['vip_level', 'vip_expires_at']).where('id', '=', v.user_id).executeTakeFirstOrThrow();
  const run = await trx.selectFrom('memberships').selectAll().where('user_id', '=', v.user_id).executeTakeFirst();
  const currentEnd = run?.ends_at ?? user.vip_expires_at;
  // Both texts have the same fixed-width form, so comparing them as strings compares the times.
  const active = user.vip_level === 2 && currentEnd !== null && currentEnd > at;
  // A run ending 2026-05-10 with 1 month bought, extended by 2, ends 2026-07-10 with 3 months and
  // keeps its start.
  const next = active
    ? { started_at: run?.started_at ?? at, months: (run?.months ?? 0) + v.months, ends_at: addMonths(currentEnd, v.months) }
    : { started_at: at, months: v.months, ends_at: addMonths(at, v.months) };
  await trx
    .insertInto('memberships')
    .values({ user_id: v.user_id, ...next })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(next))
    .execute();
  await trx.updateTable('users').set({ vip_level: 2, vip_expires_at: next.ends_at }).where('id', '=', v.user_id).execute();
}

/**
 * A paid membership order refunded takes back the months it bought from the end of the run;
 * when nothing of the run is left after now, the membership ends now.
 */
async function shorten(trx: Db, orderId: number, now: Date): Promise<void> {
  const v = await trx.selectFrom('vip_orders').selectAll().where('order_id', '=', orderId).where('status', '=', VipOrderState.paid).executeTakeFirst();
  if (!v) return;
  const moved = await trx.updateTable('vip_orders').set({ status: VipOrderState.closed }).where('order_id', '=', orderId).where('status', '=', VipOrderState.paid).executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return;
  const at = formatDateTime(now);
  const user = await trx.selectFrom('users').select(['vip_level', 'vip_expires_at']).where('id', '=', v.user_id).executeTakeFirstOrThrow();
  const run = await trx.selectFrom('memberships').selectAll().where('user_id', '=', v.user_id).executeTakeFirst();
  const end = run?.ends_at ?? user.vip_expires_at;
  // A run already over has nothing to take back; the order's row stays closed all the same.
  if (user.vip_level !== 2 || end === null || end <= at) return;
  const shortened = addMonths(end, -v.months);
  // With the end at 2026-05-10 and 2 months refunded on 2026-04-01, the result 2026-03-10 is past,
  // so the run ends now and the level drops to 1.
  const left = shortened > at;
  const ends_at = left ? shortened : at;
  if (run) await trx.updateTable('memberships').set({ ends_at, months: Math.max(0, run.months - v.months) }).where('user_id', '=', v.user_id).execute();
  await trx.updateTable('users').set(left ? { vip_expires_at: ends_at } : { vip_level: 1, vip_expires_at: ends_at }).where('id', '=', v.user_id).execute();
}

/** A golden-membership purchase: paid like an order, it holds nothing and earns no points. */
export const membershipKind: OrderKind = {
  type: OrderType.membership,
  paidStatus: OrderStatus.toShip,
  earnsPoints: false,
  repay: repayRules[OrderType.membership],
  async onMove(trx, order, move, now) {
    if (move === 'pay') return extend(trx, order.id, now);
    if (move === 'refund') return shorten(trx, order.id, now);
    if (move === 'release') {
      // Only an open row is closed, so a paid one keeps its state; once closed, it no longer
      // counts as the customer's open membership order.
      await trx.updateTable('vip_orders').set({ status: VipOrderState.closed }).where('order_id', '=', order.id).where('status', '=', VipOrderState.open).execute();
    }
  },
};
