/*
 * Checks when bottomTest reports, using a plain object in place of a scrolling element. Each case
 * lists content heights and scroll positions; run applies them in order to one box and one test
 * closure, so the height remembered from one step decides whether the next reports.
 */
import { describe, expect, it } from 'vitest';
import { bottomTest, type ScrollBox } from './gestures';

/** A scroller 800 px high; each step sets its content height and scroll position, then tests. */
type Step = [scrollHeight: number, scrollTop: number];

function run(steps: Step[], clientHeight = 800): number[] {
  const box: ScrollBox = { clientHeight, scrollHeight: 0, scrollTop: 0 };
  const reports: number[] = [];
  const test = bottomTest(box, () => reports.push(box.scrollHeight));
  for (const [h, top] of steps) {
    Object.assign(box, { scrollHeight: h, scrollTop: top });
    test();
  }
  return reports;
}

describe('bottom test', () => {
  // With a height of 2000, the bottom starts at 1999: 1199.5 + 800 = 1999.5 still counts as the
  // same bottom, while 500 + 800 = 1300 leaves it and clears the remembered height.
  it.each<[string, Step[], number[]]>([
    ['a flick past appended pages reports each new bottom in turn', [[2000, 600], [2000, 1200], [3000, 1200], [3000, 2200], [4000, 3200]], [2000, 3000, 4000]],
    ['staying at one bottom (scroll end, a render, a load that failed) reports it once', [[2000, 1200], [2000, 1200], [2000, 1199.5]], [2000]],
    ['leaving the bottom and coming back reports again', [[2000, 1200], [2000, 500], [2000, 1200]], [2000, 2000]],
    ['content that fits the box has no bottom while nothing scrolls; once it grows past it, only at its bottom', [[800, 0], [800, 0], [1200, 0], [1200, 400]], [1200]],
  ])('%s', (_, steps, reports) => {
    expect(run(steps)).toEqual(reports);
  });

  it('a hidden frame (no height) never reports', () => {
    expect(run([[0, 0], [600, 0]], 0)).toEqual([]);
  });
});
