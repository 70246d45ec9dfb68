/*
 * Passes sample refusals through catalogueText and compares the whole sentence the customer would
 * read. The rows aim at the texts that depend on data: the suffix for goods already in the cart,
 * several problems joined into one line, and a claim limit of one against a higher one.
 */
import { describe, expect, it } from 'vitest';
import { catalogueText, type CatalogueRefusal } from './catalogueTexts';

describe('catalogue refusal texts', () => {
  it.each<[CatalogueRefusal, string]>([
    [{ reason: 'soldOut', name: '苹果' }, '「苹果」已售罄'],
    [{ reason: 'overStock', name: '苹果', stock: 3 }, '「苹果」库存不足，最多可购买3件'],
    [{ reason: 'overStock', name: '苹果', stock: 3, inCart: 2 }, '「苹果」库存不足，最多可购买3件（购物车中已有2件）'],
    [{ reason: 'soldOut', name: '苹果', inCart: 1 }, '「苹果」已售罄（购物车中已有1件）'],
    [{ reason: 'withdrawn', name: '香蕉' }, '「香蕉」已下架'],
    [
      { reason: 'notOrderable', problems: [{ reason: 'withdrawn', name: '香蕉' }, { reason: 'overStock', name: '苹果', stock: 4 }, { reason: 'soldOut', name: '梨' }] },
      '「香蕉」已下架；「苹果」库存不足，最多可购买4件；「梨」已售罄',
    ],
    [{ reason: 'claimLimit', drawCount: 1 }, '您已经领取过该优惠券了'],
    [{ reason: 'claimLimit', drawCount: 3 }, '每人限领3张，您已领完'],
  ])('%j', (refusal, text) => {
    expect(catalogueText(refusal)).toBe(text);
  });
});
