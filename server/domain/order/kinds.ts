import { OrderStatus, OrderType, repayRules, type OrderTypeCode } from '../../../protocol/records/orderKinds';
import { flashSaleKind } from '../flashSale/kind';
import { groupBuyKind } from '../groupBuy/kind';
import { membershipKind } from '../membership/kind';
import { pointsKind } from '../pointsMall/kind';
import type { OrderKind } from './kind';

/** An order of goods at the store's prices, with a coupon if the customer chose one. */
const ordinary: OrderKind = { type: OrderType.ordinary, paidStatus: OrderStatus.toShip, earnsPoints: true, repay: repayRules[OrderType.ordinary] };

/** A bargain's order: the bargain is bound to it, and freed again by its cancel (a cancelled order binds nothing). */
const bargain: OrderKind = { type: OrderType.bargain, paidStatus: OrderStatus.toShip, earnsPoints: true, repay: repayRules[OrderType.bargain] };

/**
 * Every kind of order, by its type code. How a kind prices its orders is its checkout (a
 * `Checkout` of pipeline.ts beside the kind's placing code: `ordinaryCheckout`,
 * `flashSaleCheckout`, `groupBuyCheckout`, `bargainCheckout`, `pointsCheckout`,
 * `membershipCheckout`), not a member of this table: pricing first settles what is due (an
 * expired order, an ended group), which makes moves, and the moves read this table. The order
 * engine reads it statically, so a move made from any door (the service, the operator's
 * command line with or without the service) makes every kind's own part of it.
 */
export const kinds: Record<OrderTypeCode, OrderKind> = {
  [OrderType.ordinary]: ordinary,
  // group-buy orders of the older code move as group-buy orders
  [OrderType.groupBuyOld]: { ...groupBuyKind, type: OrderType.groupBuyOld, repay: repayRules[OrderType.groupBuyOld] },
  [OrderType.groupBuy]: groupBuyKind,
  [OrderType.bargain]: bargain,
  [OrderType.flashSale]: flashSaleKind,
  [OrderType.points]: pointsKind,
  [OrderType.membership]: membershipKind,
};

const byType = new Map<number, OrderKind>(Object.entries(kinds).map(([type, kind]) => [Number(type), kind]));

/** The kind of an order type; an unknown type moves as an ordinary order without points. */
export function kindOf(orderType: number): OrderKind {
  return byType.get(orderType) ?? { ...ordinary, earnsPoints: false };
}
