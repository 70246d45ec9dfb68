import { yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import type { PaymentKeys } from '../../providers/payment';
import { formatDateTime } from '../clock';
import { expireDue, moveIn, TradeState } from '../order/states';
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
 * exact amount. It pays the order at most once: the trade moves from open to paid and the order
 * from unpaid to paid in one transaction, each by a conditional update. Money for an order that
 * was cancelled or expired meanwhile, or for a trade that was closed, is recorded as a refund,
 * once per gateway transaction.
 */
export async function handleNotice(db: Db, keys: PaymentKeys, raw: Record<string, unknown>, now: Date): Promise<NoticeOutcome> {
  const fields: Record<string, string> = {};
  for (const k of ['trade_no', 'amount', 'gateway_txn', 'status', 'sign']) fields[k] = typeof raw[k] === 'string' ? (raw[k] as string) : '';
  if (!verify(keys.notifyKey, fields)) return 'forged';
  const trade = await db.selectFrom('pay_trades').select(['id', 'order_id', 'amount_fen', 'status']).where('trade_no', '=', fields.trade_no!).executeTakeFirst();
  if (!trade) return 'unknownTrade';
  if (yuanToFen(fields.amount) !== trade.amount_fen) return 'wrongAmount';
  if (fields.status !== 'SUCCESS') return 'notPaid';
  if (!fields.gateway_txn) return 'forged';
  // The deadline is judged on the service's clock before the notice may pay.
  await expireDue(db, now, { orderId: trade.order_id });
  const at = formatDateTime(now);

  return db.transaction().execute(async (trx): Promise<NoticeOutcome> => {
    const took = await trx
      .updateTable('pay_trades')
      .set({ status: TradeState.paid, paid_at: at, gateway_txn: fields.gateway_txn! })
      .where('id', '=', trade.id)
      .where('status', '=', TradeState.open)
      .executeTakeFirst();
    if (Number(took.numUpdatedRows) === 1) {
      if (await moveIn(trx, trade.order_id, 'pay', now)) return 'paid';
      return refund(trx, fields.trade_no!, trade.order_id, trade.amount_fen, fields.gateway_txn!, 'order no longer payable', at);
    }
    const again = await trx.selectFrom('pay_trades').select(['status', 'gateway_txn']).where('id', '=', trade.id).executeTakeFirstOrThrow();
    if (again.status === TradeState.paid && again.gateway_txn === fields.gateway_txn) return 'duplicate';
    return refund(trx, fields.trade_no!, trade.order_id, trade.amount_fen, fields.gateway_txn!, 'trade closed', at);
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
