/*
 * Pins down the countdown texts and the timer group behind them. The text cases are plain input
 * and output; the group cases run on fake timers, some with Date faked along with them and some
 * with a clock passed in, so that the time read and the number of ticks fired can be moved apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdowns, hoursMinutesSeconds, minutesSeconds, timeParts } from './countdown';

describe('countdown texts', () => {
  // The fourth row shows where the two texts part: 90 minutes stay 90 in one and become 01:30 in
  // the other. The -500 row floors to -1 second and is raised to 0.
  it.each([
    [29 * 60_000 + 5_000, '29:05', '00:29:05'],
    [0, '00:00', '00:00:00'],
    [-500, '00:00', '00:00:00'],
    [90 * 60_000, '90:00', '01:30:00'],
    [26 * 3_600_000 + 61_000, '1561:01', '26:01:01'],
  ])('%i ms reads %s and %s', (ms, ms2, hms) => {
    expect(minutesSeconds(ms)).toBe(ms2);
    expect(hoursMinutesSeconds(ms)).toBe(hms);
  });

  it('keeps the days of a long countdown unless told not to', () => {
    const ms = (2 * 24 + 3) * 3_600_000 + 4 * 60_000 + 5_000;
    expect(timeParts(ms)).toEqual({ days: 2, hours: 3, minutes: 4, seconds: 5 });
    // Two days and three hours fold into 2 * 24 + 3 = 51 hours.
    expect(timeParts(ms, { days: false })).toEqual({ days: 0, hours: 51, minutes: 4, seconds: 5 });
  });
});

describe('Countdowns', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('ticks first one second after it starts and ends by its rule', () => {
    const group = new Countdowns();
    const ticks: number[] = [];
    let ended = 0;
    group.start({ endsAt: Date.now() + 2000, endRule: 'negative', onTick: (r) => ticks.push(r), onEnd: () => (ended += 1) });
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1000]);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1000, 0]); // zero left is not yet negative
    // At 3000 ms the remaining time is -1000, the first negative value, so this tick ends the
    // countdown.
    vi.advanceTimersByTime(1000);
    expect(ended).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ended).toBe(1);
    expect(group.size).toBe(0);
  });

  it.each([
    ['negative', -1, true],
    ['negative', 0, false],
    ['belowMinusOne', -1, false],
    ['belowMinusOne', -2, true],
  ] as const)('rule %s at %i ms left ends: %s', (rule, left, ends) => {
    let now = 0;
    const group = new Countdowns(() => now);
    let ended = false;
    // With the clock set to 1000 before the single tick, the remaining time is exactly `left`.
    group.start({ endsAt: 1000 + left, endRule: rule, onTick: () => {}, onEnd: () => (ended = true) });
    now = 1000;
    vi.advanceTimersByTime(1000);
    expect(ended).toBe(ends);
  });

  it('reads the clock at every tick, so a late timer does not drift', () => {
    let now = 0;
    const group = new Countdowns(() => now);
    const ticks: number[] = [];
    group.start({ endsAt: 60_000, endRule: 'belowMinusOne', onTick: (r) => ticks.push(r), onEnd: () => {} });
    now = 31_000; // the phone slept for half a minute
    // Only one tick fires although the clock moved 31 seconds; counting ticks would give 59000.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([29_000]);
  });

  it('stops every countdown of the page at once', () => {
    const group = new Countdowns();
    const ticks: string[] = [];
    group.start({ endsAt: Date.now() + 10_000, endRule: 'negative', onTick: () => ticks.push('a'), onEnd: () => {} });
    const stopB = group.start({ endsAt: Date.now() + 10_000, endRule: 'negative', onTick: () => ticks.push('b'), onEnd: () => {} });
    vi.advanceTimersByTime(1000);
    stopB();
    vi.advanceTimersByTime(1000);
    // The second "a" comes from the tick after stopB, which leaves the other countdown running.
    expect(ticks).toEqual(['a', 'b', 'a']);
    group.stopAll();
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual(['a', 'b', 'a']);
    expect(group.size).toBe(0);
  });
});
