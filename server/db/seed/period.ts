import { businessTime } from '../times';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A moment `days` (and `hours`) away from `from`, as the tables write times. */
export function seedMoment(days: number, from: Date = new Date(), hours = 0): string {
  return businessTime(new Date(from.getTime() + days * DAY_MS + hours * 60 * 60 * 1000));
}

/**
 * The period a demo activity or coupon issue runs: from a week before the day the demo is seeded
 * to a month after it, whole days in business time. A demo reads like a shop's, in days and weeks.
 */
export function demoPeriod(from: Date = new Date()): { from: string; to: string } {
  return { from: `${seedMoment(-7, from).slice(0, 10)} 00:00:00`, to: `${seedMoment(30, from).slice(0, 10)} 23:59:59` };
}
