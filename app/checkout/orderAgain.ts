import type { OrderGoods } from '../../protocol/contract/checkout';
import { toFen } from '../../protocol/money';
import { post } from '../shell/request';
import { settled, type CheckoutMember, type CheckoutPage, type Prepared } from './checkout';

/**
 * The two checkouts of an earlier order: paying it later and buying it again. Both load the
 * order rebuilt by the service; paying later writes the order back, buying again places a new one.
 */

/** The rebuilt order as the family's lines: `idOf` is the first field of each order line. */
export async function loadOrder(p: CheckoutPage, again: boolean): Promise<Prepared | null> {
  const orderId = p.param('ORDERID');
  const reply = settled(p, await post(p, 'addGoodOrderAgain', { ORDERID: orderId, ...(again ? { SITEID: p.state.site_id } : {}) }));
  if (!reply) return null;
  const goods: OrderGoods[] = Array.isArray(reply.goodList) ? reply.goodList : [];
  // Paying later names the store's lines the order holds; buying again names the goods, priced
  // afresh at the serving store.
  const lines = goods.map((g) => ({
    ID: again ? g.goodid : g.site_good_id, GOODID: g.goodid, SPECID: g.spec_id, NUMBER: g.goodNum, BUY_PRICE: g.site_price, NAME: g.goodName, URL: g.img,
  }));
  const goodsFen = lines.reduce((n, l) => n + toFen(l.BUY_PRICE) * Number(l.NUMBER), 0);
  const feeFen = toFen(reply.SENDPRICE);
  const couponFen = again ? 0 : toFen(reply.COUPON_PRICE);
  if (!again) p.state.remark = reply.REMARK ?? '';
  return {
    lines,
    SITE_NAME: reply.SITE_NAME,
    TOTAL_PRICE: Math.max(0, goodsFen + feeFen - couponFen) / 100,
    ADDRESS_STATUS: reply.ADDRESS_STATUS,
    DISTRIBUTION_PRICE: reply.SENDPRICE,
    DEFALUT_ADDRESS_ID: reply.addr === '' ? '' : reply.addr.ID,
    couponSite: again ? undefined : String(reply.SITEID),
    coupon: again ? undefined : { id: String(reply.COUPONID ?? ''), fen: couponFen },
  };
}

/** What both members share. */
export const orderCheckoutBase = {
  store: 'stored',
  slots: false,
  couponListSite: true,
  showQuantity: true,
  loginRefusal: '请先登录！',
  afterOrder: (p: CheckoutPage) => p.exec('root', 'mine', 'initData'),
} as const satisfies Partial<CheckoutMember>;
