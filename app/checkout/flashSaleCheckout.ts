import { fenToShort, toFen } from '../../protocol/money';
import { isOk, post } from '../shell/request';
import { checkoutPage } from './checkout';
import { priced, type CheckoutMember, type CheckoutPage } from './family';
import { sent } from './placing';
import { fromOpener } from './preparation';

/** The item handed over by the flash-sale goods page. */
function item(p: CheckoutPage) {
  return {
    saleId: p.param('seckill_id'),
    storeGoodsId: p.param('storegoodid'),
    specId: p.param('specid'),
    price: p.param('seckillprice'),
    name: p.param('goodname'),
    img: p.param('goodimg'),
    number: p.param('number'),
  };
}

/**
 * A flash-sale item: one goods line at the sale's price and the chosen quantity, shown at once;
 * the service names the store and the default address. No slot, no coupon; the service checks
 * the sale, its price and the customer's limit again when the order is placed.
 */
export const flashSaleCheckout: CheckoutMember = {
  win: 'seconds_order',
  store: 'stored',
  async prepare(p) {
    const s = p.state;
    const it = item(p);
    const number = Number(it.number);
    s.lines = [{ ID: Number(it.storeGoodsId), GOODID: Number(it.storeGoodsId), SPECID: it.specId === '' ? '' : Number(it.specId), NUMBER: number, BUY_PRICE: Number(it.price), NAME: it.name, URL: it.img }];
    s.goodsFen = toFen(it.price) * number;
    p.update();
    const reply = await post(p, 'seckillOrderInfo', { SITEID: s.siteId, USERID: s.userId, GOODPRICE: sent(s.goodsFen) });
    if (!reply || !isOk(reply)) return null;
    return fromOpener(s.lines, s.goodsFen, reply);
  },
  slots: false,
  couponListSite: false,
  coupons: false,
  showQuantity: true,
  amounts: (s) => ({ goods: fenToShort(s.goodsFen), total: priced(s, (fen) => `￥${fenToShort(fen)}`) }),
  loginRefusal: '请先登录！',
  noAddressText: '请选择配送地址',
  noAddressIdToast: '请检查收货地址',
  startPayType: 1,
  closedFrame: { name: 'seconds_doneOrder_page', page: 'checkout/seconds_doneOrder_page' },
  orderKeys: { cartData: false, expectTime: false, orderType: 5 },
  async placeOrder(p) {
    const s = p.state;
    const it = item(p);
    const reply = await post(p, 'seckillConfirmPay', {
      SECKILL_ID: it.saleId, GOODID: it.storeGoodsId, SITEID: s.siteId, PRICE: it.price, SPECID: it.specId, NUMBER: it.number, USERID: s.userId,
      PAY_TYPE: String(s.payType), SENDPRICE: sent(s.feeFen), ORDERMONEY: sent(s.totalFen), ADDRESSID: s.addressId, REMARK: s.remark,
    });
    return reply ? { code: reply.code, msg: reply.msg ?? '', ORDER_NO: reply.ORDER_NO, ORDER_ID: reply.ORDERID } : null;
  },
  afterOrder: (p) => p.exec('root', 'mine', 'initData'),
  pay: {
    subject: '秒杀下单',
    busType: 4,
    success: { win: 'pay_success', page: 'checkout/seconds_pay_success' },
    afterResult: (p) => p.exec('root', 'mine', 'initData'),
    busStr: (p) => p.param('seckill_id'),
  },
};

export default checkoutPage(flashSaleCheckout);
