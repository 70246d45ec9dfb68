/*
 * Checks the text and data helpers of a coupon card on bare values, without drawing a page. The
 * container is mocked first, and the module under test is then imported dynamically and its
 * helpers called directly.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../container/index', () => ({ definePage: (d: unknown) => d, storage: { get: () => '' } }));
const { couponGoodsData, goodsNameLines, validity } = await import('./couponList');

describe('a coupon card', () => {
  // With '3,5' against '30', the second goods has no specification at its position and becomes
  // '5|'.
  it.each([
    ['pairs goods and specifications by position', { GOOD_ID: '3,5', SPECID: '30,50' }, '3|30,5|50'],
    ['leaves a missing specification empty', { GOOD_ID: '3,5', SPECID: '30' }, '3|30,5|'],
    ['sends nothing without specifications', { GOOD_ID: '3', SPECID: '' }, ''],
    ['sends nothing without goods', { GOOD_ID: '', SPECID: '30' }, ''],
  ])('goods data %s', (_, c, data) => {
    expect(couponGoodsData(c)).toBe(data);
  });

  it('numbers the goods names of the popup from 1', () => {
    expect(goodsNameLines('苹果')).toEqual(['1.商品名称：苹果']);
    expect(goodsNameLines('苹果,香蕉')).toEqual(['1.商品名称：苹果', '2.商品名称：香蕉']);
  });

  it.each([
    [{ EFFECTIVE_TYPE: 1, ECT_START_TIME: '2026-12-01', ECT_END_TIME: '2026-12-31', EFFECTIVE_DAYS: 0 }, '使用期限2026-12-01-2026-12-31'],
    [{ EFFECTIVE_TYPE: 2, ECT_START_TIME: '', ECT_END_TIME: '', EFFECTIVE_DAYS: 7 }, '使用期限7天'],
  ])('validity %#', (c, text) => {
    // The rows hold just the fields `validity` reads, hence the cast.
    expect(validity(c as never)).toBe(text);
  });
});
