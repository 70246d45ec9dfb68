import type { Db } from '../../db/database';

/*
 * Counters the mine tab shows whose records belong to other areas of the business. Until
 * those areas keep their tables (orders, coupons, cart lines) each counts nothing; each area
 * fills its counter here when its table lands, and the endpoints need no change.
 */

/** Orders of a customer in a state; `evaluateStatus` 1 narrows completed orders to those not reviewed yet. */
export async function countOrders(_db: Db, _userId: number, _orderStatus: number, _evaluateStatus?: number): Promise<number> {
  return 0;
}

/** Usable coupons a customer holds. */
export async function countCoupons(_db: Db, _userId: number): Promise<number> {
  return 0;
}

/** Lines in a customer's cart. */
export async function countCartLines(_db: Db, _userId: number): Promise<number> {
  return 0;
}
