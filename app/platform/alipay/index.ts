import { http } from '../http';
import { paySheet } from '../paySheet';

/** Alipay: pay with the signed order text the service prepared. */
export interface Alipay {
  /** `code` "9000" paid, "6001" cancelled, anything else failed */
  payOrder(args: { orderInfo: string }): Promise<{ code: string; msg?: string }>;
}

export const alipay: Alipay = {
  async payOrder({ orderInfo }) {
    const fields = new URLSearchParams(orderInfo);
    const subject = fields.get('subject') ?? '订单';
    const amount = fields.get('total_amount') ?? '';
    const paid = await paySheet('支付宝', [subject, amount ? `￥${amount}` : '']);
    if (!paid) return { code: '6001', msg: '用户中途取消' };
    const reply = (await http.post(`${location.origin}/sandbox/pay/alipay`, { orderInfo })) as { code?: number | string } | null;
    return reply && String(reply.code) === '9000' ? { code: '9000' } : { code: '4000', msg: '支付失败' };
  },
};
