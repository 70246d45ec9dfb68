/*
 * Pins the calendar's arithmetic, row count, padding and leap years, and the rule for marking a
 * signed day.
 */
import { describe, expect, it } from 'vitest';
import { calendarRows, isMarked, monthLength } from './calendar';

describe('sign-in calendar', () => {
  it.each([
    // year, month, rows, first row, last row
    [2020, 8, 6, [null, null, null, null, null, null, 1], [30, 31, null, null, null, null, null]],
    [2015, 2, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    [2024, 2, 5, [null, null, null, null, 1, 2, 3], [25, 26, 27, 28, 29, null, null]],
  ])('%i-%i has %i week rows', (year, month, rows, first, last) => {
    // August 2020 starts on a Saturday, weekday 6: 31 + 6 = 37 cells need 6 rows. February 2015
    // starts on a Sunday and fills exactly 4.
    const cal = calendarRows(year, month);
    expect(cal).toHaveLength(rows);
    expect(cal[0]).toEqual(first);
    expect(cal.at(-1)).toEqual(last);
    // Without the padding the cells must read 1 to the month's length, with no gap or repeat.
    expect(cal.flat().filter((d) => d !== null)).toEqual(Array.from({ length: monthLength(year, month) }, (_, i) => i + 1));
  });

  it.each([
    [2000, 29], [2024, 29], [1900, 28], [2023, 28], [2100, 28],
  ])('February %i has %i days', (year, days) => {
    expect(monthLength(year, 2)).toBe(days);
  });
});

describe('signed marks', () => {
  // Today is the 12th in each case; the first two show that today's own state outranks the list.
  it.each([
    ['today, not signed, although listed', 12, false, [11, 12], false],
    ['today, signed, although not listed', 12, true, [11], true],
    ['another listed day', 11, false, [11], true],
    ['another day not listed', 10, true, [11], false],
  ])('%s', (_n, day, signedToday, days, marked) => {
    expect(isMarked(day, 12, signedToday, days)).toBe(marked);
  });
});
