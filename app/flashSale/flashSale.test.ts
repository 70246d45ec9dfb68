/*
 * Checks the time rules of the slot tabs and the number rules of the quantity popup. Times are
 * plain "HH:MM" texts and bounds are plain objects, so no case depends on the real clock or on a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { clockText, inProgress, tabWord, tappedState } from './slots';
import { checkQuantity, lowered, raised } from './quantity';

/**
 * Each slot ends on the minute the next one starts, so a time such as 12:00 shows which of the two
 * slots owns the shared minute.
 */
const day = [{ start: '08:00', end: '10:00' }, { start: '10:00', end: '12:00' }, { start: '12:00', end: '14:00' }, { start: '14:00', end: '16:00' }];

describe('slot tabs', () => {
  // At 10:30 slot 1 is in progress, so slot 2, right after it, is "即将开始" and slot 3 only "未开始". At
  // 07:59 nothing is in progress, so even the first slot is "未开始".
  it.each([
    ['10:30', ['已结束', '抢购中', '即将开始', '未开始'], 1],
    // a slot whose end is the current minute has ended and is not the one in progress
    ['12:00', ['已结束', '已结束', '抢购中', '即将开始'], 2],
    ['07:59', ['未开始', '未开始', '未开始', '未开始'], -1],
    ['16:00', ['已结束', '已结束', '已结束', '已结束'], -1],
  ])('at %s', (now, words, progress) => {
    expect(day.map((_, i) => tabWord(day, i, now))).toEqual(words);
    expect(inProgress(day, now)).toBe(progress);
  });

  it.each([
    [0, 1, '10:30', 1], [1, 1, '10:30', 2], [3, 1, '10:30', 3],
    // none in progress: by the slot's end
    [0, -1, '16:30', 1], [3, -1, '07:00', 3],
  ] as const)('slot %i tapped with %i in progress at %s shows state %i', (i, progress, now, state) => {
    expect(tappedState(day, i, progress, now)).toBe(state);
  });

  it('writes the phone’s time with two-digit hours and minutes', () => {
    // Month 2 is March, as `Date` counts from 0. The zero matters: as text, "9:05" would sort
    // after "10:00".
    expect(clockText(new Date(2026, 2, 2, 9, 5))).toBe('09:05');
  });
});

describe('the quantity popup', () => {
  const over = (n: number) => `超出限购数量${n}份，不可再购买。`;
  const QTY = '商品数量至少为1,且不超过剩余数量。';
  // A limit of -1 means none. The number in the limit toast is the excess: 1 bought plus 5 typed,
  // less the limit of 3, gives 3.
  it.each([
    ['2', { bought: 1, limit: 3, overplus: 10 }, { ok: true, number: 2 }],
    ['5', { bought: 1, limit: 3, overplus: 10 }, { ok: false, toast: over(3) }],
    ['abc', { bought: 0, limit: -1, overplus: 10 }, { ok: false, toast: QTY }],
    ['1.5', { bought: 0, limit: 3, overplus: 10 }, { ok: false, toast: QTY }],
    ['', { bought: 0, limit: -1, overplus: 10 }, { ok: false, toast: QTY }],
    ['0', { bought: 0, limit: -1, overplus: 10 }, { ok: false, toast: QTY }],
    ['11', { bought: 0, limit: -1, overplus: 10 }, { ok: false, toast: QTY }],
  ])('"%s" with %o', (typed, bounds, outcome) => {
    expect(checkQuantity(typed, bounds)).toEqual(outcome);
  });

  it('steps within the items left and the limit left', () => {
    // With 1 of 3 already bought, 2 are left: 1 may rise to 2, and 2 may not rise further.
    expect(raised(1, { bought: 1, limit: 3, overplus: 10 })).toBe(2);
    expect(raised(2, { bought: 1, limit: 3, overplus: 10 })).toBeNull();
    expect(raised(4, { bought: 0, limit: -1, overplus: 5 })).toBe(5);
    expect(raised(5, { bought: 0, limit: -1, overplus: 5 })).toBeNull();
    expect([lowered(2), lowered(1)]).toEqual([1, null]);
  });
});
