/*
 * Exercises GroupCommit against a real database, using a buyer's points as the visible trace of
 * each write. One case lets single units fail inside a shared transaction; the other breaks that
 * transaction itself. Both share one bench, and each takes its own buyer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { bench, type Bench } from '../../testSupport/checkout';
import { GroupCommit } from './writes';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

describe('grouped commits', () => {
  it('commits the units waiting together, rolling back a failing one alone', async () => {
    const db = b.svc.database.db;
    const who = await b.buyer();
    const points = async () => (await db.selectFrom('users').select('points').where('id', '=', who.id).executeTakeFirstOrThrow()).points;
    const group = new GroupCommit(db);
    const add = (n: number, fail = false) =>
      group.run(async (trx) => {
        // Written before the throw, so a refused unit has something to roll back.
        await trx.updateTable('users').set({ points: sql`points + ${n}` }).where('id', '=', who.id).execute();
        if (fail) throw new Error('refused');
        return n;
      });
    // All five queue before the setImmediate drain starts, so they share one batch.
    const results = await Promise.allSettled([add(1), add(10, true), add(100), add(1000, true), add(5)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([1, 'refused', 100, 'refused', 5]);
    // 1 + 100 + 5; this relies on the buyer starting with 0 points.
    expect(await points()).toBe(106);
    // A later unit runs in a batch of its own.
    expect(await add(1)).toBe(1);
    expect(await points()).toBe(107);
  });
});

describe('a failed shared commit', () => {
  it('fails every unit of the batch and writes none of them', async () => {
    const db = b.svc.database.db;
    const who = await b.buyer();
    const points = async () => (await db.selectFrom('users').select('points').where('id', '=', who.id).executeTakeFirstOrThrow()).points;
    const before = await points();
    const group = new GroupCommit(db);
    const add = (n: number) => group.run(async (trx) => {
      await trx.updateTable('users').set({ points: sql`points + ${n}` }).where('id', '=', who.id).execute();
      return n;
    });
    // A unit that breaks the transaction itself (not a refusal inside its savepoint).
    const breaker = group.run(async (trx) => {
      // The job itself returns normally; the error comes when flush releases the savepoint,
      // outside the catch that refuses a single unit.
      await sql`commit`.execute(trx);
      return 0;
    });
    // The breaker was queued when created, ahead of both adds, so their jobs never start.
    const results = await Promise.allSettled([add(1), breaker, add(2)]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(await points()).toBe(before);
  });
});
