import { isRealStoreId } from '../../../protocol/store';
import type { Db } from '../../db/database';
import { parseId } from './text';

export interface ServingStore {
  id: number;
  /** Members pay this many thousandths of the ordinary price. */
  rebatePermille: number;
}

/**
 * The store of that id when it trades on the app, from the stores remembered for a few
 * seconds: every goods list asks this first, and staff open, close or re-rate a store rarely.
 */
export async function servingStoreById(db: Db, id: number): Promise<ServingStore | null> {
  const now = Date.now();
  let known = recent.get(db);
  if (!known || now - known.at > FRESH_MS) recent.set(db, (known = { at: now, stores: new Map() }));
  const kept = known.stores.get(id);
  if (kept !== undefined) return kept;
  const store = await storeNow(db, id);
  known.stores.set(id, store);
  return store;
}

/** The store as the database has it now, for answers that are kept until the store changes. */
export async function storeNow(db: Db, id: number): Promise<ServingStore | null> {
  const row = await db
    .selectFrom('stores')
    .leftJoin('store_catalogue', 'store_catalogue.store_id', 'stores.id')
    .select(['stores.id', 'store_catalogue.rebate_permille'])
    .where('stores.id', '=', id)
    .where('stores.status', '=', 1)
    .executeTakeFirst();
  return row ? { id: row.id, rebatePermille: row.rebate_permille ?? 1000 } : null;
}

const FRESH_MS = 3000;
const recent = new WeakMap<Db, { at: number; stores: Map<number, ServingStore | null> }>();

/** The id of a real store as the app sends it; null for the locating and failure values and anything malformed. */
export function storeIdOf(storeId: unknown): number | null {
  const text = typeof storeId === 'number' ? String(storeId) : typeof storeId === 'string' ? storeId.trim() : '';
  return isRealStoreId(text) ? parseId(text) : null;
}
