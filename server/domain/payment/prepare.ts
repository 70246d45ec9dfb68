import { randomBytes } from 'node:crypto';
import { fenToFixed, yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import type { PayChannel, PaymentGateway, PaymentKeys } from '../../providers/payment';
import { NOTIFY_PATH } from '../../providers/payment';
import { formatDateTime } from '../clock';
import { parseId } from '../catalogue/text';
import { payTypeOn } from '../order/payMethods';
import { expireDue, TradeState } from '../order/states';
import { sign } from './signing';
import { refused, type CheckoutReason, type Refused } from '../order/outcomes';

export interface PayAsk {
  orderId: string;
  tradeNo: string;
  amount: string;
  payType: string;
  subject: string;
}

export interface OpenTrade {
  tradeNo: string;
  prepayId: string;
  amountFen: number;
  subject: string;
  channel: PayChannel;
}

export type PrepareOutcome = { ok: true; trade: OpenTrade } | Refused;

const SUBJECTS = new Set(['购物车结算', '商品订单', '砍价商品订单', '秒杀下单', '开团下单', '参团下单', '积分商品订单', 'VIP充值']);

/**
 * Prepares the payment of one of the customer's unpaid orders through a channel. The amount is
 * the order's own (a page showing another amount is refused). An order keeps one open trade: it
 * is used again while its channel and amount hold, and closed and issued anew when they change.
 */
export async function preparePayment(db: Db, gateway: PaymentGateway | null, customerId: number, channel: PayChannel, ask: PayAsk, now: Date): Promise<PrepareOutcome> {
  const refuse = (reason: CheckoutReason): PrepareOutcome => refused(reason);
  if (ask.payType !== String(channel)) return refuse('channel');
  if (!(await payTypeOn(db, channel))) return refuse('payOff');
  if (!gateway) return refuse('gateway');
  const orderId = parseId(ask.orderId);
  if (orderId === null) return refuse('payOrder');
  await expireDue(db, now, { orderId });
  const order = await db
    .selectFrom('orders')
    .select(['id', 'order_number', 'status', 'money_fen'])
    .where('id', '=', orderId)
    .where('user_id', '=', customerId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!order || (ask.tradeNo !== '' && ask.tradeNo !== order.order_number)) return refuse('payOrder');
  if (order.status !== 1) return refuse(order.status === 6 ? 'closed' : 'paid');
  if (yuanToFen(ask.amount) !== order.money_fen) return refuse('payAmount');
  const subject = SUBJECTS.has(ask.subject) ? ask.subject : '商品订单';
  const at = formatDateTime(now);

  const open = await db.selectFrom('pay_trades').select(['trade_no', 'channel', 'amount_fen']).where('order_id', '=', order.id).where('status', '=', TradeState.open).executeTakeFirst();
  if (open && open.channel === channel && open.amount_fen === order.money_fen) {
    const { prepayId } = await gateway.open({ tradeNo: open.trade_no, channel, amountFen: open.amount_fen, subject });
    return { ok: true, trade: { tradeNo: open.trade_no, prepayId, amountFen: open.amount_fen, subject, channel } };
  }
  const tradeNo = `${order.order_number}${randomBytes(3).toString('hex').toUpperCase()}`;
  try {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('pay_trades').set({ status: TradeState.closed, closed_at: at }).where('order_id', '=', order.id).where('status', '=', TradeState.open).execute();
      await trx.insertInto('pay_trades').values({ trade_no: tradeNo, order_id: order.id, channel, amount_fen: order.money_fen, status: TradeState.open, created_at: at, closed_at: null, paid_at: null, gateway_txn: null }).execute();
    });
  } catch {
    // Another request opened the order's trade at the same moment: use that one.
    const other = await db.selectFrom('pay_trades').select(['trade_no', 'channel', 'amount_fen']).where('order_id', '=', order.id).where('status', '=', TradeState.open).executeTakeFirst();
    if (!other || other.channel !== channel) return refuse('gateway');
    const { prepayId } = await gateway.open({ tradeNo: other.trade_no, channel, amountFen: other.amount_fen, subject });
    return { ok: true, trade: { tradeNo: other.trade_no, prepayId, amountFen: other.amount_fen, subject, channel } };
  }
  if (open) await gateway.close(open.trade_no);
  const { prepayId } = await gateway.open({ tradeNo, channel, amountFen: order.money_fen, subject });
  return { ok: true, trade: { tradeNo, prepayId, amountFen: order.money_fen, subject, channel } };
}

/** The signed order text the phone hands to Alipay. */
export function alipayOrderText(keys: PaymentKeys, trade: OpenTrade, now: Date): string {
  const fields: Record<string, string> = {
    app_id: keys.appId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: formatDateTime(now),
    notify_url: `${NOTIFY_PATH}/alipay`,
    biz_content: JSON.stringify({ out_trade_no: trade.tradeNo, total_amount: fenToFixed(trade.amountFen), subject: trade.subject }),
  };
  return new URLSearchParams({ ...fields, sign: sign(keys.orderKey, fields) }).toString();
}

/** The seven values the phone hands to WeChat Pay. */
export function wechatValues(keys: PaymentKeys, trade: OpenTrade, now: Date) {
  const fields = {
    appid: keys.appId,
    mch_id: keys.mchId,
    prepay_id: trade.prepayId,
    noncestr: randomBytes(12).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: sign(keys.orderKey, fields) };
}
