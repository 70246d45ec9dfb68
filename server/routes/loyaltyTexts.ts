import type { GiftRefusal } from '../domain/loyalty/giftPack';

/** What the customer reads when a loyalty request is refused. */
export const loyaltyTexts = {
  signedToday: '今日已签！',
  claimed: '领取成功',
  gift: {
    noCoupon: '该优惠券不存在或已结束',
    notNew: '新人礼包仅限未下过单的新用户领取',
    claimed: '您已领取过该优惠券',
    allClaimed: '该优惠券已被领完',
  } satisfies Record<GiftRefusal, string>,
  badGoods: '优惠券商品有误',
} as const;
