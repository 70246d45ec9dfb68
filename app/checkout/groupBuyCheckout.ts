import { fenToShort, toFen } from '../../protocol/money';
import { post } from '../shell/request';
import { checkoutPage } from './checkout';
import { priced, type CheckoutPage, type Prepared } from './family';
import { fromOpener, settled } from './preparation';

const reloadMine = (p: CheckoutPage) => p.exec('root', 'mine', 'initData');
const opening = (p: CheckoutPage) => p.param('openorjoin') === '1';

/**
 * One goods line at the group price, from the opener's page parameters: shown at once, before
 * the service answers with the store and the default address.
 */
async function groupSettlement(p: CheckoutPage): Promise<Prepared | null> {
  const s = p.state;
  const number = Number(p.param('number')) || 0;
  const goodsFen = toFen(p.param('spellprice')) * number;
  s.lines = [{
    ID: Number(p.param('storegoodid')) || 0, GOODID: Number(p.param('goodid')) || 0, SPECID: p.param('specid') === '' ? '' : Number(p.param('specid')),
    NUMBER: number, BUY_PRICE: Number(p.param('spellprice')), NAME: p.param('goodname'), URL: p.param('goodimg'),
  }];
  s.goodsFen = goodsFen;
  p.update();
  const reply = settled(p, await post(p, 'spellOrderInfo', { SITEID: s.siteId, USERID: s.userId, GOODPRICE: fenToShort(goodsFen) }));
  if (!reply) return null;
  return fromOpener(s.lines, goodsFen, reply);
}

/** Opens a group, or joins the chosen one; the service prices it at the activity's price. */
async function placeGroupOrder(p: CheckoutPage) {
  const s = p.state;
  const values = {
    USERID: s.userId,
    SITEID: s.siteId,
    SPELLGROUPID: p.param('spellgroupid'),
    GOODID: p.param('storegoodid'),
    SPECID: p.param('specid'),
    PRICE: p.param('spellprice'),
    NUMBER: p.param('number'),
    PAY_TYPE: String(s.payType),
    SENDPRICE: fenToShort(s.feeFen),
    ORDERMONEY: fenToShort(s.totalFen ?? 0),
    ADDRESSID: s.addressId,
    REMARK: s.remark,
  };
  const reply = opening(p) ? await post(p, 'openGroup', values) : await post(p, 'joinGroup', { ...values, GROUPID: p.param('groupid') });
  return reply ? { code: reply.code, msg: reply.msg ?? '', ORDER_NO: String(reply.ORDER_NO ?? ''), ORDER_ID: reply.ORDERID } : null;
}

/** The group-buy checkout: one line at the group price, no slot and no coupon, paid with the group named in `busStr`. */
export default checkoutPage({
  win: 'group_order',
  store: 'stored',
  prepare: groupSettlement,
  slots: false,
  couponListSite: false,
  coupons: false,
  showQuantity: true,
  imageAsGiven: true,
  noAddressIdToast: '请检查收货地址',
  noAddressText: '请选择配送地址',
  amounts: (s) => ({ goods: fenToShort(s.goodsFen), total: priced(s, (fen) => `￥${fenToShort(fen)}`) }),
  loginRefusal: '请先登录！',
  closedFrame: { name: 'spellGroup_doneOrder_page', page: 'checkout/spellGroup_doneOrder_page' },
  orderKeys: { cartData: false, expectTime: false, orderType: 3 },
  placeOrder: placeGroupOrder,
  afterOrder: (p) => {
    if (opening(p)) reloadMine(p);
  },
  startPayType: 1,
  pay: {
    subject: '开团下单',
    subjectOf: (p) => (opening(p) ? '开团下单' : '参团下单'),
    busType: 5,
    busStr: (p) => (opening(p) ? `1|${p.param('spellgroupid')}` : `2|${p.param('groupid')}`),
    success: { win: 'pay_success', page: 'group/pay_success' },
    successParams: (_p, orderId) => ({ ORDERID: orderId, TYPE: '1' }),
    afterResult: (p) => (p.state.payType === 1 ? p.send('refreshIntegral') : reloadMine(p)),
  },
});
