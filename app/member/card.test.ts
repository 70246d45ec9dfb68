/*
 * Pins the wording of `expiredLine` at its edges: day 0, day 1, and 100 against 101, where the
 * count is dropped.
 */
import { describe, expect, it } from 'vitest';
import { expiredLine } from './card';

describe('an ended membership', () => {
  it.each([
    [0, '会员已到期'],
    [1, '会员已过期：1天'],
    [100, '会员已过期：100天'],
    [101, '会员已过期'],
  ])('%i days after its end reads %s', (days, line) => {
    expect(expiredLine(days)).toBe(line);
  });
});
