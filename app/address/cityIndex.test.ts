/*
 * Checks the arithmetic behind the city index without drawing it: where each group begins in the
 * scrolled list, and which entry a drag along the bar reaches.
 */
import { describe, expect, it } from 'vitest';
import { anchors, entryAfterDrag } from './cityIndex';
import { cityData } from './cityData';

describe('city index', () => {
  // With titles of 28 px and rows of 44 px, the second group starts at 28 + 4 × 44 = 204 and the
  // third at 204 + 28 + 10 × 44 = 672.
  it('anchors each group after the titles and rows before it', () => {
    const a = anchors();
    expect(a[0]).toBe(0);
    expect(a[1]).toBe(28 + 4 * 44);
    expect(a[2]).toBe(a[1]! + 28 + 10 * 44);
    expect(a).toHaveLength(23);
  });

  // An entry is 16 px high and partial steps are cut toward zero: 32 px is two entries on, -20 px
  // is one back, and 15 px either way stays put. That is why -1 px from entry 0 still gives 0,
  // while -16 px leaves the bar and gives null, as does one step past entry 22, the last.
  it.each([
    [2, 32, 4],   // B + 32 px down: D
    [2, -20, 1],  // B − 20 px: A
    [2, 15, 2],   // less than an entry: B still
    [2, -15, 2],
    [0, -1, 0],
    [0, -16, null],
    [2, 10000, null],
    [22, 16, null],
  ])('from entry %i dragged %i px shows %s', (first, dy, expected) => {
    expect(entryAfterDrag(first, dy, cityData.length)).toBe(expected);
  });
});
