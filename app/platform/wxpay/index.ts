import { http } from '../http';
import { gatewayPaid, paySheet, type CashierShown } from '../paySheet';

/** The seven prepared values of a WeChat Pay order, as the service prepared and signed them. */
export interface WxPrepay {
  apiKey: string;
  orderId: string;
  mchId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** WeChat Pay: `status` true when paid; otherwise `code` -2 cancelled, any other code failed. */
export interface WxPay {
  payOrder(args: WxPrepay, shown?: CashierShown): Promise<{ status: boolean; code?: number }>;
}

export const wxpay: WxPay = {
  async payOrder(prepay, shown = {}) {
    const choice = await paySheet('微信支付', [shown.subject ?? '', shown.amount ? `￥${shown.amount}` : '']);
    if (choice === 'cancelled') return { status: false, code: -2 };
    if (choice === 'failed') return { status: false, code: -1 };
    const reply = await http.post(`${location.origin}/sandbox/pay/wxpay`, {
      appid: prepay.apiKey,
      prepay_id: prepay.orderId,
      mch_id: prepay.mchId,
      noncestr: prepay.nonceStr,
      timestamp: prepay.timeStamp,
      package: prepay.package,
      sign: prepay.sign,
    });
    return gatewayPaid(reply) ? { status: true } : { status: false, code: -1 };
  },
};
