import { http } from '../http';
import { gatewayPaid, paySheet, type CashierShown } from '../paySheet';

/** Alipay: pay with the signed order text the service prepared. */
export interface Alipay {
  /** `code` "9000" paid, "6001" cancelled, anything else failed */
  payOrder(args: { orderInfo: string }, shown?: CashierShown): Promise<{ code: string; msg?: string }>;
}

/** Subject and amount of an order text: top-level keys, or inside its `biz_content`. */
export function orderTextShown(orderInfo: string): CashierShown {
  const fields = new URLSearchParams(orderInfo);
  let subject = fields.get('subject') ?? '';
  let amount = fields.get('total_amount') ?? '';
  const biz = fields.get('biz_content');
  if (biz) {
    try {
      const content = JSON.parse(biz) as { subject?: unknown; total_amount?: unknown };
      subject ||= String(content.subject ?? '');
      amount ||= String(content.total_amount ?? '');
    } catch { /* not JSON: show what the top level gave */ }
  }
  return { subject, amount };
}

export const alipay: Alipay = {
  async payOrder({ orderInfo }, shown = {}) {
    const fromText = orderTextShown(orderInfo);
    const subject = fromText.subject || shown.subject || '';
    const amount = fromText.amount || shown.amount || '';
    const choice = await paySheet('支付宝', [subject, amount ? `￥${amount}` : '']);
    if (choice === 'cancelled') return { code: '6001', msg: '用户中途取消' };
    if (choice === 'failed') return { code: '4000', msg: '支付失败' };
    const reply = await http.post(`${location.origin}/sandbox/pay/alipay`, { orderInfo });
    return gatewayPaid(reply) ? { code: '9000' } : { code: '4000', msg: '支付失败' };
  },
};
