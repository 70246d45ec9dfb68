/*
 * Pins the titles of both ledgers for source and direction pairs, including the pairs that have no
 * title and so give ''.
 */
import { describe, expect, it } from 'vitest';
import { goldTitle, pointsTitle } from './ledgerList';

describe('ledger entry titles', () => {
  it.each([
    [1, 1, '购物赠送'], [1, 2, '购物消费'], [2, 1, '大转盘所得'], [2, 2, ''], [3, 2, '积分兑换'], [3, 1, ''], ['3', '2', '积分兑换'],
    // the operator's grants and the points of a cancelled order given back
    [9, 1, '系统赠送'], [4, 1, '订单退还'], [4, 2, '积分兑换'],
  ])('points from source %s of type %s: %j', (SOURCE, INTEGRAL_TYPE, title) => {
    // The cast lets the row ['3', '2'] through the type check, which proves that codes arriving as
    // strings get the same title.
    expect(pointsTitle({ SOURCE, INTEGRAL_TYPE } as never)).toBe(title);
  });

  it.each([
    [1, 1, '签到所得'], [1, 2, ''], [2, 1, '大转盘所得'], [2, 2, '大转盘消耗'], [7, 2, '大转盘消耗'], [9, 1, '系统赠送'],
  ])('gold from source %s of type %s: %j', (SOURCE, GOLD_TYPE, title) => {
    expect(goldTitle({ SOURCE, GOLD_TYPE })).toBe(title);
  });
});
