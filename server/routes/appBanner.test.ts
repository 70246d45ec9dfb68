/*
 * Checks, through a running test service, the shape of three public lists: the banners as a bare
 * array, the goods groups and the categories in their envelope. One service is started for both
 * tests, which only read from it, and is closed after them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

it('answers the banners as a bare array with business page codes 1 to 8', async () => {
  const banners = (await svc.post('bannerList')).ok();
  expect(Array.isArray(banners)).toBe(true);
  expect(banners.length).toBeGreaterThanOrEqual(4);
  for (const b of banners) {
    expect(b.IMG).toMatch(/^banner\/.+\.svg$/);
    expect(b.URL).toBeGreaterThanOrEqual(1);
    expect(b.URL).toBeLessThanOrEqual(8);
  }
});

it('answers goods groups and categories in their envelope', async () => {
  const groups = (await svc.post('findGoodGroupList')).ok();
  expect(groups.code).toBe(0);
  expect(groups.list.length).toBeGreaterThanOrEqual(3);
  // Sorting frees the comparison from key order, while an extra or missing key still fails.
  expect(Object.keys(groups.list[0] ?? {}).sort()).toEqual(['BIGIMG', 'ID', 'IMG', 'MIDIMG', 'NAME']);
  const categories = (await svc.post('goodCategoryList')).ok();
  expect(categories.list.length).toBeGreaterThanOrEqual(8);
});
