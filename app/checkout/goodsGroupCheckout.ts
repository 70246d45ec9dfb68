import { asComputed, asReceived, checkoutPage, oneGoods, plainFixed, type CheckoutPage } from './checkout';

const reloadMine = (p: CheckoutPage) => p.exec('root', 'mine', 'initData');

/**
 * A goods of a home-page goods group bought at once: buy-now without slots, the amount to pay
 * written as computed, and the mine tab's counters reloaded instead of the points event.
 */
export default checkoutPage({
  win: 'group_good_submit',
  store: 'param',
  prepare: oneGoods,
  slots: false,
  couponListSite: false,
  showQuantity: false,
  goodsText: plainFixed,
  totalText: asComputed,
  preparedTotalText: (raw) => asReceived(raw),
  feeText: asReceived,
  loginRefusal: '请先登录',
  closedFrame: { name: 'category_doneOrder_page', page: 'checkout/category_doneOrder_page' },
  orderKeys: { cartData: false, expectTime: false, orderType: 1 },
  afterOrder: reloadMine,
  pay: {
    subject: '商品订单',
    busType: 2,
    success: { win: 'pay_success', page: 'checkout/pay_success' },
    afterResult: reloadMine,
  },
});
