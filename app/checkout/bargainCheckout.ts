import { fenToYuan } from '../../protocol/money';
import { post } from '../shell/request';
import { asComputed, asReceived, checkoutPage, plainShort, settled, type CheckoutPage, type Prepared } from './checkout';

/** The bargain's settlement: its one goods at the price reached, with the amount cut beside it. */
async function bargainGoods(p: CheckoutPage): Promise<Prepared | null> {
  const s = p.state;
  const reply = settled(p, await post(p, 'goBargainOrderDetail', { ID: p.param('bargainFQId'), USERID: s.user_id }));
  if (!reply) return null;
  s.memberData = {
    bargain_money: String(reply.bargain_money),
    bargained_money: String(reply.bargained_money),
    DATA: `${reply.GOODID}|${reply.SPECID}|1|${reply.GOODPRICE}`,
  };
  return {
    lines: [{ ID: reply.GOODID, GOODID: reply.GOODID, SPECID: reply.SPECID, NUMBER: 1, BUY_PRICE: reply.RESULT_PRICE, NAME: reply.NAME, URL: reply.URL }],
    SITE_NAME: reply.SITE_NAME,
    TOTAL_PRICE: reply.TOTAL_PRICE,
    ADDRESS_STATUS: reply.ADDRESS_STATUS,
    DISTRIBUTION_PRICE: reply.DISTRIBUTION_PRICE,
    DEFALUT_ADDRESS_ID: reply.DEFALUT_ADDRESS_ID,
  };
}

function bargainOrder(p: CheckoutPage) {
  const s = p.state;
  return post(p, 'addBargainOrder', {
    FQID: p.param('bargainFQId'),
    SITEID: s.site_id,
    USERID: s.user_id,
    DATA: s.memberData.DATA ?? '',
    ORDERMONEY: String(fenToYuan(s.total_price)),
    GOODSPRICE: String(fenToYuan(s.goods_price)),
    SENDPRICE: String(fenToYuan(s.distribution_price)),
    ADDRESSID: s.address_id,
    REMARK: s.remark,
    ORDER_TYPE: '4',
    PAY_TYPE: String(s.payType),
  });
}

const mineAgain = (p: CheckoutPage) => p.exec('root', 'mine', 'initData');

/** A bargain bought at the price its cuts reached: one goods, no slot and no coupon. */
export default checkoutPage({
  win: 'bargain_order',
  store: 'stored',
  prepare: bargainGoods,
  slots: false,
  coupons: false,
  couponListSite: false,
  showQuantity: false,
  goodsText: plainShort,
  totalText: asComputed,
  preparedTotalText: (raw) => asReceived(raw),
  feeText: asReceived,
  shownGoods: (p) => p.state.memberData.bargain_money ?? '',
  extraRows: (p) => [['已砍金额', p.state.memberData.bargained_money === undefined ? '' : `-￥${p.state.memberData.bargained_money}`]],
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
