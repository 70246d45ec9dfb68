/*
 * Holds the cart checkout's options and exports them twice: as a plain object that another
 * checkout can spread and override, and as the finished page.
 */
import { fenToFixed, formatYuan } from '../../protocol/money';
import { post } from '../shell/request';
import { checkoutPage } from './checkout';
import { priced, type CheckoutMember } from './family';
import { fromSettlement, settled, withLevel } from './preparation';

/** The cart's checkout: the selected cart lines, priced at the serving store. */
export const cartCheckout: CheckoutMember = {
  win: 'order_submit',
  store: 'stored',
  // The level is fetched first because the settlement request carries it.
  prepare: (p) =>
    withLevel(p, async (vip) => {
      const s = p.state;
      // `DATAS` lists cart line id and quantity, as in `11|3,12|1`.
      const reply = settled(p, await post(p, 'settleAccount', { VIP_STATUS: String(vip), USERID: s.userId, DATAS: s.data }));
      // Null means there is no settlement to work with; a reply without `goodList` gives an empty
      // list of lines.
      return reply ? fromSettlement(reply.goodList ?? [], reply) : null;
    }),
  slots: true,
  couponListSite: true,
  showQuantity: true,
  amounts: (s) => ({ goods: fenToFixed(s.goodsFen), total: priced(s, formatYuan) }),
  loginRefusal: '请先登录！',
  closedFrame: { name: 'cart_doneOrder_page', page: 'checkout/cart_doneOrder_page' },
  orderKeys: { cartData: true, expectTime: true, orderType: 1 },
  // Sent once the order is placed, before the payment's outcome is known.
  afterOrder: (p) => p.send('cartChangeFromOrder'),
  pay: {
    subject: '购物车结算',
    busType: 3,
    success: { win: 'cart_order_pay_success', page: 'checkout/cart_order_pay_success' },
    afterResult: (p) => p.send('refreshIntegral'),
  },
};

export default checkoutPage(cartCheckout);
