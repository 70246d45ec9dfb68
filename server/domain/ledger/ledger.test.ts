/*
 * Exercises the points and gold ledger against a database opened once for all the tests. Each test
 * makes a customer of its own, so balances and cause keys never meet between tests. Movements run
 * through inTrx, one transaction per call, and racing calls therefore compete as separate requests
 * would. The outcomes are then checked against the stored balance and, in several tests, the
 * written entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../../testing';
import { balanceOf, charge, entries, grant, GoldSource, PointsSource } from './ledger';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

const now = new Date('2026-03-02T02:00:00Z');
type Db = TestService['database']['db'];
const inTrx = <T>(job: (trx: Db) => Promise<T>) => svc.database.db.transaction().execute(job);

describe('points and gold ledgers', () => {
  it('one grant per cause, also when the grants race', async () => {
    const { id } = await svc.customer();
    // All twenty grants carry one key, so the conflict rule on kind, customer and cause lets a
    // single entry in. A loser first adds 5, finds its entry refused and takes the 5 off again,
    // which is why it reports 10 - 5 = 5.
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => inTrx((trx) => grant(trx, id, 'gold', 5, { source: GoldSource.signIn, key: 'signin:2026-03-02' }, now))));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(outcomes.filter((o) => !o.ok).every((o) => !o.ok && o.reason === 'duplicate' && o.balance === 5)).toBe(true);
    expect(await balanceOf(svc.database.db, id, 'gold')).toBe(5);
    // The same cause in the other ledger is another movement.
    expect((await inTrx((trx) => grant(trx, id, 'points', 5, { source: PointsSource.wheel, key: 'signin:2026-03-02' }, now))).ok).toBe(true);
    const page = await entries(svc.database.db, id, 'gold', null, 1, 10);
    expect(page.totalCount).toBe(1);
    expect(page.list[0]).toMatchObject({ direction: 1, source: GoldSource.signIn, amount: 5, balanceAfter: 5 });
  });

  it('racing charges never take a balance below 0', async () => {
    const { id } = await svc.customer();
    await inTrx((trx) => grant(trx, id, 'points', 30, { source: PointsSource.shopping, key: 'order:1' }, now));
    // The keys differ, so only the balance can refuse a charge: 30 pays for four sevens and leaves
    // 2, and the other sixteen are short.
    const outcomes = await Promise.all(Array.from({ length: 20 }, (_, i) => inTrx((trx) => charge(trx, id, 'points', 7, { source: PointsSource.exchange, key: `exchange:${i}` }, now))));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(4);
    expect(outcomes.filter((o) => !o.ok).every((o) => !o.ok && o.reason === 'short' && o.balance === 2)).toBe(true);
    expect(await balanceOf(svc.database.db, id, 'points')).toBe(2);
    const spent = await entries(svc.database.db, id, 'points', 2, 1, 10);
    expect(spent.totalCount).toBe(4);
    // Entries come newest first, so the balances 23, 16, 9, 2 read backwards.
    expect(spent.list.map((e) => e.balanceAfter)).toEqual([2, 9, 16, 23]);
  });

  it('a charge repeated for its cause takes nothing more', async () => {
    const { id } = await svc.customer();
    await inTrx((trx) => grant(trx, id, 'gold', 10, { source: GoldSource.signIn, key: 'signin:a' }, now));
    const cause = { source: GoldSource.wheel, key: 'draw:9' };
    expect(await inTrx((trx) => charge(trx, id, 'gold', 4, cause, now))).toMatchObject({ ok: true, balance: 6 });
    // The repeat takes 6 down to 2, meets the existing entry and puts the 4 back. The balance is
    // tried before the cause, so a repeat that the balance could not cover would answer short
    // instead.
    expect(await inTrx((trx) => charge(trx, id, 'gold', 4, cause, now))).toEqual({ ok: false, reason: 'duplicate', balance: 6 });
    expect(await balanceOf(svc.database.db, id, 'gold')).toBe(6);
  });

  it('a transaction that fails after its grant leaves neither entry nor balance', async () => {
    const { id } = await svc.customer();
    // The error has to leave the callback, because that is what makes the transaction roll back
    // both the entry and the balance.
    await expect(inTrx(async (trx) => {
      await grant(trx, id, 'gold', 3, { source: GoldSource.wheel, key: 'draw:1' }, now);
      throw new Error('prize gone');
    })).rejects.toThrow('prize gone');
    expect(await balanceOf(svc.database.db, id, 'gold')).toBe(0);
    expect((await entries(svc.database.db, id, 'gold', null, 1, 10)).totalCount).toBe(0);
  });

  // The amount is checked before any query runs, so these reject with an exception rather than a
  // refused outcome.
  it.each([0, -1, 1.5, Number.NaN])('refuses an amount of %s', async (amount) => {
    const { id } = await svc.customer();
    await expect(inTrx((trx) => grant(trx, id, 'gold', amount, { source: 1, key: 'x' }, now))).rejects.toThrow(RangeError);
    await expect(inTrx((trx) => charge(trx, id, 'gold', amount, { source: 1, key: 'x' }, now))).rejects.toThrow(RangeError);
  });
});
