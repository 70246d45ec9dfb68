/*
 * Creates the tables the later migrations build on: stores and users, whose ids they reference,
 * then login sessions, hot search words and a log of seeded areas. The steps run one after
 * another, and users must exist before sessions, because PostgreSQL refuses a foreign key to a
 * missing table. Nothing here tests for an existing table, so a second run on the same database
 * fails at the first statement.
 */
import { sql } from 'kysely';
import { withId, type Step } from './util';

export const foundation: Step = {
  async up(db, dialect) {
    await withId(db.schema.createTable('stores'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('delivery_radius_m', 'integer', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('full_hours', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Both mobile and wx_openid are unique yet may be null. SQL counts nulls as distinct, so many
    // users can lack one of them, whereas an empty string could be stored for a single user.
    await withId(db.schema.createTable('users'), dialect)
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sign_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('vip_level', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('vip_expires_at', 'text')
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('wx_openid', 'text', (c) => c.unique())
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('gold', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // A foreign key brings no index of its own; this one finds a user's sessions, also when
    // deleting the user cascades to them.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await withId(db.schema.createTable('hot_search'), dialect)
      .addColumn('word', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The default is a raw SQL expression, evaluated at insert; a plain string would be stored as
    // those letters.
    await db.schema
      .createTable('seed_log')
      .addColumn('area', 'text', (c) => c.primaryKey())
      .addColumn('seeded_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
      .execute();
  },
};
