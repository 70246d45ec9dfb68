import { amountLine, paySheet, tellGateway, type CashierShown } from '../paySheet';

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
    const choice = await paySheet('微信支付', [shown.subject ?? '', amountLine(shown)]);
    // The prepay id names the trade at the gateway.
    const taken = await tellGateway(choice, prepay.orderId);
    if (choice === 'cancelled') return { status: false, code: -2 };
    return taken ? { status: true } : { status: false, code: -1 };
  },
};
