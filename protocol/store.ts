/** Values of the stored `store_id` besides a real store id. */
export const StoreId = {
  locating: '',
  locationOff: '-333333-',
  locateFailed: '-222222-',
  noneNearby: '-000000-',
} as const;

/** True when `id` names a real store rather than a locating or failure value. */
export function isRealStoreId(id: string | null | undefined): id is string {
  return !!id && id !== StoreId.locationOff && id !== StoreId.locateFailed && id !== StoreId.noneNearby;
}
