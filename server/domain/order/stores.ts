import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { distanceMetres } from '../location/geo';

/** A store as checkout needs it: where it is, how far and for what it delivers, when it is open. */
export interface CheckoutStore {
  id: number;
  name: string;
  lon: number;
  lat: number;
  radiusM: number;
  /** Open round the clock. */
  allDay: boolean;
  startTime: string;
  endTime: string;
  feeFen: number;
  freeFromFen: number;
}

/** The trading store of that id; null for no store (`storeId` null) or one that does not trade. */
export async function checkoutStore(db: Db, id: number | null): Promise<CheckoutStore | null> {
  if (id === null) return null;
  // Every checkout step asks; staff change a store's hours, range or fee rarely.
  let known = recent.get(db);
  if (!known || Date.now() - known.at > FRESH_MS) recent.set(db, (known = { at: Date.now(), stores: new Map() }));
  const cached = known.stores.get(id);
  // a store found missing is remembered too, as null
  if (cached !== undefined) return cached;
  const store = await readStore(db, id);
  known.stores.set(id, store);
  return store;
}

const FRESH_MS = 3000;
const recent = new WeakMap<Db, { at: number; stores: Map<number, CheckoutStore | null> }>();

async function readStore(db: Db, id: number): Promise<CheckoutStore | null> {
  const row = await db
    .selectFrom('stores as s')
    .leftJoin('store_delivery as d', 'd.store_id', 's.id')
    .select(['s.id', 's.name', 's.lon', 's.lat', 's.delivery_radius_m', 's.full_hours', 's.start_time', 's.end_time', 'd.fee_fen', 'd.free_from_fen'])
    .where('s.id', '=', id)
    .where('s.status', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    lon: row.lon,
    lat: row.lat,
    radiusM: row.delivery_radius_m,
    allDay: row.full_hours === 1,
    startTime: row.start_time,
    endTime: row.end_time,
    feeFen: row.fee_fen ?? 0,
    freeFromFen: row.free_from_fen ?? 0,
  };
}

/** "HH:MM" of a business-time instant. */
export function clockTime(now: Date): string {
  return formatDateTime(now).slice(11, 16);
}

/** Whether the store trades at this instant (hours within one day; an all-day store always). */
export function isOpen(store: Pick<CheckoutStore, 'allDay' | 'startTime' | 'endTime'>, now: Date): boolean {
  if (store.allDay) return true;
  const t = clockTime(now);
  return store.startTime <= t && t < store.endTime;
}

/** Whether the store reaches a position. */
export function reaches(store: CheckoutStore, lon: number, lat: number): boolean {
  return distanceMetres(store.lon, store.lat, lon, lat) <= store.radiusM;
}
