/*
 * Sets up the shared checkout page for an order that already exists. Loading rebuilds the order
 * from its ORDERID, and confirming updates that same order before the payment step.
 */
import { fenToYuan } from '../../protocol/money';
import { post } from '../shell/request';
import { asReceived, checkoutPage, plainFixed, twoDecimals } from './checkout';
import { loadOrder, orderCheckoutBase } from './orderAgain';

/** Paying an unpaid order later: the order as it stands, written back with the address, coupon and remark chosen. */
export default checkoutPage({
  ...orderCheckoutBase,
  win: 'pay_order_submit',
  // False takes loadOrder's pay-later branch: no SITEID is sent, lines are priced by the order's
  // kind, and its remark is restored.
  prepare: (p) => loadOrder(p, false),
  goodsText: plainFixed,
  totalText: twoDecimals,
  // Ignores the raw text and formats the computed fen.
  preparedTotalText: (_raw, fen) => twoDecimals(fen),
  feeText: asReceived,
  closedFrame: { name: 'order_doneOrder_page', page: 'checkout/order_doneOrder_page', params: () => ({ winName: 'pay_order_submit' }) },
  orderKeys: { cartData: false, expectTime: false, orderType: 1 },
  // Amounts are kept in fen and sent as yuan strings, so 3670 goes out as 36.7.
  placeOrder: (p) => {
    const s = p.state;
    return post(p, 'editOrderInfo', {
      ORDERID: p.param('ORDERID'),
      COUPON_PRICE: String(fenToYuan(s.coupon_price)),
      DATA: s.packed.order_data,
      COUPONID: s.coupon_id,
      ORDERMONEY: String(fenToYuan(s.total_price)),
      GOODSPRICE: String(fenToYuan(s.goods_price)),
      SENDPRICE: String(fenToYuan(s.distribution_price)),
      ADDRESSID: s.address_id,
      REMARK: s.remark,
      PAY_TYPE: String(s.payType),
    });
  },
  pay: {
    subject: '商品订单',
    busType: 3,
    success: { win: 'category_pay_success', page: 'checkout/category_pay_success' },
    afterResult: (p) => p.exec('root', 'mine', 'initData'),
  },
});
