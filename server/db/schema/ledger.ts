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
  /** What the entry was for in words ("购物赠送", "订单退还"); empty on the older entries. */
  title: Generated<string>;
  created_at: string;
}

/** A setting of the shop that the operator changes while the service runs (`pointsPerYuan`). */
export interface ShopSettingsTable {
  name: string;
  value: number;
}

export interface LedgerTables {
  ledger_entries: LedgerEntriesTable;
  shop_settings: ShopSettingsTable;
}
