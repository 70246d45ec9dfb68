/*
 * Creates the tables behind sign-in rewards, the gift pack and the first-discount goods. The
 * primary keys carry the rules: they make a repeated sign-in or claim fail in the database itself,
 * so two requests arriving together cannot both be recorded.
 */
import type { Step } from './util';

export const loyalty: Step = {
  async up(db) {
    await db.schema
      .createTable('signin_tiers')
      .addColumn('days', 'integer', (c) => c.primaryKey())
      .addColumn('gold', 'integer', (c) => c.notNull())
      .execute();

    // gold is kept with the sign-in, so changing a tier later does not alter what past days show.
    await db.schema
      .createTable('signins')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('run', 'integer', (c) => c.notNull())
      .addColumn('gold', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      // One sign-in per customer and service day, however many taps arrive at once.
      .addPrimaryKeyConstraint('signins_pk', ['user_id', 'day'])
      .execute();

    // A coupon may be in the packs of several districts, but once in each.
    await db.schema
      .createTable('gift_pack_coupons')
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('gift_pack_coupons_pk', ['district', 'coupon_id'])
      .execute();

    // The key leaves out the district: if coupon 5 is in the packs of two districts, customer 9
    // can still claim it only once.
    await db.schema
      .createTable('gift_pack_claims')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
      .addColumn('claimed_at', 'text', (c) => c.notNull())
      // Each coupon of the pack once per customer.
      .addPrimaryKeyConstraint('gift_pack_claims_pk', ['user_id', 'coupon_id'])
      .execute();

    await db.schema
      .createTable('first_discount_goods')
      .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('goods.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
