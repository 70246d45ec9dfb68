/*
 * Tests how order rows are merged when page loads overlap, and how the details amounts follow from
 * the order type. The request module is mocked because the imported pages depend on it.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../shell/request', () => ({ post: () => Promise.resolve(null), postTo: () => Promise.resolve(null), isOk: () => true, toastNoReply: () => {} }));

/**
 * Loaded dynamically, after the mock is registered.
 */
const { placeByPage } = await import('./orderFrame');
const { detailAmounts } = await import('./orderDetail');

describe('rows of overlapping page loads', () => {
  it('places each answer by the page it asked for, and page 1 starts afresh', () => {
    const pages = new Map<number, string[]>();
    expect(placeByPage(pages, ['a1', 'a2'], 1)).toEqual(['a1', 'a2']);
    // Page 3 is answered before page 2; the next call must slot `b1` in between rather than append
    // it.
    expect(placeByPage(pages, ['c1'], 3)).toEqual(['a1', 'a2', 'c1']);
    expect(placeByPage(pages, ['b1'], 2)).toEqual(['a1', 'a2', 'b1', 'c1']);
    expect(placeByPage(pages, [], 4)).toEqual(['a1', 'a2', 'b1', 'c1']);
    // Page 1 clears the map, so rows of the earlier pages do not survive a reload.
    expect(placeByPage(pages, ['n1'], 1)).toEqual(['n1']);
  });
});

describe('the details amounts by order type', () => {
  // The flash sale row carries a coupon of 2 that must be ignored: 10 + 5 stays 15. The last row
  // would come to 2 + 1 - 5 = -2 and must show zero.
  it.each([
    ['ordinary without coupon', { ORDER_TYPE: 1, GOODS_PRICE: 20, SENDPRICE: 5, COUPON_PRICE: '' as const }, { coupon: { label: '优惠券', value: '-￥0' }, bargained: null, fee: '￥5', total: '￥25.00' }],
    ['ordinary with a coupon of 5.50', { ORDER_TYPE: 1, GOODS_PRICE: 20, SENDPRICE: 5, COUPON_PRICE: 5.5 }, { coupon: { label: '优惠券', value: '-￥5.5' }, bargained: null, fee: '￥5', total: '￥19.50' }],
    ['bargain', { ORDER_TYPE: 4, GOODS_PRICE: 20, SENDPRICE: 5, BARGAINED_PRICE: 3 }, { coupon: null, bargained: '-￥3', fee: '￥5', total: '￥22.00' }],
    ['points', { ORDER_TYPE: 6, GOODS_PRICE: 10, SENDPRICE: 5, FREIGHT: 8, INTEGRALPRICE: 300 }, { coupon: { label: '扣除积分', value: '-300' }, bargained: null, fee: '￥8', total: '￥18.00' }],
    ['flash sale', { ORDER_TYPE: 5, GOODS_PRICE: 10, SENDPRICE: 5, COUPON_PRICE: 2 }, { coupon: null, bargained: null, fee: '￥5', total: '￥15.00' }],
    ['a coupon above goods and fee', { ORDER_TYPE: 1, GOODS_PRICE: 2, SENDPRICE: 1, COUPON_PRICE: 5 }, { coupon: { label: '优惠券', value: '-￥5' }, bargained: null, fee: '￥1', total: '￥0.00' }],
  ])('%s', (_n, order, shown) => {
    // Compares just the fields listed in each row; `goods` is in none of them and goes unchecked.
    expect(detailAmounts(order)).toMatchObject(shown);
  });
});
