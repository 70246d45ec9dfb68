/*
 * Checks by tables of cases how stock and sale state decide what a cart line allows.
 */
import { describe, expect, it } from 'vitest';
import { CartLineCode } from '../../../protocol/records/catalogue';
import { lineCode, stockShort } from './cart';

describe('stockShort', () => {
  // Wanting exactly the stock (10 of 10) passes and 11 does not; negative stock counts as sold
  // out, like zero.
  it.each([
    [10, 1, null],
    [10, 10, null],
    [10, 11, { reason: 'overStock', name: '苹果', stock: 10 }],
    [0, 1, { reason: 'soldOut', name: '苹果' }],
    [-1, 1, { reason: 'soldOut', name: '苹果' }],
  ])('stock %i, wanted %i', (stock, wanted, expected) => {
    expect(stockShort('苹果', stock, wanted)).toEqual(expected);
  });
});

describe('lineCode', () => {
  // Being off sale outranks empty stock: false with 0 gives notDeliverable, not soldOut.
  it.each([
    [true, 5, CartLineCode.orderable],
    [true, 0, CartLineCode.soldOut],
    [false, 5, CartLineCode.notDeliverable],
    [false, 0, CartLineCode.notDeliverable],
  ])('on sale %s, stock %i', (onSale, stock, code) => {
    expect(lineCode(onSale, stock)).toBe(code);
  });
});
