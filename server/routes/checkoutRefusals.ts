/*
 * Turns a refused checkout into the sentence the customer reads. A reason takes its fixed text
 * from the table, except that a goods refusal carrying problems is worded line by line; `refusal`
 * then wraps the result as a route reply.
 */
import type { CheckoutReason, GoodsProblem, Refused } from '../domain/order/outcomes';
import { refuse } from '../route';

/** The checkout's refusal texts, as the customer reads them. */
export const REFUSAL_TEXT: Record<CheckoutReason, string> = {
  selection: '请选择结算的商品',
  linesGone: '购物车中没有该商品，请刷新后重试',
  mixedStores: '请选择同一门店的商品结算',
  goodsInfo: '商品信息有误',
  spec: '商品规格有误',
  goods: '商品暂不可售',
  noStore: '门店不存在或已停止营业',
  noAddress: '收货地址不存在',
  outOfRange: '超出最大配送距离，请重新选择收货地址！',
  goodsAmount: '商品金额有误，请重新结算',
  lines: '订单商品有误，请重新结算',
  cartChanged: '购物车已变化，请重新结算',
  price: '商品价格已变化，请重新结算',
  fee: '运费有误，请重新选择收货地址',
  coupon: '优惠券不可用',
  couponPrice: '优惠金额有误，请重新选择优惠券',
  money: '订单金额有误，请重新结算',
  zero: '订单金额须大于0元',
  address: '请选择收货地址',
  slot: '配送时间有误，请重新选择',
  payType: '请选择支付类型',
  payOff: '该支付方式暂不可用，请选择其他支付方式',
  orderType: '订单类型有误',
  payOrder: '订单不存在',
  paid: '订单已支付',
  closed: '订单已取消',
  payAmount: '支付金额与订单不符，请刷新后重试',
  channel: '支付方式有误',
  gateway: '支付服务暂不可用，请稍后重试',
  couponGoods: '商品信息有误',
};

function problemText(p: GoodsProblem): string {
  if (p.kind === 'offShelf') return `「${p.name}」已下架`;
  if (p.kind === 'notSold') return `「${p.name}」当前门店暂不销售`;
  // Stock of zero or less reads as sold out even for another kind, so the last text never offers 0
  // items.
  if (p.kind === 'soldOut' || p.stock <= 0) return `「${p.name}」已售罄`;
  return `「${p.name}」库存不足，最多可购买${p.stock}件`;
}

/** The text of a refusal; goods problems name each line. */
export function refusalText(r: Pick<Refused, 'reason' | 'problems'>): string {
  // An absent or empty list falls through to the general goods text, where joining would give an
  // empty message.
  if (r.reason === 'goods' && r.problems?.length) return r.problems.map(problemText).join('；');
  return REFUSAL_TEXT[r.reason];
}

/** The reply of a refused checkout step. */
export const refusal = (r: Refused) => refuse(refusalText(r));
