/** A trade the service closed, until the gateway has been told: kept so that a crash between the commit and the call loses no close. */
export interface PayClosesTable {
  trade_no: string;
  channel: number;
  closed_at: string;
  /** When the gateway acknowledged the close; null while it is still to be told. */
  told_at: string | null;
}

/**
 * The sandbox gateway's own book of trades, in the service's database so that every instance
 * sees the same trades (a trade opened through one instance is paid through another's cashier).
 */
export interface SandboxPayTradesTable {
  trade_no: string;
  prepay_id: string;
  channel: number;
  amount_fen: number;
  subject: string;
  /** The instant (ISO 8601, UTC) from which the gateway takes no money for it. */
  expires_at: string;
  /** open, closed, paid, cancelled, failed */
  state: string;
  gateway_txn: string | null;
}

export interface PaymentTables {
  pay_closes: PayClosesTable;
  sandbox_pay_trades: SandboxPayTradesTable;
}
