/*
 * Describes buy-now to the shared checkout page, which runs the flow with these options. The store
 * comes from the page's parameters.
 */
import { fenToShort, formatYuan } from '../../protocol/money';
import { checkoutPage } from './checkout';
import { priced } from './family';
import { oneGoods } from './preparation';

/** Buy-now from the goods details: one goods at its own store, no cart to update. */
export default checkoutPage({
  win: 'category_order_submit',
  store: 'param',
  prepare: oneGoods,
  slots: true,
  couponListSite: false,
  showQuantity: false,
  // The two formats differ: 2190 fen reads 21.9 here, while the total keeps two decimals, as in
  // 28.70.
  amounts: (s) => ({ goods: fenToShort(s.goodsFen), total: priced(s, formatYuan) }),
  loginRefusal: '请先登录！',
  closedFrame: { name: 'category_doneOrder_page', page: 'checkout/category_doneOrder_page' },
  orderKeys: { cartData: false, expectTime: true, orderType: 1 },
  // No cart line was used up, so no cart event is sent.
  afterOrder: () => {},
  pay: {
    subject: '商品订单',
    busType: 2,
    success: { win: 'category_pay_success', page: 'checkout/category_pay_success' },
    afterResult: (p) => p.send('refreshIntegral'),
  },
});
