/*
 * Checks the slot list and the delivery time text against a faked clock, covering the edges of the
 * opening hours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSlots, deliveryTime } from './slots';

/**
 * No zone is given, so the time is read as local, matching the local hours that the slots print.
 */
const at = (hhmm: string, day = '2026-12-28') => new Date(`${day}T${hhmm}:00`);
const fixed = { fullHours: 1, start: '08:00', end: '21:00' };
// The phone's clock is faked; the slot list reads it as the page does.
function texts(now: Date, hours = fixed): string[] {
  // Must come before buildSlots, which takes the current time as its default.
  vi.useFakeTimers({ now });
  return buildSlots(hours).entries.map((e) => e.text);
}
afterEach(() => { vi.useRealTimers(); });

describe('delivery slots of today', () => {
  it('start half an hour from now and run back to back, the last cut at closing', () => {
    const list = texts(at('10:07'));
    expect(list[0]).toBe('立即配送');
    expect(list.slice(1, 3)).toEqual(['10:37-11:27', '11:27-12:17']);
    expect(list.at(-1)).toBe('20:37-21:00');
    // "Deliver now" plus 13 slots: twelve full ones run from 10:37 to 20:37, then the short one
    // until 21:00.
    expect(list).toHaveLength(1 + 13);
  });

  it.each([
    ['before opening starts at opening', at('06:00'), fixed, '08:00-08:50'],
    ['all day at 23:20 has one short slot', at('23:20'), { fullHours: 2, start: '00:00', end: '' }, '23:50-23:59'],
  ])('%s', (_, now, hours, first) => {
    // Index 1, because entry 0 is "deliver now".
    expect(texts(now, hours)[1]).toBe(first);
  });

  it.each([
    ['less than 30 minutes before closing', at('20:31'), fixed],
    ['all day from 23:29', at('23:29'), { fullHours: 2, start: '00:00', end: '' }],
    ['opening after closing', at('09:00'), { fullHours: 1, start: '22:00', end: '21:00' }],
    ['hours not known', at('09:00'), { fullHours: 1, start: '', end: '' }],
    ['late evening, half an hour on is tomorrow', at('23:45'), fixed],
  ])('only "立即配送" when %s', (_, now, hours) => {
    // A start must lie strictly before closing: 20:31 gives 21:01, past 21:00, and 23:29 gives
    // 23:59, which equals the all-day closing.
    expect(texts(now, hours)).toEqual(['立即配送']);
  });

  it('never offers more than 29 slots in a day', () => {
    // From 00:30 to 23:59 are 1409 minutes, so 28 full slots and a short one.
    expect(texts(at('00:00'), { fullHours: 2, start: '', end: '' }).length - 1).toBeLessThanOrEqual(29);
  });

  it('writes the delivery time with a two-digit month and day, empty for deliver now', () => {
    vi.useFakeTimers({ now: new Date('2026-03-05T09:00:00') });
    const list = buildSlots(fixed);
    expect(deliveryTime(list, list.entries[1]!)).toBe('2026-03-05 09:30-10:20');
    expect(deliveryTime(list, list.entries[0]!)).toBe('');
  });
});
