/*
 * Creates one table of ledger entries for all kinds of balance, told apart by the kind column,
 * with the balance after an entry stored beside its amount.
 */
import { withId, type Step } from './util';

export const ledgers: Step = {
  async up(db, dialect) {
    await withId(db.schema.createTable('ledger_entries'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('direction', 'integer', (c) => c.notNull())
      .addColumn('source', 'integer', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('balance_after', 'integer', (c) => c.notNull())
      .addColumn('cause', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      // One entry per cause: a repeated notice, a double tap or a retried request writes nothing more.
      .addUniqueConstraint('ledger_entries_one_per_cause', ['kind', 'user_id', 'cause'])
      .execute();
    // The first three columns are matched exactly, and id then gives the order without a sort; a
    // query that leaves out direction loses that order.
    await db.schema.createIndex('ledger_entries_list').on('ledger_entries').columns(['user_id', 'kind', 'direction', 'id']).execute();
  },
};
