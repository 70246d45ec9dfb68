// The operator's commands of loyalty: giving a customer points or gold coins, and listing the ledgers.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { entries, grant, GoldSource, PointsSource, type LedgerKind } from '../domain/ledger/ledger';
import { pointsPerYuan, setPointsPerYuan } from '../domain/order/points';
import { UsageError, type Command, type Flags } from './usage';

/**
 * Finds the customer by --user or --mobile. When both are given the id wins and the mobile number
 * is not compared. An empty flag counts as left out.
 */
async function customerOf(db: Db, flags: Flags) {
  const mobile = typeof flags.mobile === 'string' && flags.mobile !== '' ? flags.mobile : undefined;
  const userText = typeof flags.user === 'string' && flags.user !== '' ? flags.user : undefined;
  if (!mobile && !userText) throw new UsageError('--user ID or --mobile NUMBER is required');
  // Checked before the conversion, so that `Number` below only ever sees one to ten digits.
  if (userText !== undefined && !/^\d{1,10}$/.test(userText)) throw new UsageError(`--user ${userText} is not a whole number`);
  let query = db.selectFrom('users').select(['id', 'mobile', 'points', 'gold']);
  query = userText !== undefined ? query.where('id', '=', Number(userText)) : query.where('mobile', '=', mobile!);
  const customer = await query.executeTakeFirst();
  if (!customer) throw new UsageError('no such customer');
  return customer;
}

/**
 * Reads an amount to give, or undefined when the flag is left out, which lets the caller tell "not
 * given" from a wrong value.
 */
function amountOf(flags: Flags, name: LedgerKind): number | undefined {
  const v = flags[name];
  if (v === undefined) return undefined;
  // A negative number gets its own message, because it is a well-formed number that this command
  // refuses on purpose.
  if (typeof v === 'string' && /^-\d+$/.test(v)) throw new UsageError(`--${name} ${v}: only ${name} above 0 can be given; the command line takes none away`);
  // Accepts 1 to 999999999. "0" and "000" pass the pattern and are caught by the comparison; "1.5"
  // fails the pattern.
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v) || Number(v) < 1) throw new UsageError(`--${name} ${String(v)} is not a whole number above 0`);
  return Number(v);
}

/** Gives a customer points and/or gold coins, each as one ledger entry of its own. */
export async function grantCommand(db: Db, flags: Flags, now: Date): Promise<string[]> {
  // Customer and both amounts are checked before the transaction opens, so a bad --gold also stops
  // a valid --points from being given.
  const customer = await customerOf(db, flags);
  const points = amountOf(flags, 'points');
  const gold = amountOf(flags, 'gold');
  if (points === undefined && gold === undefined) throw new UsageError('--points N or --gold N is required');
  // Each run of the command is a cause of its own: running it twice gives twice.
  const key = `staff:${randomUUID()}`;
  // One transaction covers both grants: if the gold fails, the points are rolled back too. Both
  // calls must therefore be handed `trx` and not `db`.
  return db.transaction().execute(async (trx) => {
    const lines: string[] = [];
    if (points !== undefined) {
      // The balance printed is the one grant returns, not the one on the customer row read
      // earlier, which is out of date by now.
      const done = await grant(trx, customer.id, 'points', points, { source: PointsSource.staff, key }, now);
      lines.push(`customer ${customer.id}: +${points} points, now ${done.balance}`);
    }
    if (gold !== undefined) {
      const done = await grant(trx, customer.id, 'gold', gold, { source: GoldSource.staff, key }, now);
      lines.push(`customer ${customer.id}: +${gold} gold, now ${done.balance}`);
    }
    return lines;
  });
}

/** A customer's balances and their latest ledger entries, newest first. */
export async function ledgersCommand(db: Db, flags: Flags): Promise<string[]> {
  const customer = await customerOf(db, flags);
  // No --kind means both ledgers. An unknown kind becomes an empty list, which the next line
  // refuses.
  const kinds: LedgerKind[] = flags.kind === undefined ? ['points', 'gold'] : flags.kind === 'points' || flags.kind === 'gold' ? [flags.kind] : [];
  if (!kinds.length) throw new UsageError('--kind takes points or gold');
  // These balances come from the customer's row, while the entries below are read from the ledger.
  const lines = [`customer ${customer.id} (${customer.mobile ?? '-'}): ${customer.points} points, ${customer.gold} gold`];
  for (const kind of kinds) {
    // Fetches the first page of 50. The heading still gives the full count, so 120 entries print
    // as "120 entries, latest 50".
    const page = await entries(db, customer.id, kind, null, 1, 50);
    lines.push(`${kind} (${page.totalCount} entries${page.totalCount > 50 ? ', latest 50' : ''}):`);
    // The sign comes from the direction and the amount is printed as stored. A gift of 3 gold on
    // top of 7 shows as "+3  = 10".
    for (const e of page.list) lines.push(`  ${e.createdAt}  ${e.direction === 1 ? '+' : '-'}${e.amount}  = ${e.balanceAfter}  source ${e.source}  ${e.cause}${e.title ? `  ${e.title}` : ''}`);
  }
  return lines;
}

/**
 * Shared by the two commands that look a customer up through customerOf.
 */
const customerOptions = { user: { type: 'string' }, mobile: { type: 'string' } } as const;

/** Shows the points a yuan paid earns, or sets it with `--per-yuan N`. */
async function pointsRateCommand(db: Db, flags: Flags): Promise<string[]> {
  const text = flags['per-yuan'];
  if (text !== undefined) {
    // 0 is allowed and stops orders from earning points. Signs and decimals fail the pattern, so
    // "-1" and "1.5" are refused before anything is stored.
    if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) throw new UsageError('--per-yuan takes a whole number of points from 0 to 9999');
    await setPointsPerYuan(db, Number(text));
  }
  // The rate is read back after any change, so the line shows what is stored rather than what was
  // typed.
  return [`a delivered order earns ${await pointsPerYuan(db)} point(s) per whole yuan paid`];
}

export const ledgerCommands: Record<string, Command> = {
  'points-rate': {
    usage: 'points-rate [--per-yuan N]',
    summary: 'show or set the points a delivered order earns per yuan paid (rounded down)',
    options: { 'per-yuan': { type: 'string' } },
    run: (ctx, flags) => pointsRateCommand(ctx.db, flags),
  },
  grant: {
    usage: 'grant (--user ID | --mobile NUMBER) [--points N] [--gold N]',
    summary: 'give a customer points and/or gold coins (written to the ledgers)',
    options: { ...customerOptions, points: { type: 'string' }, gold: { type: 'string' } },
    run: (ctx, flags) => grantCommand(ctx.db, flags, ctx.now()),
  },
  ledgers: {
    usage: 'ledgers (--user ID | --mobile NUMBER) [--kind points|gold]',
    summary: "list a customer's points and gold balances and ledger entries",
    options: { ...customerOptions, kind: { type: 'string' } },
    run: (ctx, flags) => ledgersCommand(ctx.db, flags),
  },
};
