import { sql } from 'kysely';
import type { Db } from './database';

/**
 * Holds the customer's row until the caller's transaction ends, so that what a customer may
 * have only so many of (places of a group-buy activity) is counted and taken by one request at
 * a time, on every instance alike. SQLite writes one transaction at a time and the update is
 * all it costs there.
 */
export async function lockCustomer(trx: Db, customerId: number): Promise<void> {
  await trx.updateTable('users').set({ id: sql<number>`id` }).where('id', '=', customerId).execute();
}
