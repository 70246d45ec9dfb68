import { detailsWindow, goodsDetailPage } from '../ui/goodsDetail';

/** A goods of a goods group: its own endpoint and checkout, no share. */
export default goodsDetailPage({
  ...detailsWindow,
  endpoint: 'groupGoodDetail',
  goodParam: 'GOODID',
  specParam: 'SPECID',
  share: null,
  carousel: { aspect: '750 / 300', transition: 500, interval: 3000 },
  bareMoneyCoupons: true,
  couponLoginToast: '请先登录！',
  checkout: { win: 'group_good_submit', page: 'checkout/group_good_submit' },
});
