/*
 * Checks the loyalty commands on one shared test service: granting points and gold, reading them
 * back from the ledgers, and changing the points rate. Most calls go straight to the command
 * functions with a fixed time, so balances and printed dates can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { grantCommand, ledgerCommands, ledgersCommand } from './ledgers';
import { UsageError } from './usage';

let svc: TestService;
beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

/**
 * 02:00 UTC is 10:00 at UTC+8, the hour the ledger lines below are expected to show.
 */
const now = new Date('2026-03-02T02:00:00Z');

describe('operator commands of loyalty', () => {
  it('grants points and gold as ledger entries and lists them', async () => {
    const c = await svc.customer();
    const db = svc.database.db;
    expect(await grantCommand(db, { user: String(c.id), points: '40', gold: '7' }, now)).toEqual([`customer ${c.id}: +40 points, now 40`, `customer ${c.id}: +7 gold, now 7`]);
    // a second run gives again: each run is its own cause
    await grantCommand(db, { user: String(c.id), gold: '3' }, now);
    const out = await ledgersCommand(db, { user: String(c.id) });
    expect(out[0]).toBe(`customer ${c.id} (${(await db.selectFrom('users').select('mobile').where('id', '=', c.id).executeTakeFirstOrThrow()).mobile}): 40 points, 10 gold`);
    expect(out).toContain('gold (2 entries):');
    // Picks amount and balance out of each entry line. Points come first, then gold with the
    // newest on top: +3 reaching 10, before +7 reaching 7.
    expect(out.filter((l) => /^\s+2026-03-02 10:00:00 {2}\+\d+ {2}= \d+/.test(l)).map((l) => l.match(/\+(\d+) {2}= (\d+)/)!.slice(1))).toEqual([['40', '40'], ['3', '10'], ['7', '7']]);
    // The customer's own view must count the same two gold entries.
    const gold = await svc.post('goldDetails', { USERID: c.id }, c);
    expect(gold.ok().totalCount).toBe(2);
  });

  // The customer is looked up before the amounts are read, so the cases with user 1 need that
  // customer to exist, and the unknown customer is refused although its amount is valid.
  it.each([
    [{}, /--user ID or --mobile/],
    [{ user: '1' }, /--points N or --gold N/],
    [{ user: '1', gold: '0' }, /above 0/],
    [{ user: '1', gold: '-5' }, /above 0/],
    [{ user: '999999' , gold: '1' }, /no such customer/],
  ])('refuses %j', async (flags, message) => {
    // The command runs twice, once for the error's class and once for its text. Nothing is written
    // either time, as every refusal comes before the transaction.
    await expect(grantCommand(svc.database.db, flags, now)).rejects.toThrow(UsageError);
    await expect(grantCommand(svc.database.db, flags, now)).rejects.toThrow(message);
  });

  it('shows and sets the points a yuan paid earns', async () => {
    const run = (flags: Record<string, string>) => ledgerCommands['points-rate']!.run({ db: svc.database.db, dataDir: '', now: () => now, publish: async () => ({ sent: false, reason: '' }) }, flags);
    expect(await run({})).toEqual(['a delivered order earns 1 point(s) per whole yuan paid']);
    expect(await run({ 'per-yuan': '3' })).toEqual(['a delivered order earns 3 point(s) per whole yuan paid']);
    await expect(run({ 'per-yuan': '-1' })).rejects.toThrow(UsageError);
    await expect(run({ 'per-yuan': '1.5' })).rejects.toThrow(UsageError);
    // Puts the rate back to 1, since the service is shared by the whole file.
    expect(await run({ 'per-yuan': '1' })).toEqual(['a delivered order earns 1 point(s) per whole yuan paid']);
  });
});
