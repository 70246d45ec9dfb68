import { sql } from 'kysely';
import { OrderStatus, OrderType, repayRules } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import type { OrderKind } from '../order/kind';

/** `ORDER_TYPE` of a flash-sale order. */
export const FLASH_ORDER_TYPE = OrderType.flashSale;

/** A flash-sale order undone gives the sale its stock and the customer their share back (the shelf's stock goes back with the order's lines). */
async function giveBackHold(trx: Db, orderId: number): Promise<void> {
  const hold = await trx.selectFrom('flash_orders').select(['sale_id', 'user_id', 'number']).where('order_id', '=', orderId).executeTakeFirst();
  if (!hold) return;
  await trx.updateTable('flash_sales').set({ left_num: sql`left_num + ${hold.number}` }).where('id', '=', hold.sale_id).execute();
  await trx.updateTable('flash_buyers').set({ held: sql`case when held > ${hold.number} then held - ${hold.number} else 0 end` }).where('sale_id', '=', hold.sale_id).where('user_id', '=', hold.user_id).execute();
}

export const flashSaleKind: OrderKind = {
  type: OrderType.flashSale,
  paidStatus: OrderStatus.toShip,
  earnsPoints: true,
  repay: repayRules[OrderType.flashSale],
  async onMove(trx, order, move) {
    if (move === 'release' || move === 'refund') await giveBackHold(trx, order.id);
  },
};
