/*
 * Creates tables for state held in the database, where several instances can share it: sandbox
 * grants, named limit turns and push messages to fan out. It also indexes sessions by expiry, so
 * the foundation step must have run.
 */
import { withId, type Step } from './util';

export const sharedState: Step = {
  async up(db, dialect) {
    await db.schema
      .createTable('sandbox_grants')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sandbox_grants_expires').on('sandbox_grants').column('expires_at').execute();

    await db.schema
      .createTable('limit_turns')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('touched_at', 'text', (c) => c.notNull())
      .execute();

    // user_id may be null and has no foreign key, so a row can name no user.
    await withId(db.schema.createTable('push_fanout'), dialect)
      .addColumn('user_id', 'integer')
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
  },
};
