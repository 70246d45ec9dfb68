/*
 * Pins down the settlement arithmetic: line sums, the packed goods texts, coupon effects and the
 * total after an address. Amounts are computed in whole fen and compared as fen, as yuan or as the
 * text shown, so a change in rounding or field order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatYuan } from '../../protocol/money';
import { applyCoupon, goodsFen, packTexts, totalAfterAddress, wire, type SettlementLine } from './amounts';

/**
 * Builds a settlement line; leaving out the last argument gives an empty specification.
 */
const line = (ID: number, GOODID: number, BUY_PRICE: string | number, NUMBER: number, SPECID: string | number = ''): SettlementLine =>
  ({ ID, GOODID, BUY_PRICE, NUMBER, SPECID });

describe('settlement lines', () => {
  // As plain numbers 19.9 × 3 gives 59.699999999999996; counted in fen it is 1990 × 3 = 5970,
  // which is exactly 59.7.
  it('sum in fen and go on the wire as the exact yuan', () => {
    expect(wire(goodsFen([line(1, 7, 19.9, 3)]))).toBe(59.7);
    expect(formatYuan(goodsFen([line(1, 7, '29.9', 1)]) + 680)).toBe('￥36.70');
  });

  it('pack the three goods texts in list order, an empty specification leaving its field empty', () => {
    const texts = packTexts([line(11, 7, 3, 2), line(12, 7, '12.5', 1, 40)]);
    // orderData holds line id, specification, quantity and unit price; goodIds holds goods id and
    // line amount, so 2 × 3 becomes 6.00; goodInfo holds goods id, unit price and quantity. Two
    // lines of goods 7 stay separate entries.
    expect(texts).toEqual({
      orderData: '11||2|3,12|40|1|12.5',
      goodIds: '7|6.00,7|12.50',
      goodInfo: '7|3|2,7|12.5|1',
    });
    expect(packTexts([])).toEqual({ orderData: '', goodIds: '', goodInfo: '' });
  });
});

describe('coupon arithmetic on goods 100.00 and fee 6.80', () => {
  // The lines in goodInfo add up to 115.00, not to the 100.00 of goodsFen, so the whole-order
  // cases prove that their saving comes from goodsFen: 8折 saves 20.00.
  const kept = { goodsFen: 10000, feeFen: 680, goodInfo: '3|40|1,5|12.50|2,5|12.50|4' };
  const coupon = { id: '1', goodId: '5', fixedMoney: 0, discount: 0 };
  // A discount is the tenths still paid. For one goods the first matching line counts alone: goods
  // 5 saves a fifth of 2 × 12.50, which is 5.00, and its second line adds nothing. The id "3,5" is
  // matched as a whole, so it finds no line.
  it.each([
    ['fixed 10', { ...coupon, type: 1, useScope: 1, fixedMoney: 10 }, '-￥10', 1000, '￥96.80'],
    ['fixed larger than goods and fee', { ...coupon, type: 1, useScope: 1, fixedMoney: 200 }, '-￥200', 20000, '￥0.00'],
    ['whole order 8折', { ...coupon, type: 2, useScope: 1, discount: 8 }, '-￥20.00', 2000, '￥86.80'],
    ['whole order 8.5折', { ...coupon, type: 2, useScope: 1, discount: 8.5 }, '-￥15.00', 1500, '￥91.80'],
    ['one goods 8折 on its first line of 2×12.50', { ...coupon, type: 2, useScope: 2, discount: 8 }, '-￥5.00', 500, '￥101.80'],
    ['one goods that no line names', { ...coupon, type: 2, useScope: 2, discount: 8, goodId: '9' }, '-￥0.00', 0, '￥106.80'],
    ['one goods named among several ids', { ...coupon, type: 2, useScope: 2, discount: 8, goodId: '3,5' }, '-￥0.00', 0, '￥106.80'],
  ])('%s', (_, c, row, couponFen, total) => {
    const effect = applyCoupon(c, kept);
    expect(effect.rowText).toBe(row);
    // The coupon keeps its full value even where the total stops at zero: 20000 fen against 10680
    // to pay.
    expect(effect.couponFen).toBe(couponFen);
    expect(formatYuan(effect.totalFen)).toBe(total);
  });

  it('rounds a discount saving to the fen, a half going up', () => {
    // 0.25 × 9折 saves 0.025, shown as 0.03
    expect(applyCoupon({ ...coupon, type: 2, useScope: 1, discount: 9 }, { goodsFen: 25, feeFen: 0, goodInfo: '' }).couponFen).toBe(3);
  });
});

describe('the amount to pay after an address', () => {
  // The fee is added after the coupon is taken off, 10000 - 1000 + 500 = 9500, and a coupon larger
  // than the goods cannot push the total below 0.
  it.each([
    ['accepted with a fee', { goodsFen: 1000, couponFen: 0 }, 680, 1680],
    ['with a coupon in force', { goodsFen: 10000, couponFen: 1000 }, 500, 9500],
    ['refused (fee 0), coupon larger than the goods', { goodsFen: 1000, couponFen: 5000 }, 0, 0],
  ])('%s', (_, kept, fee, total) => {
    expect(totalAfterAddress(kept, fee)).toBe(total);
  });
});
