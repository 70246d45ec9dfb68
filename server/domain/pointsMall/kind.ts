/*
 * Keeps a points order's stock, points and sales count in step with the order's moves. Stock and
 * points were taken at placing, so payment only counts the sale, while a release or refund returns
 * what was held, guarded by the status of the exchange row.
 */
import { sql } from 'kysely';
import { OrderStatus, OrderType, repayRules } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import { grant, PointsSource } from '../ledger/ledger';
import type { OrderKind } from '../order/kind';
import { SpentState } from './mall';

/** An undone points order gives its points and its item's stock back, once. */
async function giveBack(trx: Db, orderId: number, sold: boolean, now: Date): Promise<void> {
  const spent = await trx.selectFrom('points_exchanges').select(['id', 'user_id', 'points_goods_id', 'integral']).where('order_id', '=', orderId).where('status', '=', SpentState.spent).executeTakeFirst();
  if (!spent) return;
  // The status is tested again in the update: if two moves both read the row as spent, only one
  // changes it and the other stops at 0 rows.
  const moved = await trx.updateTable('points_exchanges').set({ status: SpentState.givenBack }).where('id', '=', spent.id).where('status', '=', SpentState.spent).executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return;
  // Only a refund takes back a counted sale: stock 4 and sales 1 become 5 and 0. A release comes
  // before any sale was counted.
  await trx
    .updateTable('points_goods')
    .set(sold ? { stock: sql`stock + 1`, sale_num: sql`case when sale_num > 0 then sale_num - 1 else 0 end` } : { stock: sql`stock + 1` })
    .where('id', '=', spent.points_goods_id)
    .execute();
  // The amount is the one recorded at placing, not the item's present price in points.
  if (spent.integral > 0) {
    await grant(trx, spent.user_id, 'points', spent.integral, { source: PointsSource.refund, key: `refund:order:${orderId}`, title: '订单退还' }, now);
  }
}

/** A points order: its item's own stock and the customer's points are held from placing to payment. */
export const pointsKind: OrderKind = {
  type: OrderType.points,
  paidStatus: OrderStatus.toShip,
  earnsPoints: false,
  repay: repayRules[OrderType.points],
  async onMove(trx, order, move, now) {
    if (move === 'release' || move === 'refund') return giveBack(trx, order.id, move === 'refund', now);
    if (move !== 'pay') return;
    const spent = await trx.selectFrom('points_exchanges').select('points_goods_id').where('order_id', '=', order.id).executeTakeFirst();
    if (spent) await trx.updateTable('points_goods').set({ sale_num: sql`sale_num + 1` }).where('id', '=', spent.points_goods_id).execute();
  },
};
