/*
 * Freezes the service clock at one moment and turns stored time texts into day offsets from it, so
 * the tests can bound how far seeded dates lie from the seeding. The first test pins exact texts
 * of demoPeriod; the second reads what the seeding really wrote to the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDateTime } from '../../domain/clock';
import { testService, type TestService } from '../../testing';
import { demoPeriod } from './period';

const seededAt = parseDateTime('2026-03-01 09:00:00');
let svc: TestService;
beforeAll(async () => { svc = await testService({ clock: { now: () => seededAt } }); });
afterAll(async () => { await svc.close(); });

const DAY = 24 * 60 * 60 * 1000;
const daysFromSeed = (text: string) => (parseDateTime(text).getTime() - seededAt.getTime()) / DAY;

describe('demo periods', () => {
  it('run from a week before the seeding day to a month after it, in whole days', () => {
    expect(demoPeriod(seededAt)).toEqual({ from: '2026-02-22 00:00:00', to: '2026-03-31 23:59:59' });
    // a seeding just after midnight in China is on the China day
    expect(demoPeriod(parseDateTime('2026-03-01 00:30:00')).from).toBe('2026-02-22 00:00:00');
  });

  it('put every seeded activity, issue and open group within weeks of the day the service was seeded', async () => {
    const db = svc.database.db;
    const spans = [
      ...(await db.selectFrom('wheels').select(['start_at as from', 'end_at as to']).execute()),
      ...(await db.selectFrom('groupbuy_activities').select(['starts_at as from', 'ends_at as to']).execute()),
      ...(await db.selectFrom('bargain_activities').select(['starts_at as from', 'ends_at as to']).execute()),
      ...(await db.selectFrom('coupons').select(['claim_from as from', 'claim_to as to']).execute()),
    ];
    // Without a floor on the count, an empty result would let the loop below pass unchecked.
    expect(spans.length).toBeGreaterThan(10);
    for (const { from, to } of spans) {
      // Seeding at 09:00, demoPeriod starts 7 days and 9 hours earlier, about -7.4, and ends about
      // 30.6 days later, so both fit these bounds. The text passed to expect names the failing
      // date.
      expect(daysFromSeed(from), from).toBeGreaterThanOrEqual(-8);
      expect(daysFromSeed(from), from).toBeLessThanOrEqual(0);
      expect(daysFromSeed(to), to).toBeGreaterThan(7);
      expect(daysFromSeed(to), to).toBeLessThan(32);
    }
    const groups = await db.selectFrom('groupbuy_groups').select(['opened_at', 'ends_at']).execute();
    expect(groups).toHaveLength(1);
    expect(daysFromSeed(groups[0]!.opened_at)).toBeLessThan(0);
    // toBeCloseTo allows a difference under 0.005 day, roughly seven minutes.
    expect(daysFromSeed(groups[0]!.ends_at)).toBeCloseTo(3);
  });
});
