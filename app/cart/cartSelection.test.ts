/*
 * Checks the cart's pure rules on two sample lines, one with a member price and one without. The
 * cases follow a line from the price that counts, through the text naming lines and quantities, to
 * the rounded total. The last table ties display to reckoning: the price marked as counted, times
 * the quantity, has to match the total.
 */
import { describe, expect, it } from 'vitest';
import { cartSelection, countedPrice, isOrderable, selectionTotal, shownPrices, unorderableNote, type CartLine } from './cartSelection';

/**
 * The codes differ in type on purpose of coverage: 0 here and "0" below must both read as
 * orderable.
 */
const member: CartLine = { ID: 7, VIPSTATUS: 1, VIP_PRICE: '8.8', GOOD_PRICE: '9.9', NUMBER: 3, CODE: 0 };
const plain: CartLine = { ID: 9, VIPSTATUS: 0, VIP_PRICE: '1', GOOD_PRICE: '6.8', NUMBER: 1, CODE: '0' };

describe('cart selection and totals', () => {
  // The member price needs both VIPSTATUS 1 and level 2, each as number or text; an empty level
  // gets the ordinary price.
  it.each([
    [member, 1, '9.9'], [member, '1', '9.9'], [member, 2, '8.8'], [member, '2', '8.8'], [member, '', '9.9'],
    [plain, 2, '6.8'], [{ ...member, VIPSTATUS: '1' }, 2, '8.8'],
  ])('counts a line at its price for the level', (line, level, price) => {
    expect(countedPrice(line, level)).toBe(price);
  });

  it('names the lines with the quantities on screen, in list order', () => {
    const qty = new Map([['7', '4'], ['9', '1']]);
    expect(cartSelection([member, plain], (l) => qty.get(String(l.ID))!)).toBe('7|4,9|1');
    expect(cartSelection([], () => '1')).toBe('');
  });

  // By hand: 3 × 9.9 = 29.7; 29.9 + 6.8 = 36.7; at level 2, 3 × 8.8 + 6.8 = 33.2. No lines total
  // 0.
  it.each([
    [[member], 1, 29.7],
    [[{ ...member, GOOD_PRICE: '29.9', NUMBER: 1 }, plain], 1, 36.7],
    [[member, plain], 2, 33.2],
    [[], 1, 0],
    [[{ ...plain, GOOD_PRICE: '10', NUMBER: 2 }], 1, 20],
  ])('totals the selected lines in whole fen', (lines, level, total) => {
    expect(selectionTotal(lines, (l) => String(l.NUMBER), level)).toBe(total);
  });

  // The double nearest to 1.005 lies just below it and rounds to 1, while 0.125 is an exact tie
  // and goes up to 0.13. A typed "1.5" counts as a fraction, "x" as 0, and 0.1 + 0.2 must come out
  // as 0.3.
  it.each([
    [[{ ...plain, GOOD_PRICE: '1.005' }], '1', 1],
    [[{ ...plain, GOOD_PRICE: '0.125' }], '1', 0.13],
    [[{ ...plain, GOOD_PRICE: '10' }], '1.5', 15],
    [[{ ...plain, GOOD_PRICE: '9.9' }, { ...plain, ID: 10, GOOD_PRICE: '6.8' }], 'x', 0],
    [[{ ...plain, GOOD_PRICE: '0.1' }, { ...plain, ID: 10, GOOD_PRICE: '0.2' }], '1', 0.3],
  ])('rounds the computed total to the hundredth, a tie going up, with quantities as typed', (lines, typed, total) => {
    expect(selectionTotal(lines, () => typed, 1)).toBe(total);
  });

  it.each([[0, true, ''], ['0', true, ''], [1, false, '当前商品不在配送范围'], ['2', false, '当前商品该区域门店已售罄']])(
    'reads the line code %s', (code, orderable, note) => {
      expect(isOrderable({ ID: 1, CODE: code })).toBe(orderable);
      expect(unorderableNote(code)).toBe(note);
    });

  // written top to bottom: [text, the one counted, struck through]; the total counts the prominent one
  it.each<[string, CartLine, string, Array<[string, boolean, boolean]>, number]>([
    ['an ordinary member: the ordinary price counts, nothing struck', member, '1', [['8.8', false, false], ['9.9', true, false]], 29.7],
    ['a golden member: the member price counts, the ordinary one struck', member, '2', [['8.8', true, false], ['9.9', false, true]], 26.4],
    ['equal prices for an ordinary member still count the ordinary one', { ...member, VIP_PRICE: '9.9' }, '1', [['9.9', false, false], ['9.9', true, false]], 29.7],
    ['a goods without a member price: its price alone', plain, '2', [['6.8', true, false]], 6.8],
  ])('%s', (_what, line, level, written, total) => {
    expect(shownPrices(line, level).map((p) => [p.text, p.counted, p.struck])).toEqual(written);
    const counted = shownPrices(line, level).find((p) => p.counted)!;
    // The plain product may carry a floating-point tail, hence the tolerance; the rounded total
    // below must match exactly.
    expect(Number(counted.text) * Number(line.NUMBER)).toBeCloseTo(total);
    expect(selectionTotal([line], (l) => String(l.NUMBER), level)).toBe(total);
  });
});
