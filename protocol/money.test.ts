/*
 * Pins the fen arithmetic with tables of inputs and expected results: reading yuan texts,
 * totalling lines, applying a ratio, writing fen back as text and rounding computed yuan. The rows
 * favour exact halves, unreadable input and sums that binary fractions would spoil. Two rounding
 * rules are held side by side: decimal texts are rounded as written, computed numbers by the
 * binary value they hold.
 */
import { describe, expect, it } from 'vitest';
import { fenToFixed, fenToShort, linesTotalFen, roundToHundredth, timesRatioFen, toFen, yuanNumberToFen } from './money';

describe('amounts the app works out', () => {
  // The text 1.005 is read as 1005 / 10^3; dropping one digit leaves 100 with remainder 5, an
  // exact half, so it gives 101. Empty, non-numeric and null input count as 0 instead of throwing.
  it.each([
    ['29.9', 2990], ['6.8', 680], [12.35, 1235], ['1.005', 101], ['0.125', 13], ['20', 2000], ['', 0], ['abc', 0], [null, 0], ['-1.5', -150],
  ])('reads %s yuan as %d fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
  });

  // Each row is spread one level into the arguments, so the inner array arrives whole as `lines`.
  // Quantities may be text: 3 × 10 + 20 is 50 fen. A line whose quantity is not a number is
  // skipped and adds nothing.
  it.each([
    [[{ price: '29.9', quantity: 1 }, { price: '6.8', quantity: 1 }], 3670],
    [[{ price: '9.9', quantity: 3 }], 2970],
    [[{ price: '0.1', quantity: '3' }, { price: '0.2', quantity: 1 }], 50],
    [[{ price: '10', quantity: 'x' }], 0],
  ])('totals lines exactly in fen', (lines, fen) => {
    expect(linesTotalFen(lines)).toBe(fen);
  });

  // The product is rounded once, at the end: 10.05 × 0.5 becomes 5025 / 10^3 yuan, or 502.5 fen,
  // and gives 503; 3.33 × 0.15 is 49.95 fen and gives 50. An empty ratio makes the amount 0, not
  // the full price.
  it.each([
    ['12.8', '0.9', 1152], ['10', '0.8', 800], ['10.05', '0.5', 503], ['3.33', 0.15, 50], ['9.9', '', 0],
  ])('prices %s at ratio %s as %d fen, a half going up', (price, ratio, fen) => {
    expect(timesRatioFen(price, ratio)).toBe(fen);
  });

  // 5 fen checks the padding of the cents, without which it would read 0.5. The 2000 and 0 rows
  // check that the short form strips zeros only from the decimals: 20.00 becomes 20, not 2, and
  // 0.00 keeps its leading 0.
  it.each([
    [800, '8.00', '8'], [1152, '11.52', '11.52'], [2970, '29.70', '29.7'], [2000, '20.00', '20'], [0, '0.00', '0'], [5, '0.05', '0.05'], [3670, '36.70', '36.7'],
  ])('writes %d fen as %s and %s', (fen, fixed, short) => {
    expect(fenToFixed(fen)).toBe(fixed);
    expect(fenToShort(fen)).toBe(short);
  });

  // 1.005 gives 1 here, although `toFen` reads the text 1.005 as 101 fen: the number is held
  // slightly below its decimal form, so it is no tie. 0.125 is held exactly and does round up.
  it.each([
    [1.005, 1], [0.125, 0.13], [29.9 + 6.8, 36.7], [9.9 * 3, 29.7], [20, 20], [0.1 + 0.2, 0.3], [Number.NaN, 0], [Infinity, 0],
  ])('rounds the computed %s to the hundredth it holds: %s', (yuan, rounded) => {
    expect(roundToHundredth(yuan)).toBe(rounded);
  });

  it('carries a total as a yuan number and back without drift', () => {
    const fen = linesTotalFen([{ price: '29.9', quantity: 1 }, { price: '6.8', quantity: 1 }]);
    // `toBe` compares numbers exactly, with no tolerance. It holds because the sum is made in
    // whole fen, 2990 + 680, and divided only once; adding 29.9 and 6.8 as numbers would miss
    // 36.7.
    expect(fen / 100).toBe(36.7);
    expect(yuanNumberToFen(fen / 100)).toBe(3670);
  });
});
