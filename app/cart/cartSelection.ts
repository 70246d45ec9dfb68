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
  return countsMemberPrice(line, level) ? (line.VIP_PRICE ?? 0) : (line.GOOD_PRICE ?? 0);
}

function countsMemberPrice(line: CartLine, level: string | number): boolean {
  const golden = String(level) !== '1' && String(level) !== '';
  return isOne(line.VIPSTATUS) && golden;
}

/** One price written on a line: its text after "￥", whether it is the one the line counts at, and whether it is struck through. */
export interface ShownPrice {
  kind: 'member' | 'ordinary';
  text: string;
  counted: boolean;
  struck: boolean;
}

/**
 * The prices a line writes, top to bottom: a goods with a member price writes it (with the member
 * badge) above the ordinary price, any other goods the ordinary price alone. The price the line
 * counts at is the prominent one, and only a price the customer will not pay is struck through:
 * a golden member's ordinary price. An ordinary member's member price is an offer, not struck.
 */
export function shownPrices(line: CartLine, level: string | number): ShownPrice[] {
  const ordinary = String(line.GOOD_PRICE ?? '');
  if (!isOne(line.VIPSTATUS)) return [{ kind: 'ordinary', text: ordinary, counted: true, struck: false }];
  const memberCounts = countsMemberPrice(line, level);
  return [
    { kind: 'member', text: String(line.VIP_PRICE ?? ''), counted: memberCounts, struck: false },
    { kind: 'ordinary', text: ordinary, counted: !memberCounts, struck: memberCounts },
  ];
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
