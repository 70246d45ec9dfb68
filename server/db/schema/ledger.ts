import type { Generated } from 'kysely';

/**
 * One movement of a customer's points or gold coins. Entries are only ever added; the balance on
 * `users` is changed in the same transaction, and `balance_after` is the balance it left.
 */
export interface LedgerEntriesTable {
  id: Generated<number>;
  user_id: number;
  /** 'points' or 'gold'. */
  kind: string;
  /** 1 income, 2 spending. */
  direction: number;
  /** What moved it; the codes of each kind are in the ledger domain. */
  source: number;
  /** Whole points or coins, never negative. */
  amount: number;
  balance_after: number;
  /** What the movement is for, unique per customer and kind ("signin:2026-12-28", "order:42"). */
  cause: string;
  created_at: string;
}

export interface LedgerTables {
  ledger_entries: LedgerEntriesTable;
}
