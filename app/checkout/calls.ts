/** What every delivering checkout offers. */
export interface CheckoutCalls {
  /** a delivery address was chosen: take it and count the delivery fee again */
  reCountDistribution(addressId: string): void;
  /** the store-closed dialog was confirmed: place the order */
  doneOrder(): void;
}

/** The checkouts where coupons apply. */
export interface CouponCheckoutCalls extends CheckoutCalls {
  /** a coupon was chosen: type, fixed money (yuan), discount (tenths) and use scope come as numbers */
  refreshDataFromCoupon(couponId: string, couponName: string, goodsId: string, type: number, money: number, discount: number, scope: number): void;
}

/** The points-mall checkout takes an address without a fee. */
export interface PointsCheckoutCalls {
  refreshAddressData(addressId: string, area: string, content: string, receiver: string, mobile: string): void;
}

declare module '../container/calls' {
  interface PageCalls {
    order_submit: CouponCheckoutCalls;
    category_order_submit: CouponCheckoutCalls;
    group_good_submit: CouponCheckoutCalls;
    again_buy_order_submit: CouponCheckoutCalls;
    pay_order_submit: CouponCheckoutCalls;
    bargain_order: CheckoutCalls;
    group_order: CheckoutCalls;
    seconds_order: CheckoutCalls;
    integral_order_submit: PointsCheckoutCalls;
  }
}

/** The windows an address chooser may have been opened from to take a delivery address. */
export type DeliveringCheckout = 'order_submit' | 'category_order_submit' | 'group_good_submit' | 'again_buy_order_submit' | 'pay_order_submit' | 'bargain_order' | 'group_order' | 'seconds_order';
/** The checkouts a coupon list may hand a coupon to. */
export type CouponCheckout = 'order_submit' | 'category_order_submit' | 'group_good_submit' | 'again_buy_order_submit' | 'pay_order_submit';

const DELIVERING: readonly string[] = ['order_submit', 'category_order_submit', 'group_good_submit', 'again_buy_order_submit', 'pay_order_submit', 'bargain_order', 'group_order', 'seconds_order'] satisfies DeliveringCheckout[];

/** Whether a window name is one of the delivering checkouts. */
export function isDeliveringCheckout(name: string): name is DeliveringCheckout {
  return DELIVERING.includes(name);
}
