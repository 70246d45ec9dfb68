import { http } from '../http';
import { paySheet } from '../paySheet';

/** The prepay parameters of a WeChat Pay order, as the service prepared and signed them. */
export interface WxPrepay {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** WeChat Pay: `status` true when paid; cancelled is error code -2. */
export interface WxPay {
  payOrder(args: WxPrepay): Promise<{ status: boolean; code?: number }>;
}

export const wxpay: WxPay = {
  async payOrder(prepay) {
    const paid = await paySheet('微信支付', ['Zentorra 订单']);
    if (!paid) return { status: false, code: -2 };
    const reply = (await http.post(`${location.origin}/sandbox/pay/wxpay`, { ...prepay })) as { code?: number | string } | null;
    return reply && String(reply.code) === '0' ? { status: true } : { status: false, code: -1 };
  },
};
