import type { OrderStatusCode, OrderTypeCode, RepayRule } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';

/*
 * What a kind of order adds to the order engine. The engine makes every move of every order
 * (the conditional update of its status, the shelf's stock, the coupon, the trades, the refund
 * records and the points a purchase earns); a kind says only what it holds of its own and what
 * a move does to that. A kind never moves an order itself: when one move of its orders brings
 * others along (a group that fills or fails), it answers them and the engine makes them in the
 * same transaction.
 */

/** What a move of the order table means to a kind. */
export type KindMove =
  /** a verified payment paid the order */
  | 'pay'
  /** an unpaid order was cancelled or expired: what it held goes back */
  | 'release'
  /** a paid order was cancelled by the store (or its group failed): what it bought is undone */
  | 'refund'
  /** the goods reached the customer */
  | 'deliver';

/** The order row as a kind sees it in a move. */
export interface KindOrder {
  id: number;
  user_id: number;
  order_type: number;
  status: number;
  money_fen: number;
}

/** A move of another order that the engine makes next, in the same transaction. */
export interface FollowUp {
  orderId: number;
  move: 'cancel' | 'fill' | 'groupFail';
}

export interface OrderKind {
  type: OrderTypeCode;
  /** the status a payment moves an order of this kind to */
  paidStatus: OrderStatusCode;
  /** whether a paid, delivered order of this kind earns points */
  earnsPoints: boolean;
  /** what the re-pay checkout may do with it */
  repay: RepayRule;
  /** Asked before a payment; false leaves the order unpaid (the notice then records a refund). */
  payable?(trx: Db, order: KindOrder, now: Date): Promise<boolean>;
  /** What the kind does in a move of one of its orders, inside the move's transaction. */
  onMove?(trx: Db, order: KindOrder, move: KindMove, now: Date): Promise<FollowUp[] | void>;
}
