import { randomBytes } from 'node:crypto';
import { fenToFixed } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/retry';
import type { PayChannel, PaymentGateway, PaymentKeys } from '../../providers/payment';
import { NOTIFY_PATH } from '../../providers/payment';
import { formatDateTime, parseDateTime } from '../clock';
import { payTypeOn } from '../order/payMethods';
import { expireDue } from '../order/states';
import { closeOpenTrades, lockOrders, tellGateway, TradeState } from './trades';
import { sign } from './signing';
import { refused, type Refused } from '../order/outcomes';

/** What the app asks to pay: null where it sent a value that cannot be read. */
export interface PayAsk {
  orderId: number | null;
  /** The order's number; '' when the app names none. */
  tradeNo: string;
  amountFen: number | null;
  payType: number | null;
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
 * Each trade is opened at the gateway to run out at the order's deadline, so that a cashier left
 * open past it takes no money.
 */
export async function preparePayment(db: Db, gateway: PaymentGateway | null, customerId: number, channel: PayChannel, ask: PayAsk, now: Date): Promise<PrepareOutcome> {
  if (ask.payType !== channel) return refused('channel');
  if (!(await payTypeOn(db, channel))) return refused('payOff');
  if (!gateway) return refused('gateway');
  const orderId = ask.orderId;
  if (orderId === null) return refused('payOrder');
  await expireDue(db, now, { orderId });
  const order = await db
    .selectFrom('orders')
    .select(['id', 'order_number', 'status', 'money_fen', 'deadline_at'])
    .where('id', '=', orderId)
    .where('user_id', '=', customerId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!order || (ask.tradeNo !== '' && ask.tradeNo !== order.order_number)) return refused('payOrder');
  if (order.status !== 1) return refused(order.status === 6 ? 'closed' : 'paid');
  if (ask.amountFen !== order.money_fen) return refused('payAmount');
  const subject = SUBJECTS.has(ask.subject) ? ask.subject : '商品订单';
  const expiresAt = parseDateTime(order.deadline_at);
  const opened = async (t: { trade_no: string; amount_fen: number }): Promise<PrepareOutcome> => {
    const { prepayId } = await gateway.open({ tradeNo: t.trade_no, channel, amountFen: t.amount_fen, subject, expiresAt });
    return { ok: true, trade: { tradeNo: t.trade_no, prepayId, amountFen: t.amount_fen, subject, channel } };
  };

  const open = await db.selectFrom('pay_trades').select(['trade_no', 'channel', 'amount_fen']).where('order_id', '=', order.id).where('status', '=', TradeState.open).executeTakeFirst();
  if (open && open.channel === channel && open.amount_fen === order.money_fen) return opened(open);
  const tradeNo = `${order.order_number}${randomBytes(3).toString('hex').toUpperCase()}`;
  let closed: string[] = [];
  try {
    const issued = await inTransaction(db, async (trx) => {
      // the order's row first, then its trades; the order is asked again under its lock
      const [held] = await lockOrders(trx, [order.id]);
      if (!held || held.status !== 1) return refused(held?.status === 6 ? 'closed' : 'paid');
      if (held.money_fen !== order.money_fen) return refused('payAmount');
      closed = await closeOpenTrades(trx, [order.id], now);
      await trx.insertInto('pay_trades').values({ trade_no: tradeNo, order_id: order.id, channel, amount_fen: order.money_fen, status: TradeState.open, created_at: formatDateTime(now), closed_at: null, paid_at: null, gateway_txn: null }).execute();
      return null;
    });
    if (issued) return issued;
  } catch {
    // Another request opened the order's trade at the same moment: use that one.
    const other = await db.selectFrom('pay_trades').select(['trade_no', 'channel', 'amount_fen']).where('order_id', '=', order.id).where('status', '=', TradeState.open).executeTakeFirst();
    if (!other || other.channel !== channel || other.amount_fen !== order.money_fen) return refused('gateway');
    return opened(other);
  }
  await tellGateway(db, gateway, now, closed);
  return opened({ trade_no: tradeNo, amount_fen: order.money_fen });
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
