import type { Step } from './util';

export const orderReminders: Step = {
  async up(db) {
    // The last shipping reminder of each order: the store is reminded at most once in ten minutes.
    await db.schema
      .createTable('order_reminders')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
  },
};
