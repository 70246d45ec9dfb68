import { fenToFixed, formatYuan } from '../../protocol/money';
import { checkoutPage } from './checkout';
import { priced } from './family';
import { loadOrder, orderCheckoutBase } from './orderAgain';

/** Buying an earlier order again: its goods at today's prices at the serving store, as a new order. */
export default checkoutPage({
  ...orderCheckoutBase,
  win: 'again_buy_order_submit',
  prepare: (p) => loadOrder(p, true),
  amounts: (s) => ({ goods: fenToFixed(s.goodsFen), total: priced(s, formatYuan) }),
  closedFrame: { name: 'order_doneOrder_page', page: 'checkout/order_doneOrder_page', params: () => ({ winName: 'again_buy_order_submit' }) },
  orderKeys: { cartData: false, expectTime: false, orderType: 1 },
  pay: {
    subject: '商品订单',
    busType: 3,
    success: { win: 'category_pay_success', page: 'checkout/category_pay_success' },
    afterResult: (p) => p.exec('root', 'mine', 'initData'),
  },
});
