import { sql } from 'kysely';
import type { Db } from '../../db/database';

// Counters the mine tab shows whose records belong to other areas of the business.

/** Usable coupons a customer holds: not used and not expired. */
export async function countCoupons(db: Db, userId: number, now: string): Promise<number> {
  const row = await db
    .selectFrom('user_coupons')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Lines in a customer's cart, at every store. */
export { cartCount as countCartLines } from '../catalogue/cart';
