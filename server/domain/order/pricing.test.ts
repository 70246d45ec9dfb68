/*
 * Checks the order arithmetic on fixed lines: what a coupon saves, when it does not fit, the
 * delivery fee and the amount to pay. The functions are pure and work in whole fen, so no database
 * is needed; the coupon table compares formatted yuan to keep its rows readable.
 */
import { describe, expect, it } from 'vitest';
import { amountToPay, deliveryFee, fitCoupon, goodsFen, type CouponTerms, type PricedLine } from './pricing';
import { formatYuan } from '../../../protocol/money';

/**
 * The defaults describe a coupon that fits any order and saves nothing, so each case states just
 * the terms it is about.
 */
const coupon = (c: Partial<CouponTerms>): CouponTerms => ({ preferType: 1, fixedFen: 0, discountPct: 100, scope: 1, goodsIds: [], limitType: 1, limitFen: 0, ...c });

// Goods of 100.00 in all: two of goods 7 at 12.50, and goods 8 for 75.00. Fee 6.80.
const lines: PricedLine[] = [
  { goodsId: 8, unitFen: 7500, number: 1 },
  { goodsId: 7, unitFen: 1250, number: 2 },
];
const FEE = 680;

describe('coupon arithmetic', () => {
  // A one-goods discount works on its line alone: 20 % of 2 × 1250 is 500 fen, leaving 10000 − 500
  // + 680 = 10180. The threshold case sits exactly on its limit of 10000, which counts as met.
  it.each([
    ['fixed 10', coupon({ fixedFen: 1000 }), '￥10.00', '￥96.80'],
    ['whole order 8折', coupon({ preferType: 2, discountPct: 80 }), '￥20.00', '￥86.80'],
    ['one goods 8折 on 2×12.50', coupon({ preferType: 2, discountPct: 80, scope: 2, goodsIds: [7] }), '￥5.00', '￥101.80'],
    ['fixed 10 for goods 8, threshold met', coupon({ fixedFen: 1000, scope: 2, goodsIds: [8], limitType: 2, limitFen: 10000 }), '￥10.00', '￥96.80'],
    ['8.8折 rounds to the fen', coupon({ preferType: 2, discountPct: 88, scope: 2, goodsIds: [7] }), '￥3.00', '￥103.80'],
  ])('%s saves %s and leaves %s to pay', (_name, terms, saving, toPay) => {
    const fit = fitCoupon(lines, terms);
    expect(goodsFen(lines)).toBe(10000);
    if (!fit.ok) throw new Error(fit.reason);
    expect(formatYuan(fit.savingFen)).toBe(saving);
    expect(formatYuan(amountToPay(goodsFen(lines), fit.savingFen, FEE))).toBe(toPay);
  });

  it('rounds an exact half fen up', () => {
    // 0.05 × 10 % = 0.005 yuan: half a fen.
    const fit = fitCoupon([{ goodsId: 1, unitFen: 5, number: 1 }], coupon({ preferType: 2, discountPct: 90 }));
    // Traced: (5 × 10 + 50) / 100 = 1 exactly, so the half fen becomes a whole one.
    expect(fit).toMatchObject({ ok: true, savingFen: 1 });
  });

  // Both amounts are one fen above the goods' 10000, the smallest excess that is refused.
  it.each([
    ['a one-goods coupon for goods not ordered', coupon({ preferType: 2, discountPct: 80, scope: 2, goodsIds: [99] }), 'noGoods'],
    ['a threshold above the goods amount', coupon({ fixedFen: 1000, limitType: 2, limitFen: 10001 }), 'belowLimit'],
    ['a fixed amount above the goods amount', coupon({ fixedFen: 10001 }), 'overAmount'],
  ])('does not fit %s', (_name, terms, reason) => {
    expect(fitCoupon(lines, terms)).toEqual({ ok: false, reason });
  });

  it('never discounts the delivery fee and never goes below 0', () => {
    const fit = fitCoupon(lines, coupon({ preferType: 2, discountPct: 0 }));
    expect(fit).toMatchObject({ ok: true, savingFen: 10000 });
    // A full discount still leaves the 680 fee to pay, while a saving of 1000 on goods of 500
    // gives −500, which is raised to 0.
    expect(amountToPay(10000, 10000, FEE)).toBe(FEE);
    expect(amountToPay(500, 1000, 0)).toBe(0);
  });

  it.each([
    [5899, 680],
    [5900, 0],
  ])('delivery of goods worth %i fen costs %i fen with free delivery from 59.00', (goods, fee) => {
    expect(deliveryFee(goods, { feeFen: 680, freeFromFen: 5900 })).toBe(fee);
    // A threshold of 0 means the store has none, so the fee stays even for goods of 5900.
    expect(deliveryFee(goods, { feeFen: 680, freeFromFen: 0 })).toBe(680);
  });
});
