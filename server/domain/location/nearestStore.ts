import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { StoresTable } from '../../db/schema/foundation';
import { distanceMetres } from './geo';

/** Where a store stands and how far it delivers. */
export type ServingArea = Pick<Selectable<StoresTable>, 'id' | 'lon' | 'lat' | 'delivery_radius_m'>;

/**
 * The store that serves a position: of the stores whose delivery circle holds it (the edge
 * included), the nearest; null when none does. Ties go to the lower store id so the answer
 * never depends on the order rows come back in.
 */
export function nearestServingStore(stores: readonly ServingArea[], lon: number, lat: number): number | null {
  let best: { id: number; d: number } | null = null;
  for (const s of stores) {
    const d = distanceMetres(lon, lat, s.lon, s.lat);
    if (d > s.delivery_radius_m) continue;
    if (!best || d < best.d || (d === best.d && s.id < best.id)) best = { id: s.id, d };
  }
  return best ? best.id : null;
}

/** The id of the open store serving a position, or null. */
export async function storeServing(db: Db, lon: number, lat: number): Promise<number | null> {
  const stores = await db.selectFrom('stores').select(['id', 'lon', 'lat', 'delivery_radius_m']).where('status', '=', 1).execute();
  return nearestServingStore(stores, lon, lat);
}
