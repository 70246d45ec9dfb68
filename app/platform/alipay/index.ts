import { amountLine, paySheet, tellGateway, type CashierShown } from '../paySheet';

/** Alipay: pay with the signed order text the service prepared. */
export interface Alipay {
  /** `code` "9000" paid, "6001" cancelled, anything else failed */
  payOrder(args: { orderInfo: string }, shown?: CashierShown): Promise<{ code: string; msg?: string }>;
}

/** Trade number, subject and amount of an order text: top-level keys, or inside its `biz_content`. */
export function readOrderText(orderInfo: string): CashierShown & { trade: string } {
  const fields = new URLSearchParams(orderInfo);
  let trade = fields.get('out_trade_no') ?? '';
  let subject = fields.get('subject') ?? '';
  let amount = fields.get('total_amount') ?? '';
  const biz = fields.get('biz_content');
  if (biz) {
    try {
      const content = JSON.parse(biz) as { out_trade_no?: unknown; subject?: unknown; total_amount?: unknown };
      trade ||= String(content.out_trade_no ?? '');
      subject ||= String(content.subject ?? '');
      amount ||= String(content.total_amount ?? '');
    } catch { /* not JSON: take what the top level gave */ }
  }
  return { trade, subject, amount };
}

export const alipay: Alipay = {
  async payOrder({ orderInfo }, shown = {}) {
    const order = readOrderText(orderInfo);
    const subject = order.subject || shown.subject || '';
    const choice = await paySheet('支付宝', [subject, shown.amountText || amountLine({ amount: order.amount }, shown.amount)]);
    const taken = await tellGateway(choice, order.trade);
    if (choice === 'cancelled') return { code: '6001', msg: '用户中途取消' };
    return taken ? { code: '9000' } : { code: '4000', msg: '支付失败' };
  },
};
