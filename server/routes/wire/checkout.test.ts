/*
 * Pins how the order lines text is parsed: ids and counts become numbers, yuan become fen, and one
 * malformed item turns the whole text into null.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderLines } from './checkout';

describe('order lines text', () => {
  it.each([
    ['7|12|2|6.8', [{ id: 7, specId: 12, number: 2, priceFen: 680 }]],
    ['7||1|21.9,8|3|1|0', [{ id: 7, specId: 0, number: 1, priceFen: 2190 }, { id: 8, specId: 3, number: 1, priceFen: 0 }]],
    ['', null],
    ['7|12|2', null],
    ['7|12|0|6.8', null],
    ['7|12|2|6.805', null],
    ['7|12|2|-1', null],
    ['x|12|2|6.8', null],
    ['7|12|2|6.8,', null],
  ])('%j reads as %j', (text, lines) => {
    expect(parseOrderLines(text)).toEqual(lines);
  });
});
