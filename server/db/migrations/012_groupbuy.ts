/*
 * Creates the tables of group buying: the offers a store runs, the groups opened under an offer,
 * and the places customers hold in a group, with the indexes to find them. The tables form a
 * chain, activity to group to member, and a member row also points at its order. They are created
 * parent first, because PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
import { withId, type Step } from './util';

export const groupBuy: Step = {
  async up(db, dialect) {
    // Only store_id and store_goods_id are checked by the database; goods_id and spec_id are plain
    // numbers, so the writer has to keep them in agreement with the store_goods row.
    await withId(db.schema.createTable('groupbuy_activities'), dialect)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('spec_id', 'integer', (c) => c.notNull())
      .addColumn('store_goods_id', 'integer', (c) => c.notNull().references('store_goods.id'))
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('group_size', 'integer', (c) => c.notNull())
      .addColumn('valid_minutes', 'integer', (c) => c.notNull())
      .addColumn('limit_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('groupbuy_activities_store').on('groupbuy_activities').columns(['store_id', 'status']).execute();

    // store_id and group_size stand on the group as well as on its activity, so editing the
    // activity does not by itself change a group already open. state, taken and paid have no
    // default, so the insert that opens a group must set them; only closed_at may be null.
    await withId(db.schema.createTable('groupbuy_groups'), dialect)
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('groupbuy_activities.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('opener_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('group_size', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('taken', 'integer', (c) => c.notNull())
      .addColumn('paid', 'integer', (c) => c.notNull())
      .addColumn('opened_at', 'text', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .addColumn('closed_at', 'text')
      .addColumn('invite', 'text', (c) => c.notNull().unique())
      .execute();
    await db.schema.createIndex('groupbuy_groups_activity').on('groupbuy_groups').columns(['activity_id', 'state']).execute();
    // With state first, the groups of one state whose ends_at has passed form a single range. The
    // times are text and compare as text, so they must share one fixed-width format: "9:00" would
    // sort after "10:00".
    await db.schema.createIndex('groupbuy_groups_due').on('groupbuy_groups').columns(['state', 'ends_at']).execute();

    // order_id is unique, so an order fills one place in one group at most. The place constraint
    // ignores state: customer 7 may be in groups 1 and 2, but a second row for group 1 fails
    // whatever state the first is in.
    await withId(db.schema.createTable('groupbuy_members'), dialect)
      .addColumn('group_id', 'integer', (c) => c.notNull().references('groupbuy_groups.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('joined_at', 'text', (c) => c.notNull())
      // One place per customer per group, however many phones ask at once.
      .addUniqueConstraint('groupbuy_members_one_place', ['group_id', 'user_id'])
      .execute();
    await db.schema.createIndex('groupbuy_members_user').on('groupbuy_members').columns(['user_id', 'id']).execute();
  },
};
