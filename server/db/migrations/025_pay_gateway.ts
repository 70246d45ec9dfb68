import { sql } from 'kysely';
import type { Step } from './util';

/**
 * Trades closed by the service but not yet closed at the gateway (an outbox: the close is
 * written with the move that made it and told to the gateway after the commit, again until it
 * is acknowledged), and the sandbox gateway's own book of trades.
 */
export const payGateway: Step = {
  async up(db) {
    await db.schema
      .createTable('pay_closes')
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      .addColumn('channel', 'integer', (c) => c.notNull())
      .addColumn('closed_at', 'text', (c) => c.notNull())
      .addColumn('told_at', 'text')
      .execute();
    await db.schema.createIndex('pay_closes_untold').on('pay_closes').column('closed_at').where(sql<boolean>`told_at is null`).execute();

    await db.schema
      .createTable('sandbox_pay_trades')
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
      .addColumn('channel', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('gateway_txn', 'text')
      .execute();
  },
};
