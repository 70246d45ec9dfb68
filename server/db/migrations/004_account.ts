/*
 * Creates the tables around a customer's account: SMS codes and sent texts, notices and messages,
 * advice, named configuration texts, push bindings and app releases. Rows that reference a user
 * are deleted along with the user, so the users table must come first. SMS rows are tied to a
 * mobile number instead, which lets them exist before there is a user with that number.
 */
import { withId, type Step } from './util';

export const account: Step = {
  async up(db, dialect) {
    await withId(db.schema.createTable('sms_codes'), dialect)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('client_ip', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // This index and the next serve the same question from two sides: how many codes one number,
    // or one client address, has asked for since a given time. The equality column comes first and
    // the time range second.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();
    await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'created_at']).execute();

    await withId(db.schema.createTable('sms_outbox'), dialect)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    // Ends in id, so the latest text to a number is found at the end of its range without a sort.
    await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();

    await withId(db.schema.createTable('notices'), dialect)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // Messages to a single user, unlike notices, which have no user column and carry a status
    // instead.
    await withId(db.schema.createTable('user_messages'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('user_messages_user').on('user_messages').columns(['user_id', 'id']).execute();

    // A new entry starts with an empty dispose_text and a null disposed_at; the null tells an
    // entry not yet dealt with from one answered with empty text.
    await withId(db.schema.createTable('advice'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('dispose_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('disposed_at', 'text')
      .execute();
    await db.schema.createIndex('advice_user').on('advice').columns(['user_id', 'type', 'id']).execute();

    await db.schema
      .createTable('config_texts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('vals', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // The device is the key, so it is bound to one user at a time, and binding it to another must
    // replace the row. A user may have several devices.
    await db.schema
      .createTable('push_bindings')
      .addColumn('device_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('bound_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_bindings_user').on('push_bindings').column('user_id').execute();

    // A version can be stored once per platform. It is text, so sorting by it puts 1.10.0 before
    // 1.9.0; order by id or created_at to find the newest.
    await withId(db.schema.createTable('app_versions'), dialect)
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('app_versions_platform_version', ['platform', 'version'])
      .execute();
  },
};
