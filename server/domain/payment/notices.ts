import { yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/retry';
import type { PaymentKeys } from '../../providers/payment';
import { formatDateTime } from '../clock';
import { expireDue, moveIn } from '../order/states';
import { lockOrders, TradeState } from './trades';
import { verify } from './signing';

export type NoticeOutcome =
  /** The order is paid now. */
  | 'paid'
  /** Already handled: nothing granted again. */
  | 'duplicate'
  /** Money came for an order that can no longer be paid (cancelled, expired, another trade paid it): owed back. */
  | 'refunded'
  /** Not a payment (the gateway reports no money taken). */
  | 'notPaid'
  | 'forged'
  | 'unknownTrade'
  | 'wrongAmount';

/** Whether the gateway should stop sending the notice (it was understood, whatever it meant). */
export const acknowledged = (o: NoticeOutcome) => o === 'paid' || o === 'duplicate' || o === 'refunded' || o === 'notPaid';

/**
 * A gateway's payment notice. It counts only with a valid signature, for a known trade and its
 * exact amount. It pays the order at most once, and only while the trade is the order's open one
 * and asks the order's amount as it stands now (an order edited after its payment was prepared
 * is not paid by the older trade). The order's row is taken first, then its trade, as every
 * transaction on orders and trades takes them. Money that pays nothing (the order cancelled,
 * expired, edited or paid by another trade meanwhile, or the trade closed) is recorded as a
 * refund, once per gateway transaction.
 */
export async function handleNotice(db: Db, keys: PaymentKeys, raw: Record<string, unknown>, now: Date): Promise<NoticeOutcome> {
  const text = (key: string): string => {
    const value = raw[key];
    return typeof value === 'string' ? value : '';
  };
  const fields = { trade_no: text('trade_no'), amount: text('amount'), gateway_txn: text('gateway_txn'), status: text('status'), sign: text('sign') };
  if (!verify(keys.notifyKey, fields)) return 'forged';
  const trade = await db.selectFrom('pay_trades').select(['id', 'order_id', 'amount_fen']).where('trade_no', '=', fields.trade_no).executeTakeFirst();
  if (!trade) return 'unknownTrade';
  if (yuanToFen(fields.amount) !== trade.amount_fen) return 'wrongAmount';
  if (fields.status !== 'SUCCESS') return 'notPaid';
  const gatewayTxn = fields.gateway_txn;
  if (!gatewayTxn) return 'forged';
  // The deadline is judged on the service's clock before the notice may pay.
  await expireDue(db, now, { orderId: trade.order_id });
  const at = formatDateTime(now);
  const owed = (trx: Db, reason: string) => refund(trx, fields.trade_no, trade.order_id, trade.amount_fen, gatewayTxn, reason, at);

  return inTransaction(db, async (trx): Promise<NoticeOutcome> => {
    const order = await lockOrders(trx, [trade.order_id]).then((rows) => rows[0]);
    const current = await trx.selectFrom('pay_trades').select(['status', 'gateway_txn']).where('id', '=', trade.id).executeTakeFirstOrThrow();
    if (current.status === TradeState.paid) return current.gateway_txn === gatewayTxn ? 'duplicate' : owed(trx, 'trade paid already');
    if (current.status !== TradeState.open) return owed(trx, 'trade closed');
    if (!order || order.money_fen !== trade.amount_fen) {
      // the order was edited after this trade was prepared: the trade can no longer pay it
      await trx.updateTable('pay_trades').set({ status: TradeState.closed, closed_at: at, gateway_txn: gatewayTxn }).where('id', '=', trade.id).where('status', '=', TradeState.open).execute();
      return owed(trx, 'amount differs from the order');
    }
    await trx.updateTable('pay_trades').set({ status: TradeState.paid, paid_at: at, gateway_txn: gatewayTxn }).where('id', '=', trade.id).where('status', '=', TradeState.open).execute();
    if (await moveIn(trx, trade.order_id, 'pay', now)) return 'paid';
    return owed(trx, 'order no longer payable');
  });
}

async function refund(trx: Db, tradeNo: string, orderId: number, amountFen: number, gatewayTxn: string, reason: string, at: string): Promise<NoticeOutcome> {
  const row = await trx
    .insertInto('pay_refunds')
    .values({ trade_no: tradeNo, order_id: orderId, amount_fen: amountFen, gateway_txn: gatewayTxn, reason, created_at: at })
    .onConflict((oc) => oc.column('gateway_txn').doNothing())
    .executeTakeFirst();
  return Number(row.numInsertedOrUpdatedRows ?? 0) === 1 ? 'refunded' : 'duplicate';
}
