import type { Step } from './util';

/**
 * The order engine's additions: a ledger entry says in words what it was for (a purchase's
 * points, a refund), and the shop keeps settings the operator changes while it runs (the points
 * a yuan paid earns).
 */
export const orderEngine: Step = {
  async up(db) {
    await db.schema.alterTable('ledger_entries').addColumn('title', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema
      .createTable('shop_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'integer', (c) => c.notNull())
      .execute();
  },
};
