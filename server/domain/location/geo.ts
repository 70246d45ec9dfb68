/** Mean earth radius in metres, as the great-circle distance uses it. */
export const EARTH_RADIUS_M = 6371008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance between two positions given in degrees (haversine), in metres. */
export function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type Ring = ReadonlyArray<readonly [number, number]>;

/** Even-odd test of a position against a ring of [lon, lat] vertices. */
export function insideRing(lon: number, lat: number, ring: Ring): boolean {
  let inside = false;
  // each edge runs from the vertex before to this one; the first closes the ring from the last
  let before = ring.at(-1);
  for (const vertex of ring) {
    if (!before) break;
    const [xi, yi] = vertex;
    const [xj, yj] = before;
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    before = vertex;
  }
  return inside;
}

/** True for a longitude and latitude that name a point on earth. */
export function isPosition(lon: unknown, lat: unknown): boolean {
  return typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon) && Number.isFinite(lat)
    && lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90;
}
