import { asReceived, checkoutPage, oneGoods, plainShort, twoDecimals } from './checkout';

/** Buy-now from the goods details: one goods at its own store, no cart to update. */
export default checkoutPage({
  win: 'category_order_submit',
  store: 'param',
  prepare: oneGoods,
  slots: true,
  couponListSite: false,
  showQuantity: false,
  goodsText: plainShort,
  totalText: twoDecimals,
  preparedTotalText: (_raw, fen) => twoDecimals(fen),
  feeText: asReceived,
  loginRefusal: '请先登录！',
  closedFrame: { name: 'category_doneOrder_page', page: 'checkout/category_doneOrder_page' },
  orderKeys: { cartData: false, expectTime: true, orderType: 1 },
  afterOrder: () => {},
  pay: {
    subject: '商品订单',
    busType: 2,
    success: { win: 'category_pay_success', page: 'checkout/category_pay_success' },
    afterResult: (p) => p.send('refreshIntegral'),
  },
});
