/*
 * Checks the countdown text and the reading of end times in both forms the service may send.
 */
import { describe, expect, it } from 'vitest';
import { endsAtMs, groupTimeLeft } from './time';

const DAY = 86_400_000;

describe('group countdown texts', () => {
  // The last row shows that a remainder under one second is dropped, not rounded up.
  it.each([
    [DAY + 2 * 3600_000 + 3 * 60_000 + 4000, '1天02:03:04'],
    [59_000, '00:00:59'],
    [25 * 3600_000 + 10 * 60_000, '1天01:10:00'],
    [3 * DAY + 999, '3天00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(groupTimeLeft(ms)).toBe(text);
  });

  it('reads an end as a local date-time text or as epoch milliseconds', () => {
    // Month index 2 is March, matching "03" in the text.
    expect(endsAtMs('2026-03-02 10:07:05')).toBe(new Date(2026, 2, 2, 10, 7, 5).getTime());
    expect(endsAtMs(1772417225000)).toBe(1772417225000);
    expect(endsAtMs('1772417225000')).toBe(1772417225000);
    expect(endsAtMs('soon')).toBeNaN();
  });
});
