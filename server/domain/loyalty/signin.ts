import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { balanceOf, grant, GoldSource } from '../ledger/ledger';
import { refused, type Outcome } from '../outcome';

/** The runs of consecutive days whose sign-in gives coins; every other day gives none. */
export const TIER_DAYS = [1, 5, 10, 20, 30] as const;

/** The coins given on the sign-in that takes the run to each tier's days. */
export type TierGold = Record<(typeof TIER_DAYS)[number], number>;

/** The service day of an instant: "YYYY-MM-DD" in business time. */
export const serviceDay = (now: Date): string => formatDateTime(now).slice(0, 10);

/** The day before "YYYY-MM-DD". */
export function dayBefore(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/**
 * The run a sign-in on `today` makes: one more than yesterday's run when the customer signed in
 * yesterday in the same month, otherwise a fresh run of 1 (after a gap, and on the 1st of a month).
 */
export function runOn(today: string, last: { day: string; run: number } | undefined): number {
  if (!last) return 1;
  const yesterday = dayBefore(today);
  return last.day === yesterday && yesterday.slice(0, 7) === today.slice(0, 7) ? last.run + 1 : 1;
}

export async function tierGoldTable(db: Db): Promise<TierGold> {
  const rows = await db.selectFrom('signin_tiers').select(['days', 'gold']).execute();
  const of = (days: number) => rows.find((r) => r.days === days)?.gold ?? 0;
  return { 1: of(1), 5: of(5), 10: of(10), 20: of(20), 30: of(30) };
}

async function tierGold(db: Db, run: number): Promise<number> {
  const row = await db.selectFrom('signin_tiers').select('gold').where('days', '=', run).executeTakeFirst();
  return row?.gold ?? 0;
}

async function lastSignin(db: Db, customer: number, onOrBefore: string) {
  return db.selectFrom('signins').select(['day', 'run']).where('user_id', '=', customer).where('day', '<=', onOrBefore).orderBy('day', 'desc').limit(1).executeTakeFirst();
}

export interface AttendState {
  signedToday: boolean;
  gold: number;
  /** The run that is still alive today: today's, or yesterday's in the same month; else 0. */
  continueDays: number;
  tiers: TierGold;
}

export async function attendState(db: Db, customer: number, now: Date): Promise<AttendState> {
  const today = serviceDay(now);
  const last = await lastSignin(db, customer, today);
  const signedToday = last?.day === today;
  const alive = last !== undefined && (signedToday || runOn(today, last) > 1);
  return { signedToday, gold: await balanceOf(db, customer, 'gold'), continueDays: alive ? last.run : 0, tiers: await tierGoldTable(db) };
}

/** The days of the current month (business time) the customer signed in on. */
export async function signedDays(db: Db, customer: number, now: Date): Promise<number[]> {
  const month = serviceDay(now).slice(0, 7);
  const rows = await db.selectFrom('signins').select('day').where('user_id', '=', customer).where('day', '>=', `${month}-01`).where('day', '<=', `${month}-31`).orderBy('day').execute();
  return rows.map((r) => Number(r.day.slice(8, 10)));
}

export type SigninOutcome = Outcome<{ amount: number; gold: number; run: number }, 'signedToday'>;

/**
 * Signs the customer in for today. The day's row is the guard: a second sign-in of the day,
 * also one racing this one, finds it and changes nothing. The coins of the run's tier are
 * granted in the same transaction, for the cause of the day.
 */
export async function signIn(db: Db, customer: number, now: Date): Promise<SigninOutcome> {
  const today = serviceDay(now);
  return db.transaction().execute(async (trx): Promise<SigninOutcome> => {
    const run = runOn(today, await lastSignin(trx, customer, dayBefore(today)));
    const amount = await tierGold(trx, run);
    const inserted = await trx
      .insertInto('signins')
      .values({ user_id: customer, day: today, run, gold: amount, created_at: formatDateTime(now) })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return refused<'signedToday'>('signedToday');
    if (amount === 0) return { ok: true, amount, gold: await balanceOf(trx, customer, 'gold'), run };
    const granted = await grant(trx, customer, 'gold', amount, { source: GoldSource.signIn, key: `signin:${today}` }, now);
    return { ok: true, amount: granted.ok ? amount : 0, gold: granted.balance, run };
  });
}
