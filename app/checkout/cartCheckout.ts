import { post } from '../shell/request';
import { asReceived, checkoutPage, plainFixed, settled, twoDecimals, withLevel, type CheckoutMember } from './checkout';

/** The cart's checkout: the selected cart lines, priced at the serving store. */
export const cartCheckout: CheckoutMember = {
  win: 'order_submit',
  store: 'stored',
  prepare: (p) =>
    withLevel(p, async (vip) => {
      const s = p.state;
      const reply = settled(p, await post(p, 'settleAccount', { VIP_STATUS: String(vip), USERID: s.user_id, DATAS: s.data }));
      return reply ? { ...reply, lines: reply.goodList ?? [] } : null;
    }),
  slots: true,
  couponListSite: true,
  showQuantity: true,
  goodsText: plainFixed,
  totalText: twoDecimals,
  preparedTotalText: (_raw, fen) => twoDecimals(fen),
  feeText: asReceived,
  loginRefusal: '请先登录！',
  closedFrame: { name: 'cart_doneOrder_page', page: 'checkout/cart_doneOrder_page' },
  orderKeys: { cartData: true, expectTime: true, orderType: 1 },
  afterOrder: (p) => p.send('cartChangeFromOrder'),
  pay: {
    subject: '购物车结算',
    busType: 3,
    success: { win: 'cart_order_pay_success', page: 'checkout/cart_order_pay_success' },
    afterResult: (p) => p.send('refreshIntegral'),
  },
};

export default checkoutPage(cartCheckout);
