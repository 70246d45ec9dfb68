/*
 * Guards the city table against slips in its hand-packed rows: group order and sizes, the letter
 * each city is filed under, the range of the codes, and a few entries in full.
 */
import { describe, expect, it } from 'vitest';
import { cityData } from './cityData';

describe('cityData', () => {
  it('has the 23 groups with their row counts', () => {
    // I, O, U and V are missing because no city in the table has pinyin starting with them.
    expect(cityData.map((g) => g.name)).toEqual(['热门城市', ...'ABCDEFGHJKLMNPQRSTWXYZ'.split('')]);
    expect(cityData.map((g) => g.cities.length)).toEqual([4, 10, 19, 19, 15, 3, 7, 11, 35, 21, 5, 28, 6, 12, 8, 13, 2, 28, 15, 14, 20, 24, 21]);
    const all = cityData.flatMap((g) => g.cities);
    expect(all).toHaveLength(340);
    // 340 rows hold 336 names because the four hot cities appear a second time under their own
    // letters.
    expect(new Set(all.map((c) => c.name)).size).toBe(336);
  });

  it('files each city under the first letter of its pinyin, with tags and a code', () => {
    // The hot group is skipped: its name is a heading, not a letter that tags could start with.
    for (const g of cityData.slice(1)) {
      for (const c of g.cities) {
        // The city's name is passed as the message, so a failure tells which row is misfiled.
        expect(c.tags.startsWith(g.name), c.name).toBe(true);
        expect(c.cityid).toBeGreaterThan(1100);
        expect(c.cityid).toBeLessThan(6600);
      }
    }
    const shanghai = cityData[0]!.cities[1]!;
    expect(shanghai).toEqual({ name: '上海市', tags: 'SHANGHAI,SHS,上海市', cityid: 3101 });
    expect(cityData.flatMap((g) => g.cities).find((c) => c.name === '合肥市')!.cityid).toBe(3401);
  });
});
