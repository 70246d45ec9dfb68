import { withId, type Step } from './util';

export const flashSale: Step = {
  async up(db, dialect) {
    // The activity pictures of the promotion pages, by promotion type (3 flash sale, 4 group buy, 5 bargain, 6 points mall).
    await withId(db.schema.createTable('promo_pictures'), dialect)
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // A slot of one day, the same for every store; the times are "HH:MM" business time.
    await withId(db.schema.createTable('flash_slots'), dialect)
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('flash_slots_day').on('flash_slots').columns(['day', 'start_time']).unique().execute();

    // One goods on sale in one slot at one store, with its own stock.
    await withId(db.schema.createTable('flash_sales'), dialect)
      .addColumn('slot_id', 'integer', (c) => c.notNull().references('flash_slots.id').onDelete('cascade'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('store_goods_id', 'integer', (c) => c.notNull().references('store_goods.id'))
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull())
      .addColumn('left_num', 'integer', (c) => c.notNull())
      .addColumn('limit_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('flash_sales_slot').on('flash_sales').columns(['slot_id', 'store_id']).execute();

    // What each customer holds of a sale (paid and unpaid orders), kept by guarded updates.
    await db.schema
      .createTable('flash_buyers')
      .addColumn('sale_id', 'integer', (c) => c.notNull().references('flash_sales.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('held', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('flash_buyers_pk', ['sale_id', 'user_id'])
      .execute();

    // The sale an order was placed in, so that a cancel or expiry gives back what it took.
    await db.schema
      .createTable('flash_orders')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('sale_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('number', 'integer', (c) => c.notNull())
      .execute();
  },
};
