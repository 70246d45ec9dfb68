/*
 * Tests the choice of a serving store on hand-made areas, without a database, and then the
 * distance formula that choice rests on.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, distanceMetres } from './geo';
import { nearestServingStore, type ServingArea } from './nearestStore';

/**
 * Along a meridian the angle is distance over radius, so 1000 m adds about 0.009 degrees. Sharing
 * the radius with `distanceMetres` keeps the edge cases accurate.
 */
const north = (lat: number, metres: number) => lat + (metres / EARTH_RADIUS_M) * (180 / Math.PI);

const A: ServingArea = { id: 1, lon: 117.2276, lat: 31.8206, delivery_radius_m: 3500 };
/**
 * About 2.1 km east of A, so the two 3500 m circles overlap.
 */
const B: ServingArea = { id: 2, lon: 117.2500, lat: 31.8206, delivery_radius_m: 3500 };
const far: ServingArea = { id: 3, lon: 117.2905, lat: 31.7402, delivery_radius_m: 4000 };

describe('nearestServingStore', () => {
  it.each([
    ['inside one range', [A, far], A.lon, north(A.lat, 1000), 1],
    ['inside two ranges: the nearer wins', [A, B], 117.2420, 31.8206, 2],
    ['inside two ranges, listed the other way', [B, A], 117.2300, 31.8206, 1],
    ['outside every range', [A, B, far], 117.4690, 31.8870, null],
    ['just inside the edge', [A], A.lon, north(A.lat, 3499), 1],
    ['on the edge', [A], A.lon, north(A.lat, 3500 - 1e-6), 1],
    ['just past the edge', [A], A.lon, north(A.lat, 3501), null],
    ['no stores at all', [], A.lon, A.lat, null],
    ['equal distance: the lower id', [B, { ...A, lon: 117.2052 }], 117.2276, 31.8206, 1],
  ] as const)('%s', (_name, stores, lon, lat, expected) => {
    expect(nearestServingStore(stores, lon, lat)).toBe(expected);
  });

  // A precision of -1 tolerates under 5 m; 3 tolerates under 0.0005 in the ratio, enough for the
  // great circle being slightly shorter than the parallel.
  it('measures great-circle distance', () => {
    // one degree of latitude is about 111.2 km anywhere
    expect(distanceMetres(117, 31, 117, 32)).toBeCloseTo(111195, -1);
    // one degree of longitude shrinks with the cosine of the latitude
    expect(distanceMetres(117, 31.82, 118, 31.82) / distanceMetres(117, 0, 118, 0)).toBeCloseTo(Math.cos((31.82 * Math.PI) / 180), 3);
  });
});
