import type { Selectable } from 'kysely';
import type { MapCitiesTable, MapDistrictsTable, MapPlacesTable, MapTownshipsTable } from '../../db/schema/location';
import { distanceMetres, insideRing, type Ring } from './geo';

// The gazetteer's entries are the map tables' rows, less their ids; a district's outline is read as a ring.
export type GazCity = Selectable<MapCitiesTable>;
export type GazDistrict = Omit<Selectable<MapDistrictsTable>, 'id' | 'outline'> & { outline: Ring | null };
export type GazTownship = Omit<Selectable<MapTownshipsTable>, 'id'>;
export type GazPlace = Omit<Selectable<MapPlacesTable>, 'id'>;

/** A place as the map service lists it. */
export interface Poi { name: string; address: string; lon: number; lat: number; distance?: number }

export interface Regeo {
  state: string;
  city: string;
  district: string;
  township: string;
  /** the full address text: province, city, district, township, then the nearest landmark */
  address: string;
}

/** How near a named place must be to lend its address to a reverse-geocoded position. */
const LANDMARK_REACH_M = 1500;
/** Nearby search reaches this far around the centre. */
export const NEARBY_RADIUS_M = 5000;

const cmp = (a: { d: number; name: string }, b: { d: number; name: string }) => a.d - b.d || a.name.localeCompare(b.name);

/**
 * The map provider's stand-in: reverse geocoding and place search over the gazetteer the
 * service holds. Positions are lon/lat in degrees as the phone's map reports them.
 */
export class Gazetteer {
  constructor(
    readonly cities: readonly GazCity[],
    readonly districts: readonly GazDistrict[],
    readonly townships: readonly GazTownship[],
    readonly places: readonly GazPlace[],
  ) {}

  /** The city whose reach holds the position, nearest centre first. */
  cityAt(lon: number, lat: number): GazCity | null {
    let best: { c: GazCity; d: number } | null = null;
    for (const c of this.cities) {
      const d = distanceMetres(lon, lat, c.lon, c.lat);
      if (d <= c.radius_km * 1000 && (!best || d < best.d)) best = { c, d };
    }
    return best?.c ?? null;
  }

  /** The district holding the position: by outline where outlines are known, else the nearest centre. */
  districtAt(city: GazCity, lon: number, lat: number): GazDistrict | null {
    const own = this.districts.filter((d) => d.city === city.name);
    const outlined = own.find((d) => d.outline && insideRing(lon, lat, d.outline));
    if (outlined) return outlined;
    let best: { x: GazDistrict; d: number } | null = null;
    for (const x of own) {
      const d = distanceMetres(lon, lat, x.lon, x.lat);
      if (!best || d < best.d) best = { x, d };
    }
    return best?.x ?? null;
  }

  regeo(lon: number, lat: number): Regeo | null {
    const city = this.cityAt(lon, lat);
    if (!city) return null;
    const district = this.districtAt(city, lon, lat);
    if (!district) return null;
    const township = this.nearest(this.townships.filter((t) => t.city === city.name && t.district === district.name), lon, lat);
    const landmark = this.nearest(this.places.filter((p) => p.city === city.name), lon, lat);
    const near = landmark && distanceMetres(lon, lat, landmark.lon, landmark.lat) <= LANDMARK_REACH_M ? landmark : null;
    const head = `${city.province === city.name ? city.name : city.province + city.name}${district.name}${township?.name ?? ''}`;
    return {
      state: city.province,
      city: city.name,
      district: district.name,
      township: township?.name ?? '',
      address: near ? `${head}${near.address}${near.name}` : head,
    };
  }

  private nearest<T extends { lon: number; lat: number }>(rows: readonly T[], lon: number, lat: number): T | null {
    let best: { r: T; d: number } | null = null;
    for (const r of rows) {
      const d = distanceMetres(lon, lat, r.lon, r.lat);
      if (!best || d < best.d) best = { r, d };
    }
    return best?.r ?? null;
  }

  /**
   * Places of a city matching a keyword, nearest first: to the given centre, or to the city's
   * centre when none is given. An empty keyword or an unknown city finds nothing.
   */
  searchInCity(opts: { city: string; keyword: string; page: number; offset: number; lon?: number; lat?: number }): Poi[] {
    const keyword = opts.keyword.trim().toLowerCase();
    const city = this.cities.find((c) => c.name === opts.city);
    if (!keyword || !city) return [];
    const lon = opts.lon ?? city.lon;
    const lat = opts.lat ?? city.lat;
    const found = this.places
      .filter((p) => p.city === city.name && (p.name.toLowerCase().includes(keyword) || p.address.toLowerCase().includes(keyword) || p.district === keyword || p.kind === keyword))
      .map((p) => ({ p, d: distanceMetres(lon, lat, p.lon, p.lat), name: p.name }))
      .sort(cmp);
    return pageOf(found, opts.page, opts.offset);
  }

  /** Places around a centre within the nearby reach, nearest first; a keyword narrows them. */
  searchNearby(opts: { keyword: string; lon: number; lat: number; page: number; offset: number }): Poi[] {
    const keyword = opts.keyword.trim().toLowerCase();
    const found = this.places
      .map((p) => ({ p, d: distanceMetres(opts.lon, opts.lat, p.lon, p.lat), name: p.name }))
      .filter((x) => x.d <= NEARBY_RADIUS_M && (!keyword || x.p.name.toLowerCase().includes(keyword) || x.p.address.toLowerCase().includes(keyword)))
      .sort(cmp);
    return pageOf(found, opts.page, opts.offset);
  }
}

function pageOf(found: Array<{ p: GazPlace; d: number }>, page: number, offset: number): Poi[] {
  const size = Math.max(1, Math.min(50, Math.floor(offset) || 10));
  const from = (Math.max(1, Math.floor(page) || 1) - 1) * size;
  return found.slice(from, from + size).map(({ p, d }) => ({ name: p.name, address: p.address, lon: p.lon, lat: p.lat, distance: Math.round(d) }));
}
