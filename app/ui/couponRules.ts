import type { Coupon } from '../../protocol/index';
import type { Lenient } from './goods';

/** A claimable coupon as the card rules read it: the counts and flags may come as text. */
export type ClaimableCoupon = Lenient<Coupon, 'ID'>;

export type CouponAction = 'claimable' | 'held' | 'soldOut';

const whole = (v: unknown) => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};
const isOne = (v: unknown) => v === 1 || v === '1';

/**
 * The claimed share in whole percent, cut off, only while coupons are left. Worked out on whole
 * numbers: 29 of 100 is 29, where 29 / 100 * 100 in binary fractions would cut to 28.
 */
export function claimedPercent(c: ClaimableCoupon): number | null {
  const issued = whole(c.COUPON_NUM);
  const claimed = whole(c.COUNT_ALL);
  if (!(issued > claimed)) return null;
  return Math.max(0, Math.floor((claimed * 100) / issued));
}

export function couponAction(c: ClaimableCoupon): CouponAction {
  const left = whole(c.COUPON_NUM) > whole(c.COUNT_ALL);
  if (left) {
    if (isOne(c.DRAW_TYPE)) return 'claimable';
    return whole(c.USER_COUNT) < whole(c.DRAW_COUNT) ? 'claimable' : 'held';
  }
  return whole(c.USER_COUNT) > 0 ? 'held' : 'soldOut';
}

/** The value block's text and its size class by number of characters. */
export function couponValue(c: ClaimableCoupon, bareMoney: boolean): { text: string; size: string } {
  const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  if (isOne(c.PREFER_TYPE)) {
    const amount = str(c.FIXED_MONEY);
    const size = amount.length <= 1 ? 'money-1' : amount.length === 2 ? 'money-2' : 'money-3';
    return { text: bareMoney ? amount : `${amount}元`, size: bareMoney ? 'money-bare' : size };
  }
  const discount = str(c.DISCOUNT);
  return { text: `${discount}折`, size: bareMoney ? 'discount-bare' : discount.length <= 1 ? 'discount-1' : 'discount-2' };
}

export function couponThreshold(c: ClaimableCoupon): string {
  return isOne(c.LIMIT_TYPE) ? '无门槛' : `满${c.LIMIT_MONEY ?? ''}可用`;
}

/** The tags of the coupon row: the names of the first two coupons. */
export function couponTags(list: ClaimableCoupon[]): string[] {
  return list.slice(0, 2).map((c) => String(c.COUPON_NAME ?? ''));
}
