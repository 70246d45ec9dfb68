import type { CartLine as WireCartLine } from '../../protocol/index';
import { roundToHundredth } from '../../protocol/money';
import { isOne, type Lenient } from '../ui/goods';

/** A cart line as these rules read it: the service's line, whose flags and prices may come as text. */
export type CartLine = Lenient<WireCartLine, 'ID'>;

/** The note under an unorderable line. */
export function unorderableNote(code: unknown): string {
  if (code === 1 || code === '1') return '当前商品不在配送范围';
  if (code === 2 || code === '2') return '当前商品该区域门店已售罄';
  return '';
}

export function isOrderable(line: CartLine): boolean {
  return line.CODE === undefined || line.CODE === null || line.CODE === 0 || line.CODE === '0';
}

/**
 * The price a line counts at: the member price only for a golden member and a goods that has
 * one. A level that was never stored counts as an ordinary member.
 */
export function countedPrice(line: CartLine, level: string | number): string | number {
  const golden = String(level) !== '1' && String(level) !== '';
  return isOne(line.VIPSTATUS) && golden ? (line.VIP_PRICE ?? 0) : (line.GOOD_PRICE ?? 0);
}

/** Cart lines with the quantities on screen: "id|qty" pairs joined by ",", in list order. */
export function cartSelection<Line extends CartLine>(lines: Line[], quantityOf: (line: Line) => string): string {
  return lines.map((line) => `${line.ID}|${quantityOf(line)}`).join(',');
}

/**
 * Total of the lines in yuan (29.7, 20, 0): quantity on screen times counted price, summed in
 * list order as plain numbers and then rounded to the hundredth, so that a typed quantity counts
 * as typed, as it is sent with the settlement. A line whose quantity or price cannot be read as a
 * number adds nothing, rather than turning the whole total into NaN.
 */
export function selectionTotal<Line extends CartLine>(lines: Line[], quantityOf: (line: Line) => string, level: string | number): number {
  let total = 0;
  for (const line of lines) {
    const term = Number(quantityOf(line)) * Number(countedPrice(line, level));
    if (Number.isFinite(term)) total += term;
  }
  return roundToHundredth(total);
}
