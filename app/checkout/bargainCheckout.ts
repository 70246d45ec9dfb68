import { fenToShort } from '../../protocol/money';
import { post } from '../shell/request';
import { checkoutPage } from './checkout';
import { priced, type CheckoutPage, type Prepared } from './family';
import { sent } from './placing';
import { fromSettlement, settled } from './preparation';

/** The bargain's settlement: its one goods at the price reached, with the amount cut beside it. */
async function bargainGoods(p: CheckoutPage): Promise<Prepared | null> {
  const s = p.state;
  const reply = settled(p, await post(p, 'goBargainOrderDetail', { ID: p.param('bargainFQId'), USERID: s.userId }));
  if (!reply) return null;
  s.memberData = {
    bargainMoney: reply.bargain_money,
    bargainedMoney: reply.bargained_money,
    orderLine: `${reply.GOODID}|${reply.SPECID}|1|${reply.GOODPRICE}`,
  };
  return fromSettlement([{ ID: reply.GOODID, GOODID: reply.GOODID, SPECID: reply.SPECID, NUMBER: 1, BUY_PRICE: reply.RESULT_PRICE, NAME: reply.NAME, URL: reply.URL }], reply);
}

function bargainOrder(p: CheckoutPage) {
  const s = p.state;
  return post(p, 'addBargainOrder', {
    FQID: p.param('bargainFQId'),
    SITEID: s.siteId,
    USERID: s.userId,
    DATA: s.memberData.orderLine ?? '',
    ORDERMONEY: sent(s.totalFen),
    GOODSPRICE: sent(s.goodsFen),
    SENDPRICE: sent(s.feeFen),
    ADDRESSID: s.addressId,
    REMARK: s.remark,
    ORDER_TYPE: '4',
    PAY_TYPE: String(s.payType),
  });
}

const mineAgain = (p: CheckoutPage) => p.exec('root', 'mine', 'initData');

/**
 * A bargain bought at the price its cuts reached: one goods, no slot and no coupon. Its goods
 * amount is the price before the cuts as the service wrote it, with the cuts in their own row.
 */
export default checkoutPage({
  win: 'bargain_order',
  store: 'stored',
  prepare: bargainGoods,
  slots: false,
  coupons: false,
  couponListSite: false,
  showQuantity: false,
  amounts: (s) => ({ goods: String(s.memberData.bargainMoney ?? ''), total: priced(s, (fen) => `￥${fenToShort(fen)}`) }),
  extraRows: (p) => [['已砍金额', p.state.memberData.bargainedMoney === undefined ? '' : `-￥${p.state.memberData.bargainedMoney}`]],
  noAddressToast: '请选择收货地址！',
  refusedAddressKeepsTotal: true,
  loginRefusal: '请先登录！',
  closedFrame: { name: 'bargain_doneOrder_page', page: 'checkout/bargain_doneOrder_page' },
  orderKeys: { cartData: false, expectTime: false, orderType: 4 },
  placeOrder: bargainOrder,
  afterOrder: mineAgain,
  pay: {
    subject: '砍价商品订单',
    busType: 2,
    success: { win: 'bargain_order_pay_success', page: 'checkout/bargain_order_pay_success' },
    afterResult: mineAgain,
  },
});
