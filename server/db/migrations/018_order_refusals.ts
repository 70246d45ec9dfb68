import { sql } from 'kysely';
import type { Step } from './util';

/**
 * On PostgreSQL an order is written in one statement, which raises the reason it was refused
 * (a goods ran short, the coupon was taken, the cart lines were ordered already) so that
 * PostgreSQL undoes the whole statement. SQLite writes orders in transactions and needs nothing.
 */
export const orderRefusals: Step = {
  async up(db, dialect) {
    if (dialect !== 'postgres') return;
    await sql`create function order_refused(reason text) returns integer language plpgsql volatile as $$
      begin
        raise exception using errcode = 'ZR001', message = reason;
      end $$`.execute(db);
  },
};
