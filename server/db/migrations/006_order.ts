/*
 * Creates the order tables: delivery fees per store, payment methods, orders with their goods,
 * payment trades, refunds and welcome grants. Orders come before their goods and trades, which
 * reference them, and stores and users must already exist. An order keeps its own address fields,
 * and its lines their own names and prices, so it stays readable when the address or goods change.
 * Orders and trades also restrict deletion, which protects the payment record.
 */
import { sql } from 'kysely';
import { withId, type Step } from './util';

export const order: Step = {
  async up(db, dialect) {
    await db.schema
      .createTable('store_delivery')
      .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id').onDelete('cascade'))
      .addColumn('fee_fen', 'integer', (c) => c.notNull())
      .addColumn('free_from_fen', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('pay_methods')
      .addColumn('method', 'text', (c) => c.primaryKey())
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .execute();

    // The user reference has no cascade, so a customer with orders cannot be deleted. address_id
    // and user_coupon_id are plain numbers, and removing the address leaves the order intact.
    // paid_at and closed_at stay null until those events are recorded.
    await withId(db.schema.createTable('orders'), dialect)
      .addColumn('order_number', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('order_type', 'integer', (c) => c.notNull())
      .addColumn('pay_type', 'integer', (c) => c.notNull())
      .addColumn('goods_fen', 'integer', (c) => c.notNull())
      .addColumn('send_fen', 'integer', (c) => c.notNull())
      .addColumn('coupon_fen', 'integer', (c) => c.notNull())
      .addColumn('money_fen', 'integer', (c) => c.notNull())
      .addColumn('user_coupon_id', 'integer')
      .addColumn('address_id', 'integer', (c) => c.notNull())
      .addColumn('addr_area', 'text', (c) => c.notNull())
      .addColumn('addr_content', 'text', (c) => c.notNull())
      .addColumn('addr_receiver', 'text', (c) => c.notNull())
      .addColumn('addr_mobile', 'text', (c) => c.notNull())
      .addColumn('expect_time', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('placed_at', 'text', (c) => c.notNull())
      .addColumn('pay_minutes', 'integer', (c) => c.notNull())
      .addColumn('deadline_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('closed_at', 'text')
      .addColumn('evaluate_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'status', 'id']).execute();
    // Finds orders of one status whose deadline has passed: status is matched exactly, then
    // deadline_at is read as a range. The deadline is stored rather than worked out from placed_at
    // and pay_minutes, since a computed value could not use this index.
    await db.schema.createIndex('orders_due').on('orders').columns(['status', 'deadline_at']).execute();

    // goods_id, spec_id and store_goods_id have no foreign keys, so goods can be deleted from the
    // catalogue while past orders keep their lines. The lines go when their order is deleted.
    await withId(db.schema.createTable('order_goods'), dialect)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('spec_id', 'integer', (c) => c.notNull())
      .addColumn('store_goods_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('number', 'integer', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('site_price_fen', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_goods_order').on('order_goods').columns(['order_id']).execute();

    // An order may gather several trades over time, but the partial index below admits one with
    // status 1. If order 7 has an open trade, a second insert with status 1 fails until the first
    // has moved to another status. An order with trades cannot be deleted.
    await withId(db.schema.createTable('pay_trades'), dialect)
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('channel', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('closed_at', 'text')
      .addColumn('paid_at', 'text')
      .addColumn('gateway_txn', 'text')
      .execute();
    await db.schema.createIndex('pay_trades_order').on('pay_trades').columns(['order_id', 'status']).execute();
    // One open trade per order, however many phones ask to pay it at once.
    await db.schema.createIndex('pay_trades_one_open').on('pay_trades').column('order_id').unique().where(sql<boolean>`status = 1`).execute();

    // trade_no is not unique here, so one trade can have several refunds under different gateway
    // transactions.
    await withId(db.schema.createTable('pay_refunds'), dialect)
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      // One refund per gateway transaction, however often its notice comes.
      .addColumn('gateway_txn', 'text', (c) => c.notNull().unique())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The user is the primary key, so a second grant to the same customer fails on insert, even
    // when two requests arrive together.
    await db.schema
      .createTable('welcome_grants')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('granted_at', 'text', (c) => c.notNull())
      .execute();
  },
};
