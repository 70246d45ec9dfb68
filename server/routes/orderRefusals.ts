/*
 * Words the refusals of the order pages. The table has a text for every OrderReason, while a goods
 * refusal that lists problems borrows the checkout's line-by-line wording, so both places name the
 * goods alike.
 */
import type { OrderRefused, OrderReason } from '../domain/order/customerOrders';
import { refusalText as checkoutText } from './checkoutRefusals';

/** The order pages' refusal texts, as the customer reads them. */
export const ORDER_REFUSAL_TEXT: Record<OrderReason, string> = {
  notFound: '订单不存在',
  status: '订单状态已变化，请刷新后重试',
  action: '不支持的订单操作',
  tooSoon: '已提醒过商家，请10分钟后再试',
  expired: '订单已超时',
  points: '积分订单暂不支持再次购买',
  orderType: '该订单不支持再次购买',
  goods: '商品暂不可售',
  noStore: '门店不存在或已停止营业',
  lines: '订单商品有误，请重新结算',
  goodsAmount: '商品金额有误，请重新结算',
  address: '请选择收货地址',
  outOfRange: '超出最大配送距离，请重新选择收货地址！',
  fee: '运费有误，请重新选择收货地址',
  coupon: '优惠券不可用',
  couponPrice: '优惠金额有误，请重新选择优惠券',
  money: '订单金额有误，请重新结算',
  zero: '订单金额须大于0元',
  payType: '请选择支付类型',
  payOff: '该支付方式暂不可用，请选择其他支付方式',
};

export function orderRefusalText(r: OrderRefused): string {
  // Without problems the table's general goods text is used.
  if (r.reason === 'goods' && r.problems?.length) return checkoutText({ reason: 'goods', problems: r.problems });
  return ORDER_REFUSAL_TEXT[r.reason];
}
