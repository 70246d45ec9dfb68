// The order type and status codes, and what paying an unpaid order again may do for each type.
// The app and the service read this one table, so the re-pay page and the service that checks
// it never disagree about coupons or the business type a payment carries.

/** `ORDER_TYPE`: the kind of an order. */
export const OrderType = {
  ordinary: 1,
  /** group buy, as older orders carry it */
  groupBuyOld: 2,
  groupBuy: 3,
  bargain: 4,
  flashSale: 5,
  points: 6,
  /** a golden-membership purchase: paid like an order, never listed as one */
  membership: 7,
} as const;
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType];

/** `ORDER_STATUS`. 2 and 3 both read "to be shipped"; 2 is a group-buy place paid while its group still waits. */
export const OrderStatus = { unpaid: 1, paidWaiting: 2, toShip: 3, delivering: 4, completed: 5, cancelled: 6 } as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** What the re-pay checkout may do with an order of a kind. */
export interface RepayRule {
  /** whether the customer may choose a coupon (ordinary orders only) */
  coupons: boolean;
  /** the `busType` its payment carries */
  busType: number;
  /** the window a paid re-pay opens */
  successWindow: 'category_pay_success' | 'integral_pay_success';
}

const goodsRepay: RepayRule = { coupons: false, busType: 3, successWindow: 'category_pay_success' };

export const repayRules: Record<OrderTypeCode, RepayRule> = {
  [OrderType.ordinary]: { ...goodsRepay, coupons: true },
  [OrderType.groupBuyOld]: goodsRepay,
  [OrderType.groupBuy]: { ...goodsRepay, busType: 5 },
  [OrderType.bargain]: goodsRepay,
  [OrderType.flashSale]: { ...goodsRepay, busType: 4 },
  [OrderType.points]: { ...goodsRepay, successWindow: 'integral_pay_success' },
  [OrderType.membership]: { coupons: false, busType: 1, successWindow: 'category_pay_success' },
};

/** The re-pay rule of an order type as the wire gives it; an unknown type pays as a goods order without coupons. */
export function repayRuleOf(orderType: number): RepayRule {
  return (repayRules as Record<number, RepayRule | undefined>)[orderType] ?? goodsRepay;
}
