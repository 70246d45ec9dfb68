import { fenToYuan } from '../../protocol/money';
import { session } from '../shell/session';
import { isOk, post } from '../shell/request';
import { toast, type CheckoutMember, type CheckoutPage, type Placed } from './family';
import { payOrder } from './payment';

/**
 * Confirming, placing and paying: the confirm checks the address, the login and the pay type,
 * asks whether the store is open, places the order and hands it to the pay step.
 */

const ADDRESS_REFUSALS: Record<1 | 2, string> = {
  1: '超出最大配送距离，请重新选择收货地址！',
  2: '没有默认收货地址，请选择收货地址！',
};

/** Yuan as the order requests send it. */
export const sent = (fen: number | null) => String(fenToYuan(fen ?? 0));

export async function confirm(p: CheckoutPage, m: CheckoutMember): Promise<void> {
  const s = p.state;
  if (s.addressStatus === 2 && m.noAddressToast) return toast(p, m.noAddressToast);
  if (s.addressStatus !== 0) return toast(p, ADDRESS_REFUSALS[s.addressStatus]);
  if (m.noAddressIdToast && s.addressId === '') return toast(p, m.noAddressIdToast);
  s.userId = session.userId();
  if (!s.userId) return toast(p, m.loginRefusal);
  if (s.payType === 0) return toast(p, '请选择支付类型');
  if (m.storeCheck && !m.storeCheck(p)) return placeAndPay(p, m);
  const reply = await post(p, 'storeOnOrCloseStatus', { SITEID: s.siteId });
  if (!reply) return;
  if (isOk(reply)) return placeAndPay(p, m);
  p.openFrame(m.closedFrame.name, m.closedFrame.page, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, params: m.closedFrame.params?.(p) ?? {} });
}

/** The cart's order request, with the keys the member sends. */
function cartOrder(p: CheckoutPage, m: CheckoutMember) {
  const s = p.state;
  return post(p, 'addCartGoodOrder', {
    SITEID: s.siteId,
    USERID: s.userId,
    COUPONID: s.couponId,
    DATA: s.packed.orderData,
    ...(m.orderKeys.cartData ? { CART_DATA: s.data } : {}),
    ORDERMONEY: sent(s.totalFen),
    COUPON_PRICE: sent(s.couponFen),
    GOODSPRICE: sent(s.goodsFen),
    SENDPRICE: sent(s.feeFen),
    ADDRESSID: s.addressId,
    ...(m.orderKeys.expectTime ? { EXPECT_TIME: s.expectTime } : {}),
    REMARK: s.remark,
    ORDER_TYPE: String(m.orderKeys.orderType),
    PAY_TYPE: String(s.payType),
  });
}

export async function placeAndPay(p: CheckoutPage, m: CheckoutMember): Promise<void> {
  const s = p.state;
  if (s.placing) return toast(p, '正在加载中...');
  s.placing = true;
  // The fields are read as the request is built: what is sent is what shows now.
  const reply: Placed | null = await (m.placeOrder ? m.placeOrder(p) : cartOrder(p, m));
  if (!reply) return; // no answer: the guard stays, the order may exist and is paid from the order list
  if (!isOk(reply)) {
    toast(p, String(reply.msg ?? ''));
    s.placing = false;
    return;
  }
  m.afterOrder(p);
  const orderId = String(reply.ORDER_ID ?? '');
  const success = m.pay.successOf ? m.pay.successOf(p) : m.pay.success;
  await payOrder(
    p,
    {
      subject: m.pay.subjectOf ? m.pay.subjectOf(p) : m.pay.subject,
      busType: m.pay.busTypeOf ? m.pay.busTypeOf(p) : m.pay.busType,
      success: m.pay.successParams ? { ...success, params: m.pay.successParams(p, orderId) } : success,
      afterResult: () => m.pay.afterResult(p),
      ...(m.pay.busStr ? { busStr: m.pay.busStr(p) } : {}),
    },
    { payType: s.payType, tradeNo: String(reply.ORDER_NO ?? ''), orderId, amount: sent(s.totalFen), amountText: m.amounts(s).total },
    () => {
      s.placing = false;
    },
  );
}
