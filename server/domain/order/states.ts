import { sql } from 'kysely';
import { OrderStatus, OrderType } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/retry';
import { businessTime } from './time';
import { OwnedState } from './coupons';
import type { KindMove, KindOrder } from './kind';
import { kindOf } from './kinds';
import { earnPoints, takeBackPoints } from './points';
import { closeOpenTrades, TradeState } from '../payment/trades';

export { TradeState };

/*
 * The order engine: the state machine every order moves by, whatever its kind. Every move is one
 * conditional update from the states it may start in, so that two moves racing for the same
 * order (a payment notice and the expiry, a cancel from two phones) cannot both happen: the
 * second finds the order moved and is refused. What the move does besides runs in the same
 * transaction, rows taken in one order everywhere: the order's row, then its trades, then what
 * its kind holds, then the shelf's stock by id.
 */

export type Move = 'cancel' | 'expire' | 'pay' | 'ship' | 'confirm' | 'delete' | 'storeCancel' | 'fill' | 'groupFail';

interface MoveRule {
  from: readonly number[];
  /** The new status, or null for a deletion (the order is hidden, its status kept). A payment moves to its kind's paid status. */
  to: number | null;
  /** What else changes with the move, as the kinds know it. */
  effect?: KindMove;
  /** Why a refund is owed, kept on its record. */
  refundReason?: string;
}

const { unpaid, paidWaiting, toShip, delivering, completed, cancelled } = OrderStatus;

export const MOVES: Record<Move, MoveRule> = {
  /** The customer cancels an unpaid order. */
  cancel: { from: [unpaid], to: cancelled, effect: 'release' },
  /** The payment deadline passed. */
  expire: { from: [unpaid], to: cancelled, effect: 'release' },
  /** A verified payment notice (never the app's word). */
  pay: { from: [unpaid], to: toShip, effect: 'pay' },
  /** A group filled: its paid places are to be shipped. */
  fill: { from: [paidWaiting], to: toShip },
  /** The store sends the goods out. */
  ship: { from: [paidWaiting, toShip], to: delivering },
  /** The customer (or the store) confirms receipt. */
  confirm: { from: [delivering], to: completed, effect: 'deliver' },
  /** A finished or cancelled order leaves the customer's lists. */
  delete: { from: [completed, cancelled], to: null },
  /** The store cancels a paid order, delivered or not: the goods go back to the shelf and the payment is refunded. */
  storeCancel: { from: [paidWaiting, toShip, delivering, completed], to: cancelled, effect: 'refund', refundReason: 'cancelled by the store' },
  /** A paid place of a group that failed. */
  groupFail: { from: [paidWaiting], to: cancelled, effect: 'refund', refundReason: 'group failed' },
};

export interface MoveScope {
  /** Only this customer's order. */
  customerId?: number;
}

/**
 * Makes one move inside the caller's transaction. True when the order was in a state the move
 * starts from (and, for a payment, still within its deadline and payable by its kind; for the
 * expiry, past its deadline).
 */
export async function moveIn(trx: Db, orderId: number, move: Move, now: Date, scope: MoveScope = {}): Promise<boolean> {
  const rule = MOVES[move];
  const at = businessTime(now);
  const head = await trx.selectFrom('orders').select(['id', 'user_id', 'order_type', 'status', 'money_fen']).where('id', '=', orderId).executeTakeFirst();
  if (!head) return false;
  const kind = kindOf(head.order_type);
  if (move === 'pay' && kind.payable && !(await kind.payable(trx, head, now))) return false;
  let update = trx.updateTable('orders').where('id', '=', orderId).where('status', 'in', [...rule.from]).where('deleted', '=', 0);
  if (scope.customerId !== undefined) update = update.where('user_id', '=', scope.customerId);
  if (move === 'pay') update = update.where('deadline_at', '>', at);
  if (move === 'expire') update = update.where('deadline_at', '<=', at);
  const set =
    rule.to === null ? { deleted: 1 }
    : move === 'pay' ? { status: kind.paidStatus, paid_at: at }
    : rule.effect === 'release' || rule.effect === 'refund' ? { status: rule.to, closed_at: at }
    : { status: rule.to };
  const done = await update.set(set).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  const order: KindOrder = { ...head, status: rule.to === null ? head.status : move === 'pay' ? kind.paidStatus : rule.to };

  // the gateway hears of the closed trades from the payments' outbox, after the commit
  if (rule.effect === 'release') await closeOpenTrades(trx, [orderId], now);
  if (rule.effect === 'refund') await refundPaidTrades(trx, orderId, rule.refundReason ?? 'refunded', at);
  // what the kind holds of its own goes before the shelf's stock, as it was taken when placing
  const followUps = rule.effect ? ((await kind.onMove?.(trx, order, rule.effect, now)) ?? []) : [];
  if (rule.effect === 'release') await release(trx, orderId);
  if (rule.effect === 'pay') await commit(trx, orderId, at);
  if (rule.effect === 'refund') {
    await restock(trx, orderId);
    if (kind.earnsPoints) await takeBackPoints(trx, order, now);
  }
  if (rule.effect === 'deliver' && kind.earnsPoints) await earnPoints(trx, order, now);
  for (const next of followUps) await moveIn(trx, next.orderId, next.move, now);
  return true;
}

/** Makes one move in a transaction of its own (again, when PostgreSQL undid it to end a deadlock). */
export async function move(db: Db, orderId: number, which: Move, now: Date, scope: MoveScope = {}): Promise<boolean> {
  return inTransaction(db, (trx) => moveIn(trx, orderId, which, now, scope));
}

/** Each paid trade of the order refunded once. */
async function refundPaidTrades(trx: Db, orderId: number, reason: string, at: string): Promise<void> {
  const paid = await trx.selectFrom('pay_trades').select(['trade_no', 'amount_fen', 'gateway_txn']).where('order_id', '=', orderId).where('status', '=', TradeState.paid).execute();
  for (const t of paid) {
    await trx
      .insertInto('pay_refunds')
      .values({ trade_no: t.trade_no, order_id: orderId, amount_fen: t.amount_fen, gateway_txn: t.gateway_txn ?? `store:${t.trade_no}`, reason, created_at: at })
      .onConflict((oc) => oc.column('gateway_txn').doNothing())
      .execute();
  }
}

const linesByRow = (trx: Db, orderId: number) =>
  trx.selectFrom('order_goods').select(['store_goods_id', 'number']).where('order_id', '=', orderId).where('store_goods_id', '>', 0).orderBy('store_goods_id').execute();

/** Gives back what an unpaid order held of the store: its coupon to the customer and its goods to the shelf. */
async function release(trx: Db, orderId: number): Promise<void> {
  const order = await trx.selectFrom('orders').select('user_coupon_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  if (order.user_coupon_id !== null) {
    await trx.updateTable('user_coupons').set({ status: OwnedState.free }).where('id', '=', order.user_coupon_id).where('status', '=', OwnedState.held).execute();
  }
  for (const l of await linesByRow(trx, orderId)) {
    await trx.updateTable('store_goods').set({ stock: sql`stock + ${l.number}` }).where('id', '=', l.store_goods_id).execute();
  }
}

/** A paid order cancelled by the store: its goods back on the shelf and no longer counted as sold. */
async function restock(trx: Db, orderId: number): Promise<void> {
  for (const l of await linesByRow(trx, orderId)) {
    await trx
      .updateTable('store_goods')
      .set({ stock: sql`stock + ${l.number}`, sale_num: sql`case when sale_num >= ${l.number} then sale_num - ${l.number} else 0 end` })
      .where('id', '=', l.store_goods_id)
      .execute();
  }
}

/** A paid order spends its coupon and counts its goods as sold (the stock was taken when it was placed). */
async function commit(trx: Db, orderId: number, at: string): Promise<void> {
  const order = await trx.selectFrom('orders').select('user_coupon_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  if (order.user_coupon_id !== null) {
    await trx.updateTable('user_coupons').set({ status: OwnedState.used, used_at: at }).where('id', '=', order.user_coupon_id).where('status', '=', OwnedState.held).execute();
  }
  for (const l of await linesByRow(trx, orderId)) {
    await trx.updateTable('store_goods').set({ sale_num: sql`sale_num + ${l.number}` }).where('id', '=', l.store_goods_id).execute();
  }
}

/** Cancels the unpaid orders whose deadline has passed; answers how many. */
export async function expireDue(db: Db, now: Date, scope: { customerId?: number; orderId?: number } = {}): Promise<number> {
  let query = db.selectFrom('orders').select('id').where('status', '=', unpaid).where('deadline_at', '<=', businessTime(now)).orderBy('deadline_at').limit(200);
  if (scope.customerId !== undefined) query = query.where('user_id', '=', scope.customerId);
  if (scope.orderId !== undefined) query = query.where('id', '=', scope.orderId);
  let n = 0;
  for (const { id } of await query.execute()) if (await move(db, id, 'expire', now)) n += 1;
  return n;
}

/** `orders.order_type` of a golden-membership purchase: paid like an order, never listed or counted as one. */
export const MEMBERSHIP_ORDER_TYPE = OrderType.membership;

/** How many of a customer's orders are in a state; status 3 counts 2 alike, `evaluate` 1 narrows completed orders to those not reviewed. */
export async function countOrders(db: Db, customerId: number, status: number, evaluate?: number): Promise<number> {
  let query = db
    .selectFrom('orders')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', customerId)
    .where('deleted', '=', 0)
    .where('order_type', '!=', MEMBERSHIP_ORDER_TYPE)
    .where('status', 'in', status === toShip || status === paidWaiting ? [paidWaiting, toShip] : [status]);
  if (status === completed && evaluate === 1) query = query.where('evaluate_status', '=', 0);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}
