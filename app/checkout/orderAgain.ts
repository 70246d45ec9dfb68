import type { OrderGoods } from '../../protocol/contract/checkout';
import type { OrderAgainDetail } from '../../protocol/contract/orders';
import { OrderType, repayRuleOf } from '../../protocol/records/orderKinds';
import { toFen } from '../../protocol/money';
import { post } from '../shell/request';
import type { CheckoutMember, CheckoutPage, Prepared } from './family';
import { settled } from './preparation';

/**
 * The two checkouts of an earlier order: paying it later and buying it again. Both load the
 * order rebuilt by the service; paying later writes the order back, buying again places a new one.
 */

/** The rebuilt order as the family's lines: `idOf` is the first field of each order line. */
export async function loadOrder(p: CheckoutPage, again: boolean): Promise<Prepared | null> {
  const orderId = p.param('ORDERID');
  const reply = settled(p, await post(p, 'addGoodOrderAgain', { ORDERID: orderId, ...(again ? { SITEID: p.state.siteId } : {}) }));
  if (!reply) return null;
  const goods: OrderGoods[] = Array.isArray(reply.goodList) ? reply.goodList : [];
  const type = Number(reply.ORDER_TYPE);
  p.state.memberData = { orderType: type };
  if (again) return againPrepared(reply, goods);
  // Paying later names what the order holds as its kind prices it: a points goods by its goods
  // and cash part, a bargain by its goods and the bargain's price, any other by the store's line.
  const lines = goods.map((g) => {
    const common = { GOODID: g.goodid, SPECID: g.spec_id, NUMBER: g.goodNum, NAME: g.goodName, URL: g.img };
    if (type === OrderType.points) return { ...common, ID: g.goodid, BUY_PRICE: g.yprice, PRICE_TEXT: `${g.yprice}+${g.INTEGRALPRICE}积分` };
    if (type === OrderType.bargain) return { ...common, ID: g.goodid, BUY_PRICE: g.sprice };
    return { ...common, ID: g.site_good_id, BUY_PRICE: g.site_price };
  });
  const goodsFen = lines.reduce((n, l) => n + toFen(l.BUY_PRICE) * Number(l.NUMBER), 0);
  const rule = repayRuleOf(type);
  const points = type === OrderType.points;
  const fee = points ? reply.FREIGHT : reply.SENDPRICE;
  const couponFen = rule.coupons ? toFen(reply.COUPON_PRICE) : 0;
  const reductionFen = type === OrderType.bargain ? toFen(reply.BARGAINED_PRICE) : 0;
  p.state.remark = reply.REMARK ?? '';
  if (points) p.state.memberData.pointsPrice = reply.INTEGRALPRICE;
  if (type === OrderType.bargain) p.state.memberData.bargainedPrice = reply.BARGAINED_PRICE === '' ? 0 : reply.BARGAINED_PRICE;
  return {
    lines,
    storeName: points ? '' : reply.SITE_NAME,
    totalFen: Math.max(0, goodsFen + toFen(fee) - couponFen - reductionFen),
    hasAddress: String(reply.ADDRESS_STATUS) === '0',
    feeFen: toFen(fee),
    defaultAddressId: addressIdOf(reply),
    couponSite: String(reply.SITEID),
    ...(rule.coupons ? { coupon: { id: String(reply.COUPONID ?? ''), fen: couponFen } } : {}),
    reductionFen,
    ...(points ? { fixedFeeFen: toFen(reply.FREIGHT) } : {}),
  };
}

const addressIdOf = (reply: OrderAgainDetail) => (reply.addr === '' ? '' : String(reply.addr.ID));

/** Buying again names the goods, priced afresh at the serving store, without the old coupon. */
function againPrepared(reply: OrderAgainDetail, goods: OrderGoods[]): Prepared {
  const lines = goods.map((g) => ({
    ID: g.goodid, GOODID: g.goodid, SPECID: g.spec_id, NUMBER: g.goodNum, BUY_PRICE: g.site_price, NAME: g.goodName, URL: g.img,
  }));
  const goodsFen = lines.reduce((n, l) => n + toFen(l.BUY_PRICE) * Number(l.NUMBER), 0);
  return {
    lines,
    storeName: reply.SITE_NAME,
    totalFen: Math.max(0, goodsFen + toFen(reply.SENDPRICE)),
    hasAddress: String(reply.ADDRESS_STATUS) === '0',
    feeFen: toFen(reply.SENDPRICE),
    defaultAddressId: addressIdOf(reply),
  };
}

/** The kind of the order being paid, as loaded. */
export const orderTypeOf = (p: CheckoutPage) => p.state.memberData.orderType ?? OrderType.ordinary;

/** What both members share. */
export const orderCheckoutBase = {
  store: 'stored',
  slots: false,
  couponListSite: true,
  showQuantity: true,
  loginRefusal: '请先登录！',
  afterOrder: (p: CheckoutPage) => p.exec('root', 'mine', 'initData'),
} as const satisfies Partial<CheckoutMember>;
