import { OrderType, type OrderTypeCode } from '../../protocol/records/orderKinds';
import type { PlaceReason, PlaceRefused } from '../domain/order/outcomes';
import { refuse } from '../route';
import { REFUSAL_TEXT, refusalText } from './checkoutRefusals';

/** Why a placing of any kind was refused, as the customer reads it. */
const PLACE_TEXT: Record<Exclude<PlaceReason, 'overLimit'>, string> = {
  ...REFUSAL_TEXT,
  noSale: '秒杀活动不存在',
  otherStore: '该秒杀活动不属于当前门店',
  notRunning: '秒杀活动未开始或已结束',
  salePrice: '秒杀价格有误，请重新下单',
  saleGoods: '秒杀商品信息有误',
  quantity: '商品数量至少为1,且不超过剩余数量。',
  soldOut: '商品已售罄',
  activity: '该拼团活动已结束',
  store: '该拼团活动不在此门店',
  number: '每人只能团购一份',
  limit: '商品购买数量达到限制，不可购买',
  group: '该团不存在',
  groupEnded: '该团已结束，拼团失败，请参加其他团',
  groupFull: '该团人数已满，请参加其他团',
  member: '您已参加该团',
  noBargain: '砍价不存在',
  notYours: '砍价不存在',
  ended: '砍价活动已结束',
  ordered: '该砍价已下单',
  noItem: '该商品已下架',
  short: '当前积分不足,无法购买！',
  figures: '商品信息已变化，请重新下单',
  tier: '请选择充值类型',
  kind: '会员状态已变化，请重新进入',
  disabled: '用户已被停用！',
};

/** Where a kind's checkout words a reason its own way. */
const KIND_WORDING: Partial<Record<OrderTypeCode, Partial<Record<PlaceReason, string>>>> = {
  [OrderType.flashSale]: { soldOut: '商品已抢光了' },
  [OrderType.groupBuy]: { goods: '拼团商品有误', price: '拼团价格已变化，请重新下单', money: '订单金额有误，请重新下单' },
  [OrderType.bargain]: { activity: '砍价活动不存在', goods: '商品库存不足' },
  [OrderType.points]: { soldOut: '该商品已兑换完' },
  [OrderType.membership]: { price: '会员价格已变化，请重新选择' },
};

/** The text of a placing's refusal for a kind of order. */
export function placeText(type: OrderTypeCode, r: Pick<PlaceRefused, 'reason' | 'problems' | 'over'>): string {
  if (r.reason === 'overLimit') return `超出限购数量${r.over ?? 0}份，不可再购买。`;
  const own = KIND_WORDING[type]?.[r.reason];
  if (own !== undefined) return own;
  if (r.reason === 'goods' && r.problems?.length) return refusalText({ reason: 'goods', problems: r.problems });
  return PLACE_TEXT[r.reason];
}

/** The reply of a refused placing. */
export const placeRefusal = (type: OrderTypeCode, r: Pick<PlaceRefused, 'reason' | 'problems' | 'over'>) => refuse(placeText(type, r));
