import { PostgresAdapter } from 'kysely';
import type { Db } from '../../db/database';
import type { PaymentGateway } from '../../providers/payment';
import { formatDateTime } from '../clock';

/** `pay_trades.status`. */
export const TradeState = { open: 1, closed: 2, paid: 3 } as const;

/**
 * Takes the orders' rows for the rest of the transaction, in id order, and answers what paying
 * them depends on. Every transaction that touches an order and its trades takes the order's row
 * first, so that a payment notice and a cancel or expiry wait for each other instead of
 * deadlocking. (SQLite runs one writing transaction at a time and needs no row lock.)
 */
export async function lockOrders(trx: Db, orderIds: readonly number[]): Promise<Array<{ id: number; status: number; money_fen: number }>> {
  if (orderIds.length === 0) return [];
  const query = trx.selectFrom('orders').select(['id', 'status', 'money_fen']).where('id', 'in', [...orderIds]).orderBy('id');
  return (trx.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query).execute();
}

/**
 * Closes the open trades of the orders, inside the caller's transaction, so that none of them
 * can pay its order any more (a notice that comes for one anyway is refunded). Each close is
 * also written to the gateway's outbox; `tellGateway` closes them there after the commit.
 * Callers hold the orders' rows already: an order's row is always taken before its trades.
 * Answers the trade numbers closed.
 */
export async function closeOpenTrades(trx: Db, orderIds: readonly number[], now: Date): Promise<string[]> {
  if (orderIds.length === 0) return [];
  const at = formatDateTime(now);
  const closed = await trx
    .updateTable('pay_trades')
    .set({ status: TradeState.closed, closed_at: at })
    .where('order_id', 'in', [...orderIds])
    .where('status', '=', TradeState.open)
    .returning(['trade_no', 'channel'])
    .execute();
  if (closed.length === 0) return [];
  await trx
    .insertInto('pay_closes')
    .values(closed.map((t) => ({ trade_no: t.trade_no, channel: t.channel, closed_at: at, told_at: null })))
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .execute();
  return closed.map((t) => t.trade_no);
}

/**
 * Closes at the gateway the trades the service has closed and not yet told it of (the given
 * ones, or every one waiting). Run after the commit that closed them, and now and then for
 * closes made where no gateway was at hand (the offline tools). A gateway that cannot be
 * reached leaves the close waiting for the next turn; answers how many were told.
 */
export async function tellGateway(db: Db, gateway: PaymentGateway | null, now: Date, tradeNos?: readonly string[]): Promise<number> {
  if (!gateway || tradeNos?.length === 0) return 0;
  let waiting = db.selectFrom('pay_closes').select('trade_no').where('told_at', 'is', null).orderBy('closed_at').limit(200);
  if (tradeNos) waiting = waiting.where('trade_no', 'in', [...tradeNos]);
  let told = 0;
  for (const { trade_no } of await waiting.execute()) {
    try {
      await gateway.close(trade_no);
    } catch {
      continue;
    }
    await db.updateTable('pay_closes').set({ told_at: formatDateTime(now) }).where('trade_no', '=', trade_no).where('told_at', 'is', null).execute();
    told += 1;
  }
  return told;
}
