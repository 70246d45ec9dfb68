/*
 * Creates the tables of price bargaining: an activity sets the price, the floor and the bounds of
 * the cuts, a bargain is one customer's run at it, and cuts are recorded under the bargain. A
 * separate table counts starts, and another holds notices that refer to no other row. Activities
 * come before starts and bargains, and bargains before cuts, because the foreign keys need their
 * parents to exist.
 */
import { withId, type Step } from './util';

export const bargain: Step = {
  async up(db, dialect) {
    // Amounts are whole fen. No check compares them, so whoever writes a row must keep floor_fen
    // at or below price_fen and each minimum at or below its maximum.
    await withId(db.schema.createTable('bargain_activities'), dialect)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('spec_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('floor_fen', 'integer', (c) => c.notNull())
      .addColumn('duration_minutes', 'integer', (c) => c.notNull())
      .addColumn('starts_per_customer', 'integer', (c) => c.notNull())
      .addColumn('first_min_fen', 'integer', (c) => c.notNull())
      .addColumn('first_max_fen', 'integer', (c) => c.notNull())
      .addColumn('friend_min_fen', 'integer', (c) => c.notNull())
      .addColumn('friend_max_fen', 'integer', (c) => c.notNull())
      .addColumn('helper_limit', 'integer', (c) => c.notNull())
      .addColumn('free_base', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('bargain_activities_store').on('bargain_activities').columns(['store_id', 'ends_at']).execute();

    // One counter row per customer and activity: a second insert for the pair conflicts with the
    // key, so a further start has to update the row that is there.
    await db.schema
      .createTable('bargain_starts')
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('bargain_activities.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('starts', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('bargain_starts_pk', ['activity_id', 'user_id'])
      .execute();

    // The bargain has its own price_fen and floor_fen, so a later edit of the activity leaves a
    // running one alone. With price 5000, floor 3000 and current 4200, 800 has come off and 1200
    // is left. current_fen and helpers are stored rather than computed from the cuts, so a write
    // that adds a cut must update them with it. address_id and order_id have no foreign key.
    await withId(db.schema.createTable('bargains'), dialect)
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('bargain_activities.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('address_id', 'integer', (c) => c.notNull())
      .addColumn('invite_key', 'text', (c) => c.notNull().unique())
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('floor_fen', 'integer', (c) => c.notNull())
      .addColumn('current_fen', 'integer', (c) => c.notNull())
      .addColumn('first_cut_fen', 'integer', (c) => c.notNull())
      .addColumn('helpers', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('order_id', 'integer')
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('bargains_user').on('bargains').columns(['user_id', 'id']).execute();

    // A helper is known by open_id, not by a user id, and nickname and head_img are kept on the
    // row, so showing the cuts needs no join to users. The unique constraint lets an open_id cut a
    // bargain once, and since bargain_id leads it, it also serves the lookup of one bargain's
    // cuts.
    await withId(db.schema.createTable('bargain_cuts'), dialect)
      .addColumn('bargain_id', 'integer', (c) => c.notNull().references('bargains.id').onDelete('cascade'))
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('head_img', 'text', (c) => c.notNull())
      .addColumn('cut_fen', 'integer', (c) => c.notNull())
      .addColumn('gongli', 'integer', (c) => c.notNull())
      .addColumn('cut_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('bargain_cuts_once', ['bargain_id', 'open_id'])
      .execute();

    // Names and picture are held as text with no foreign key, so a notice stays readable after the
    // bargain behind it is gone.
    await withId(db.schema.createTable('bargain_notices'), dialect)
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('head_img', 'text', (c) => c.notNull())
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
