import { describe, expect, it } from 'vitest';
import { slotOfPrize, turnAngle, wheelSlots } from './wheel';

describe('the wheel', () => {
  it.each([
    // six slots of 60 degrees: slot k's middle at 60k - 30, brought to 270
    [1, 6, 240], [2, 6, 180], [3, 6, 120], [4, 6, 60], [6, 6, 300],
    // a middle right at the top (270) goes a full turn further rather than none
    [5, 6, 360],
    // four slots of 90: the middle of slot 4 (315) goes round past 360
    [1, 4, 225], [3, 4, 45], [4, 4, 315],
  ])('turns slot %i of %i to %i degrees plus five turns', (k, n, t) => {
    expect(turnAngle(k, n)).toBe(t + 1800);
  });

  it('ends its slots with "谢谢参与" and alternates the colours from the first', () => {
    const slots = wheelSlots([{ PRIZE_NAME: 'A', PRIZE_ID: 7 }, { PRIZE_NAME: 'B', PRIZE_ID: '9' }]);
    expect(slots).toEqual([
      { name: 'A', prizeId: '7', color: '#FFF4D6' },
      { name: 'B', prizeId: '9', color: '#FFFFFF' },
      { name: '谢谢参与', prizeId: '0', color: '#FFF4D6' },
    ]);
  });

  it.each([
    ['the last slot carrying the id', '5', 3],
    ['the miss', '0', 4],
    ['no slot for an unknown id', '8', null],
  ])('finds %s', (_, id, k) => {
    const slots = wheelSlots([{ PRIZE_NAME: 'A', PRIZE_ID: 5 }, { PRIZE_NAME: 'B', PRIZE_ID: 6 }, { PRIZE_NAME: 'A', PRIZE_ID: 5 }]);
    expect(slotOfPrize(slots, id)).toBe(k);
  });
});
