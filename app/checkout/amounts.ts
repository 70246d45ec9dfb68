/**
 * The checkout's money, in whole fen until it is shown or sent. The service prices every line;
 * the checkout only multiplies and adds what it was told, works out the saving of the coupon the
 * customer picks and sends its sums with the order, where the service checks them again.
 */
import { fenToFixed, fenToYuan, toFen } from '../../protocol/money';

/** One priced line of a settlement, as the service sent it. */
export interface SettlementLine {
  ID: string | number;
  GOODID: string | number;
  SPECID?: string | number | null;
  NUMBER: string | number;
  BUY_PRICE: string | number;
  NAME?: string;
  URL?: string;
  /** the unit price as the goods row shows it, when it is more than the price (a points goods' cash and points) */
  PRICE_TEXT?: string;
}

const raw = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const quantity = (line: SettlementLine) => Math.trunc(Number(line.NUMBER)) || 0;

export const lineFen = (line: SettlementLine) => quantity(line) * toFen(line.BUY_PRICE);

/** The goods amount: the sum of unit price × quantity over the lines. */
export const goodsFen = (lines: SettlementLine[]) => lines.reduce((sum, l) => sum + lineFen(l), 0);

export interface PackedTexts {
  /** order lines, sent as `DATA`: id, specification, quantity, unit price as received */
  orderData: string;
  /** coupon goods, sent to the coupon requests: goods id and the line total with two decimals */
  goodIds: string;
  /** the goods the coupon arithmetic looks at: goods id, unit price, quantity */
  goodInfo: string;
}

export function packTexts(lines: SettlementLine[]): PackedTexts {
  return {
    orderData: lines.map((l) => [raw(l.ID), raw(l.SPECID), raw(l.NUMBER), raw(l.BUY_PRICE)].join('|')).join(','),
    goodIds: lines.map((l) => `${raw(l.GOODID)}|${fenToFixed(lineFen(l))}`).join(','),
    goodInfo: lines.map((l) => [raw(l.GOODID), raw(l.BUY_PRICE), raw(l.NUMBER)].join('|')).join(','),
  };
}

/** The coupon as the coupon list hands it to the checkout. */
export interface ChosenCoupon {
  id: string;
  goodId: string;
  /** 1 fixed money, otherwise a discount */
  type: number;
  fixedMoney: number | string;
  /** in tenths: 8 is 80 % */
  discount: number | string;
  /** 1 the whole order, otherwise the goods in `goodId` */
  useScope: number;
}

export interface CouponEffect {
  couponFen: number;
  totalFen: number;
  /** what the coupon row shows */
  rowText: string;
}

/** `fen` × (10 − d) / 10 to the nearest fen, a half going up; d in tenths, read exactly. */
function savingFen(fen: number, discount: number | string): number {
  const d = toFen(discount); // hundredths of a tenth
  const kept = Math.max(0, 1000 - d);
  return Math.round((fen * kept) / 1000);
}

/** The first line of the local goods text that names the goods, compared whole. */
function firstLineOf(goodInfo: string, goodId: string): { priceFen: number; quantity: number } {
  for (const item of goodInfo ? goodInfo.split(',') : []) {
    const [id, price, number] = item.split('|');
    if (id === goodId) return { priceFen: toFen(price), quantity: Math.trunc(Number(number)) || 0 };
  }
  return { priceFen: 0, quantity: 0 };
}

/**
 * The effect of one coupon on the kept amounts: a fixed coupon takes its face value off goods
 * and fee (never below 0); a discount takes its share of the goods (whole order) or of the first
 * line of its goods; the fee is never discounted.
 */
export function applyCoupon(c: ChosenCoupon, kept: { goodsFen: number; feeFen: number; goodInfo: string }): CouponEffect {
  const base = kept.goodsFen + kept.feeFen;
  if (Number(c.type) === 1) {
    const face = toFen(c.fixedMoney);
    return { couponFen: face, totalFen: Math.max(0, base - face), rowText: `-￥${raw(c.fixedMoney)}` };
  }
  let saving: number;
  if (Number(c.useScope) === 1) saving = savingFen(kept.goodsFen, c.discount);
  else {
    const line = firstLineOf(kept.goodInfo, c.goodId);
    saving = savingFen(line.quantity * line.priceFen, c.discount);
  }
  return { couponFen: saving, totalFen: Math.max(0, base - saving), rowText: `-￥${fenToFixed(saving)}` };
}

/** The amount to pay after an address answer: goods − coupon + the fee of an accepted address. */
export function totalAfterAddress(kept: { goodsFen: number; couponFen: number }, feeFen: number): number {
  return Math.max(0, kept.goodsFen - kept.couponFen + feeFen);
}

/** Yuan on the wire. */
export const wire = fenToYuan;
