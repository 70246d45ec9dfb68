/*
 * The money of an order, in whole fen: goods amount, coupon saving, delivery fee and the amount
 * to pay. The checkout page does the same sums on the prices the service gave it and sends its
 * results with the order; the service does them again here and takes the order only when both
 * agree to the fen.
 */

/** An owned coupon as the arithmetic needs it. */
export interface CouponTerms {
  /** 1 fixed amount off, 2 discount. */
  preferType: number;
  fixedFen: number;
  /** Discount in hundredths of the price (80 = pay 80 %). */
  discountPct: number;
  /** 1 every goods, 2 only `goodsIds`. */
  scope: number;
  goodsIds: readonly number[];
  /** 2 usable from `limitFen` of goods; 1 no minimum. */
  limitType: number;
  limitFen: number;
}

export interface PricedLine {
  goodsId: number;
  unitFen: number;
  number: number;
}

export const lineFen = (l: PricedLine): number => l.unitFen * l.number;

export function goodsFen(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + lineFen(l), 0);
}

/** `fen` × (100 − pct) / 100 to the nearest fen, an exact half going up. */
function discounted(fen: number, pct: number): number {
  return Math.floor((fen * (100 - pct) + 50) / 100);
}

/**
 * The line a one-goods coupon works on: the first line, in order, of a goods the coupon names.
 * Null when no line matches (such a coupon is not offered and not taken with an order).
 */
export function couponLine(lines: readonly PricedLine[], coupon: CouponTerms): PricedLine | null {
  return lines.find((l) => coupon.goodsIds.includes(l.goodsId)) ?? null;
}

export type CouponFit =
  | { ok: true; savingFen: number; line: PricedLine | null }
  | { ok: false; reason: 'noGoods' | 'belowLimit' | 'overAmount' };

/**
 * Whether a coupon fits an order's lines, and what it takes off. A coupon limited to goods
 * needs one of them among the lines; a threshold is met by the goods amount; a fixed coupon
 * larger than the goods amount does not fit (it would turn the order into a free one). A
 * discount never touches the delivery fee.
 */
export function fitCoupon(lines: readonly PricedLine[], coupon: CouponTerms): CouponFit {
  const goods = goodsFen(lines);
  const line = coupon.scope === 1 ? null : couponLine(lines, coupon);
  if (coupon.scope !== 1 && !line) return { ok: false, reason: 'noGoods' };
  if (coupon.limitType === 2 && goods < coupon.limitFen) return { ok: false, reason: 'belowLimit' };
  if (coupon.preferType === 1) {
    if (coupon.fixedFen > goods) return { ok: false, reason: 'overAmount' };
    return { ok: true, savingFen: coupon.fixedFen, line };
  }
  const base = line ? lineFen(line) : goods;
  return { ok: true, savingFen: discounted(base, coupon.discountPct), line };
}

/** Goods amount − coupon saving + delivery fee, never below 0. */
export function amountToPay(goods: number, savingFen: number, feeFen: number): number {
  return Math.max(0, goods - savingFen + feeFen);
}

/** The delivery fee for a goods amount: free from the store's threshold when it has one. */
export function deliveryFee(goods: number, delivery: { feeFen: number; freeFromFen: number }): number {
  return delivery.freeFromFen > 0 && goods >= delivery.freeFromFen ? 0 : delivery.feeFen;
}
