/*
 * Tables of coupon records checked against the rules that choose a card's percent, action, value
 * text and threshold, and the tags of the coupon row. Each case spreads its own fields over one
 * shared base record, so a row names only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { claimedPercent, couponAction, couponTags, couponThreshold, couponValue, type ClaimableCoupon } from './couponRules';

/**
 * Unless a row overrides it, all 100 coupons are left, so couponAction takes its branch for
 * remaining coupons.
 */
const base: ClaimableCoupon = { ID: 1, COUPON_NUM: 100, COUNT_ALL: 0, DRAW_TYPE: 1, DRAW_COUNT: 1, USER_COUNT: 0 };

describe('coupon cards', () => {
  it.each([
    [29, 100, 29], [199, 200, 99], [0, 200, 0], [1, 3, 33], [57, 100, 57], [58, 100, 58], [2, 3, 66],
    [100, 100, null], [101, 100, null],
  ])('claimed %d of %d shows %s %%', (claimed, issued, percent) => {
    // 199 of 200 is 99.5 and is cut to 99, never rounded up to 100. Equal or larger claimed counts
    // give null, as nothing is left.
    expect(claimedPercent({ ...base, COUNT_ALL: claimed, COUPON_NUM: issued })).toBe(percent);
  });

  it.each([
    [{ DRAW_TYPE: 1, USER_COUNT: 5 }, 'claimable'],
    [{ DRAW_TYPE: 2, DRAW_COUNT: 2, USER_COUNT: 1 }, 'claimable'],
    [{ DRAW_TYPE: 2, DRAW_COUNT: 1, USER_COUNT: 1 }, 'held'],
    [{ COUNT_ALL: 100, USER_COUNT: 1 }, 'held'],
    [{ COUNT_ALL: 100, USER_COUNT: 0 }, 'soldOut'],
    [{ COUNT_ALL: '100', COUPON_NUM: '100', DRAW_TYPE: '1', USER_COUNT: '0' }, 'soldOut'],
  ] as Array<[Partial<ClaimableCoupon>, string]>)('action state of %o is %s', (fields, state) => {
    // In the last row the counts are text; they must be compared as numbers.
    expect(couponAction({ ...base, ...fields })).toBe(state);
  });

  it.each([
    [{ PREFER_TYPE: 1, FIXED_MONEY: 5 }, false, '5元', 'money-1'],
    [{ PREFER_TYPE: 1, FIXED_MONEY: 20 }, false, '20元', 'money-2'],
    [{ PREFER_TYPE: 1, FIXED_MONEY: 100 }, false, '100元', 'money-3'],
    [{ PREFER_TYPE: 1, FIXED_MONEY: 20 }, true, '20', 'money-bare'],
    [{ PREFER_TYPE: 2, DISCOUNT: 8 }, false, '8折', 'discount-1'],
    [{ PREFER_TYPE: 2, DISCOUNT: 8.5 }, false, '8.5折', 'discount-2'],
    [{ PREFER_TYPE: 2, DISCOUNT: 8.5 }, true, '8.5折', 'discount-bare'],
  ] as Array<[Partial<ClaimableCoupon>, boolean, string, string]>)('value of %o', (fields, bare, text, size) => {
    // The size follows the character count, so "8.5" has three characters and takes discount-2.
    expect(couponValue({ ...base, ...fields }, bare)).toEqual({ text, size });
  });

  it('writes the threshold and the row tags', () => {
    expect(couponThreshold({ ...base, LIMIT_TYPE: 1 })).toBe('无门槛');
    expect(couponThreshold({ ...base, LIMIT_TYPE: 2, LIMIT_MONEY: 40 })).toBe('满40可用');
    expect(couponTags([{ ...base, COUPON_NAME: 'a' }, { ...base, COUPON_NAME: 'b' }, { ...base, COUPON_NAME: 'c' }])).toEqual(['a', 'b']);
    expect(couponTags([])).toEqual([]);
  });
});
