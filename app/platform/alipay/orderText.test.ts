/*
 * Checks that trade number, subject and amount are found in either place an order text may carry
 * them.
 */
import { describe, expect, it } from 'vitest';
import { readOrderText } from './index';

describe("the cashier's reading of an Alipay order text", () => {
  // In the last case the broken JSON is ignored: the trade number still comes from the top level
  // and the other fields stay empty.
  it.each([
    ['inside biz_content', `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'Z1', subject: '购物车结算', total_amount: '59.70' }))}&sign=x`, { trade: 'Z1', subject: '购物车结算', amount: '59.70' }],
    ['at the top level', 'out_trade_no=Z2&subject=%E5%95%86%E5%93%81%E8%AE%A2%E5%8D%95&total_amount=8.00', { trade: 'Z2', subject: '商品订单', amount: '8.00' }],
    ['a biz_content that is no JSON', 'biz_content=%7Bbroken&out_trade_no=Z3', { trade: 'Z3', subject: '', amount: '' }],
  ])('%s', (_, text, read) => {
    expect(readOrderText(text)).toEqual(read);
  });
});
