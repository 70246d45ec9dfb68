import { sql, type Selectable } from 'kysely';
import type { LedgerEntriesTable } from '../../db/schema/ledger';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { paged, type Paged } from '../paging';

/*
 * Points and gold coins. The balance lives on the customer's row and every change of it is an
 * entry of the ledger, written in the same transaction; an entry is never edited or removed.
 * Each movement names its cause (what it is for, unique per customer and kind), so a second
 * grant or charge for the same cause, however it comes (a retried request, a replayed notice,
 * two phones at once), writes nothing and moves nothing. Balances never go below 0: a charge
 * takes coins only from a balance that holds them, in one conditional update.
 */

export type LedgerKind = 'points' | 'gold';

export const Direction = { income: 1, spending: 2 } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

/** The direction of a stored entry (`ledger_entries.direction` holds 1 or 2). */
const directionOf = (stored: number): Direction => (stored === Direction.income ? Direction.income : Direction.spending);

/**
 * Where points come from or go to; the app titles the entries by these codes (`staff`: given by the
 * shop's operator, "系统赠送"; `refund`: given back for an order that was cancelled, "订单退还").
 */
export const PointsSource = { shopping: 1, wheel: 2, exchange: 3, refund: 4, staff: 9 } as const;
/** Where gold coins come from or go to. */
export const GoldSource = { signIn: 1, wheel: 2, staff: 9 } as const;

export interface Cause {
  source: number;
  /** Unique per customer and kind, e.g. "signin:2026-12-28", "draw:17", "exchange:5", "refund:exchange:5". */
  key: string;
  /** What the entry says it was for, for the operator's lists ("购物赠送", "订单退还"). */
  title?: string;
}

export type GrantOutcome =
  | { ok: true; balance: number; entryId: number }
  | { ok: false; reason: 'duplicate'; balance: number };

export type ChargeOutcome =
  | { ok: true; balance: number; entryId: number }
  | { ok: false; reason: 'short'; balance: number }
  | { ok: false; reason: 'duplicate'; balance: number };

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`a ledger amount is a whole number above 0, not ${amount}`);
}

/** Adds `delta` to the balance, only where the result stays at 0 or above; the new balance, or null when refused. */
async function move(trx: Db, customer: number, kind: LedgerKind, delta: number): Promise<number | null> {
  const column = sql.ref(kind);
  const row = await trx
    .updateTable('users')
    .set({ [kind]: sql<number>`${column} + ${delta}` })
    .where('id', '=', customer)
    .where(sql<boolean>`${column} + ${delta} >= 0`)
    .returning(['points', 'gold'])
    .executeTakeFirst();
  return row ? Number(row[kind]) : null;
}

/** The customer's balance of a kind (0 for no such customer). */
export async function balanceOf(db: Db, customer: number, kind: LedgerKind): Promise<number> {
  const row = await db.selectFrom('users').select(['points', 'gold']).where('id', '=', customer).executeTakeFirst();
  return row ? Number(row[kind]) : 0;
}

async function record(trx: Db, customer: number, kind: LedgerKind, direction: Direction, amount: number, balance: number, cause: Cause, now: Date): Promise<number | null> {
  const row = await trx
    .insertInto('ledger_entries')
    .values({ user_id: customer, kind, direction, source: cause.source, amount, balance_after: balance, cause: cause.key, title: cause.title ?? '', created_at: formatDateTime(now) })
    .onConflict((oc) => oc.columns(['kind', 'user_id', 'cause']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? row.id : null;
}

/**
 * Gives the customer `amount` points or coins for `cause`. Run it inside the transaction that
 * does the rest of the work (the sign-in, the draw), so both happen or neither.
 */
export async function grant(trx: Db, customer: number, kind: LedgerKind, amount: number, cause: Cause, now: Date): Promise<GrantOutcome> {
  checkAmount(amount);
  const balance = await move(trx, customer, kind, amount);
  if (balance === null) throw new Error(`no customer ${customer}`);
  const entryId = await record(trx, customer, kind, Direction.income, amount, balance, cause, now);
  if (entryId === null) {
    // Granted before: the balance goes back to what it was, inside this same transaction.
    await move(trx, customer, kind, -amount);
    return { ok: false, reason: 'duplicate', balance: balance - amount };
  }
  return { ok: true, balance, entryId };
}

/** Takes `amount` points or coins for `cause`, only from a balance that holds them. */
export async function charge(trx: Db, customer: number, kind: LedgerKind, amount: number, cause: Cause, now: Date): Promise<ChargeOutcome> {
  checkAmount(amount);
  const balance = await move(trx, customer, kind, -amount);
  if (balance === null) return { ok: false, reason: 'short', balance: await balanceOf(trx, customer, kind) };
  const entryId = await record(trx, customer, kind, Direction.spending, amount, balance, cause, now);
  if (entryId === null) {
    await move(trx, customer, kind, amount);
    return { ok: false, reason: 'duplicate', balance: balance + amount };
  }
  return { ok: true, balance, entryId };
}

/** Whether a movement for this cause was written already. */
export async function hasEntry(db: Db, customer: number, kind: LedgerKind, causeKey: string): Promise<boolean> {
  const row = await db.selectFrom('ledger_entries').select('id').where('user_id', '=', customer).where('kind', '=', kind).where('cause', '=', causeKey).executeTakeFirst();
  return row !== undefined;
}

type EntryRow = Selectable<LedgerEntriesTable>;

/** An entry of a ledger, its direction read. */
export type LedgerEntry = Pick<EntryRow, 'id' | 'source' | 'amount' | 'cause' | 'title'> & {
  direction: Direction;
  balanceAfter: EntryRow['balance_after'];
  createdAt: EntryRow['created_at'];
};

/** A page of the customer's entries of a kind, newest first; `direction` null lists both. */
export async function entries(db: Db, customer: number, kind: LedgerKind, direction: Direction | null, currentPage: number, showCount: number): Promise<Paged<LedgerEntry>> {
  let query = db
    .selectFrom('ledger_entries')
    .select(['id', 'direction', 'source', 'amount', 'balance_after as balanceAfter', 'cause', 'title', 'created_at as createdAt'])
    .where('user_id', '=', customer)
    .where('kind', '=', kind)
    .orderBy('id', 'desc');
  if (direction !== null) query = query.where('direction', '=', direction);
  const page = await paged(query, currentPage, showCount);
  return { ...page, list: page.list.map((r) => ({ ...r, direction: directionOf(r.direction) })) };
}
