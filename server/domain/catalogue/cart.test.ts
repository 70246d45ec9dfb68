import { describe, expect, it } from 'vitest';
import { CartLineCode } from '../../../protocol/records/catalogue';
import { lineCode, stockRefusal } from './cart';

describe('stockRefusal', () => {
  it.each([
    [10, 1, null],
    [10, 10, null],
    [10, 11, '「苹果」库存不足，最多可购买10件'],
    [0, 1, '「苹果」已售罄'],
    [-1, 1, '「苹果」已售罄'],
  ])('stock %i, wanted %i', (stock, wanted, expected) => {
    expect(stockRefusal('苹果', stock, wanted)).toBe(expected);
  });
});

describe('lineCode', () => {
  it.each([
    [true, 5, CartLineCode.orderable],
    [true, 0, CartLineCode.soldOut],
    [false, 5, CartLineCode.notDeliverable],
    [false, 0, CartLineCode.notDeliverable],
  ])('on sale %s, stock %i', (onSale, stock, code) => {
    expect(lineCode(onSale, stock)).toBe(code);
  });
});
