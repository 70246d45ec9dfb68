/*
 * Runs the gazetteer over the project's own seed data rather than fixtures, so an edit to the seed
 * can break these cases. One gazetteer is built at load and shared by the cases, which only read
 * it. They go from the data itself (counts, names, outlines) to reverse geocoding and paged
 * search, then lay the demo stores' delivery circles over the same places.
 */
import { describe, expect, it } from 'vitest';
import { buildGazetteer, gazDistricts } from '../../db/seed/location';
import { demoStores } from '../../db/seed/foundation';
import { nearestServingStore } from './nearestStore';
import { insideRing } from './geo';

const g = buildGazetteer();
const hefei = g.places.filter((p) => p.city === '合肥市');

describe('gazetteer', () => {
  it('holds enough named places of 合肥 and a few in other big cities', () => {
    expect(hefei.length).toBeGreaterThanOrEqual(150);
    for (const city of ['南京市', '上海市', '北京市', '杭州市']) {
      expect(g.places.filter((p) => p.city === city).length).toBeGreaterThanOrEqual(3);
    }
    // The city is part of the key, so a name may recur in another city but not within one.
    const names = g.places.map((p) => `${p.city}${p.name}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it('places every place of 合肥 inside one district outline', () => {
    const outlined = gazDistricts.filter((d) => d.outline);
    for (const p of hefei) {
      // `districtAt` takes the first outline that holds a position, so overlapping outlines would
      // make its answer depend on row order. Exactly one holder rules that out at each place.
      const holders = outlined.filter((d) => insideRing(p.lon, p.lat, d.outline!));
      expect(holders.map((d) => d.name), p.name).toHaveLength(1);
      expect(holders[0]!.name).toBe(p.district);
    }
  });

  it.each([
    ['天鹅湖万达广场', 117.2262, 31.8167, '蜀山区'],
    ['合肥站', 117.3165, 31.8845, '瑶海区'],
    ['逍遥津公园', 117.2972, 31.8775, '庐阳区'],
    ['滨湖世纪城', 117.3015, 31.7420, '包河区'],
    ['店埠镇', 117.4690, 31.8870, '肥东县'],
  ])('reverse-geocodes %s into its district', (name, lon, lat, district) => {
    const r = g.regeo(lon, lat)!;
    expect(r).toMatchObject({ state: '安徽省', city: '合肥市', district });
    expect(r.township).not.toBe('');
    expect(r.address.startsWith(`安徽省合肥市${district}${r.township}`)).toBe(true);
    // The name appears only when this place is the city's nearest to the position and within 1500
    // m.
    expect(r.address).toContain(name);
  });

  it('knows municipalities and refuses positions beyond every city', () => {
    expect(g.regeo(121.4905, 31.2400)).toMatchObject({ state: '上海市', city: '上海市', district: '黄浦区' });
    expect(g.regeo(90, 30)).toBeNull();
  });

  it('searches a city by keyword, nearest first, ten a page', () => {
    const first = g.searchInCity({ city: '合肥市', keyword: '小区', page: 1, offset: 10 });
    const second = g.searchInCity({ city: '合肥市', keyword: '小区', page: 2, offset: 10 });
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(first.map((p) => p.name)).not.toContain(second[0]!.name);
    // Joining both pages shows that sorting comes before slicing: page 2 starts at index 10 of the
    // same sorted list.
    const d = [...first, ...second].map((p) => p.distance!);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(g.searchInCity({ city: '南京市', keyword: '南京', page: 1, offset: 10 }).map((p) => p.name)).toContain('南京南站');
    expect(g.searchInCity({ city: '合肥市', keyword: '', page: 1, offset: 10 })).toEqual([]);
    expect(g.searchInCity({ city: '火星市', keyword: '站', page: 1, offset: 10 })).toEqual([]);
  });

  it('lists the places around a centre, nearest first, and runs dry far out', () => {
    const around = g.searchNearby({ keyword: '', lon: 117.2276, lat: 31.8206, page: 1, offset: 10 });
    expect(around).toHaveLength(10);
    expect(around[0]!.distance!).toBeLessThanOrEqual(around[9]!.distance!);
    // Page 50 starts at index 490, past the last place within 5000 m.
    expect(g.searchNearby({ keyword: '', lon: 117.2276, lat: 31.8206, page: 50, offset: 10 })).toEqual([]);
  });

  it('leaves a part of 合肥 that no demo store serves', () => {
    // Ids follow the seed order from 1, so the 1 expected below is the first demo store.
    const stores = demoStores.map((s, i) => ({ id: i + 1, lon: s.lon, lat: s.lat, delivery_radius_m: s.delivery_radius_m }));
    const unserved = hefei.filter((p) => p.district === '瑶海区' && nearestServingStore(stores, p.lon, p.lat) === null);
    expect(unserved.length).toBeGreaterThan(5);
    expect(nearestServingStore(stores, 117.2262, 31.8167)).toBe(1);
  });
});
