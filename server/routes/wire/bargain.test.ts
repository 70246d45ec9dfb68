/*
 * Checks what a bargain row turns into on the wire: its state, buttons and text, its amounts and
 * end, and its percentage of progress. The rows start from one fixture, with each case overriding
 * just the fields it is about. Time is a fixed moment passed to `stateOf`, so results don't depend
 * on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../../protocol/records/orderKinds';
import { parseDateTime } from '../../domain/clock';
import { stateOf, type Bargain } from '../../domain/bargain/reads';
import { wireProgress, wireStartedBargain } from './bargain';

/**
 * One hour before the fixture's end. The 'past its end' row ends at exactly this moment, which
 * fixes that the end itself already counts as over.
 */
const NOW = parseDateTime('2026-03-02 10:00:00');

/** A bargain of 10.00 down to a 3.00 floor, at 6.50 now, running until 11:00. */
const bargain = (o: Partial<Bargain> = {}): Bargain => ({
  id: 7, activity_id: 1, user_id: 2, invite_key: 'k', price_fen: 1000, floor_fen: 300, current_fen: 650, helpers: 1, ends_at: '2026-03-02 11:00:00', order_id: null,
  order_status: null, helper_limit: 4, friend_min_fen: 50, friend_max_fen: 300, store_id: 1, goods_id: 3, spec_id: 0, free_base: 0, name: '苹果', picture: 'a.png',
  nickname: '小王', head_img: '', ...o,
});

describe('a started bargain on the wire', () => {
  it.each<[string, Partial<Bargain>, { status: number; buy_status: number; status_msg: string }]>([
    ['bargaining above the floor', {}, { status: 0, buy_status: 1, status_msg: '砍价中' }],
    ['cut down to the floor', { current_fen: 300 }, { status: 0, buy_status: 0, status_msg: '已砍至最低价，快去购买吧' }],
    ['past its end', { ends_at: '2026-03-02 10:00:00' }, { status: 1, buy_status: 3, status_msg: '砍价已结束' }],
    ['bought', { order_id: 9, order_status: OrderStatus.unpaid }, { status: 2, buy_status: 3, status_msg: '已下单' }],
    ['bought, the order cancelled, still running', { order_id: 9, order_status: OrderStatus.cancelled }, { status: 0, buy_status: 1, status_msg: '砍价中' }],
  ])('%s', (_name, change, shown) => {
    // The state is worked out from the changed row, so these cases cover `stateOf` and the wire
    // writer together.
    const b = bargain(change);
    expect(wireStartedBargain({ ...b, state: stateOf(b, NOW) })).toMatchObject(shown);
  });

  it('gives the money cut and left in yuan and the end in Unix milliseconds', () => {
    // 1000 - 650 and 650 - 300 are both 350 fen, hence 3.5 twice.
    expect(wireStartedBargain({ ...bargain(), state: 0 })).toEqual({
      ID: 7, URL: 'a.png', NAME: '苹果', status: 0, buy_status: 1, status_msg: '砍价中', bargained_money: 3.5, SURPLUS_MONEY: 3.5,
      SURPLUS_TIME: parseDateTime('2026-03-02 11:00:00').getTime(),
    });
  });
});

describe("a bargain's progress on the wire", () => {
  // By default 350 of 700 fen are cut, giving 50. Equal price and floor leave nothing to divide by
  // and count as complete.
  it.each<[string, Partial<Bargain>, number]>([
    ['half way to the floor', {}, 50],
    ['at the floor', { current_fen: 300 }, 100],
    ['not cut yet', { current_fen: 1000 }, 0],
    ['with no room to cut', { floor_fen: 1000, current_fen: 1000 }, 100],
  ])('%s', (_name, change, percent) => {
    expect(wireProgress({ ...bargain(change), freeTaken: 2 }).BARGAIN_PROGRESS).toBe(percent);
  });
});
