import { fenToFixed, formatYuan } from '../../protocol/money';
import { OrderType, repayRuleOf } from '../../protocol/records/orderKinds';
import { post } from '../shell/request';
import { checkoutPage } from './checkout';
import { priced } from './family';
import { sent } from './placing';
import { loadOrder, orderCheckoutBase, orderTypeOf } from './orderAgain';

/** The pages of the success windows a re-pay may open. */
const successPages = { category_pay_success: 'checkout/category_pay_success', integral_pay_success: 'checkout/integral_pay_success' } as const;

/**
 * Paying an unpaid order later: the order as it stands, written back with the address, coupon and
 * remark chosen. Its kind decides the rest: only an ordinary order may choose a coupon, a bargain
 * shows what its cuts took off, a points order what points it costs at its own freight, and each
 * kind pays with its business type and opens its success window.
 */
export default checkoutPage({
  ...orderCheckoutBase,
  win: 'pay_order_submit',
  prepare: (p) => loadOrder(p, false),
  amounts: (s) => ({ goods: fenToFixed(s.goodsFen), total: priced(s, formatYuan) }),
  coupons: (p) => repayRuleOf(orderTypeOf(p)).coupons,
  couponRowInstead: (p) => (orderTypeOf(p) === OrderType.points ? ['扣除积分', `-${p.state.memberData.pointsPrice ?? ''}`] : null),
  extraRows: (p) => (orderTypeOf(p) === OrderType.bargain ? [['已砍金额', `-￥${p.state.memberData.bargainedPrice ?? 0}`]] : []),
  storeCheck: (p) => orderTypeOf(p) !== OrderType.points,
  closedFrame: { name: 'order_doneOrder_page', page: 'checkout/order_doneOrder_page', params: () => ({ winName: 'pay_order_submit' }) },
  orderKeys: { cartData: false, expectTime: false, orderType: 1 },
  placeOrder: (p) => {
    const s = p.state;
    return post(p, 'editOrderInfo', {
      ORDERID: p.param('ORDERID'),
      COUPON_PRICE: sent(s.couponFen),
      DATA: s.packed.orderData,
      COUPONID: s.couponId,
      ORDERMONEY: sent(s.totalFen),
      GOODSPRICE: sent(s.goodsFen),
      SENDPRICE: sent(s.feeFen),
      ADDRESSID: s.addressId,
      REMARK: s.remark,
      PAY_TYPE: String(s.payType),
    });
  },
  pay: {
    subject: '商品订单',
    busType: 3,
    busTypeOf: (p) => repayRuleOf(orderTypeOf(p)).busType,
    success: { win: 'category_pay_success', page: successPages.category_pay_success },
    successOf: (p) => {
      const win = repayRuleOf(orderTypeOf(p)).successWindow;
      return { win, page: successPages[win] };
    },
    afterResult: (p) => p.exec('root', 'mine', 'initData'),
  },
});
