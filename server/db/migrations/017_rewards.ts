/*
 * Creates the tables of three reward features: goods exchanged for points, prize wheels with their
 * draws, and paid membership. Within each feature the parent table comes first, since exchanges,
 * prizes and draws refer back to it. Limits that must hold under concurrent requests are put in
 * the database, as stock checks and unique indexes, so a write that breaks one fails as a whole.
 * Raw sql is used for those checks and for the condition of the partial index.
 */
import { sql } from 'kysely';
import { withId, type Step } from './util';

export const rewards: Step = {
  async up(db, dialect) {
    // The check stops overselling: with stock at 1, two exchanges taking one each leave 0 after
    // the first, and the second, which would make it -1, is refused. Code that lowers the stock
    // has to expect that error or guard its update. coupon_id may be null, for goods that give no
    // coupon.
    await withId(db.schema.createTable('points_goods'), dialect)
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('share_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
      .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('integral', 'integer', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('sale_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('points_goods_store').on('points_goods').columns(['store_id', 'status', 'sort']).execute();

    // integral is stored on the exchange, so the points it cost stay on record when the goods are
    // repriced.
    await withId(db.schema.createTable('points_exchanges'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('points_goods_id', 'integer', (c) => c.notNull().references('points_goods.id'))
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('user_coupon_id', 'integer')
      .addColumn('integral', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('points_exchanges_user').on('points_exchanges').columns(['user_id', 'id']).execute();
    // Ties an order to one exchange at most. Nulls do not collide in a unique index on SQLite or
    // PostgreSQL, so any number of exchanges may have no order.
    await db.schema.createIndex('points_exchanges_order').on('points_exchanges').column('order_id').unique().execute();

    await withId(db.schema.createTable('wheels'), dialect)
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_at', 'text', (c) => c.notNull())
      .addColumn('end_at', 'text', (c) => c.notNull())
      .addColumn('consume_gold', 'integer', (c) => c.notNull())
      .addColumn('presented_gold', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('miss_weight', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // Prizes are deleted with their wheel, but draws refer to the wheel without a cascade, so
    // where foreign keys are enforced a wheel that has been drawn cannot be deleted. The stock
    // check works as it does for points goods.
    await withId(db.schema.createTable('wheel_prizes'), dialect)
      .addColumn('wheel_id', 'integer', (c) => c.notNull().references('wheels.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
      .addColumn('weight', 'integer', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('wheel_prizes_wheel').on('wheel_prizes').columns(['wheel_id', 'sort']).execute();

    // kind and amount are written on the draw and prize_id has no foreign key, so a past draw
    // keeps its result after the prize is edited or removed. prize_id, user_coupon_id and
    // expires_at may be null, and readers must allow for that.
    await withId(db.schema.createTable('wheel_draws'), dialect)
      .addColumn('wheel_id', 'integer', (c) => c.notNull().references('wheels.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('prize_id', 'integer')
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('user_coupon_id', 'integer')
      .addColumn('gold_spent', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text')
      .execute();
    await db.schema.createIndex('wheel_draws_user').on('wheel_draws').columns(['user_id', 'wheel_id', 'id']).execute();

    await db.schema
      .createTable('vip_prices')
      .addColumn('months', 'integer', (c) => c.primaryKey())
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('boon', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('boon_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The order's id is also the key, so an order carries one membership purchase at most. The
    // value 1 in status matters to the partial index below: a customer may have many rows with
    // other values, but setting a second row to 1 fails while another still has it.
    await db.schema
      .createTable('vip_orders')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('months', 'integer', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .execute();
    // One open membership order per customer: a second tap finds it instead of starting a second charge.
    await db.schema.createIndex('vip_orders_one_open').on('vip_orders').column('user_id').unique().where(sql<boolean>`status = 1`).execute();

    // One row per customer, so a renewal updates it instead of adding another. ends_at is stored,
    // not derived from started_at and months, so a write that changes one must keep the others in
    // step.
    await db.schema
      .createTable('memberships')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('months', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .execute();
  },
};
