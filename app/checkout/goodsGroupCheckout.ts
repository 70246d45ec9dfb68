import { fenToFixed, fenToShort } from '../../protocol/money';
import { checkoutPage } from './checkout';
import { priced, type CheckoutPage } from './family';
import { oneGoods } from './preparation';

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
  amounts: (s) => ({ goods: fenToFixed(s.goodsFen), total: priced(s, (fen) => `￥${fenToShort(fen)}`) }),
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
