import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { businessTime } from './time';
import { OwnedState } from './coupons';

/** `pay_trades.status`. */
export const TradeState = { open: 1, closed: 2, paid: 3 } as const;

/*
 * The order's state machine. Every move is one conditional update from the states it may start
 * in, so that two moves racing for the same order (a payment notice and the expiry, a cancel
 * from two phones) cannot both happen: the second finds the order moved and is refused. What a
 * move does besides (giving back stock and coupon, counting the sale) runs in the same
 * transaction as the move.
 */

export type Move = 'cancel' | 'expire' | 'pay' | 'ship' | 'confirm' | 'delete' | 'storeCancel';

interface MoveRule {
  from: readonly number[];
  /** The new status, or null for a deletion (the order is hidden, its status kept). */
  to: number | null;
  /** What else changes with the move. */
  effect?: 'release' | 'commit' | 'refund';
}

export const MOVES: Record<Move, MoveRule> = {
  /** The customer cancels an unpaid order. */
  cancel: { from: [1], to: 6, effect: 'release' },
  /** The payment deadline passed. */
  expire: { from: [1], to: 6, effect: 'release' },
  /** A verified payment notice (never the app's word). */
  pay: { from: [1], to: 3, effect: 'commit' },
  /** The store sends the goods out. */
  ship: { from: [2, 3], to: 4 },
  /** The customer confirms receipt. */
  confirm: { from: [4], to: 5 },
  /** A finished or cancelled order leaves the customer's lists. */
  delete: { from: [5, 6], to: null },
  /** The store cancels a paid order: the goods go back to the shelf and the payment is refunded. */
  storeCancel: { from: [2, 3, 4], to: 6, effect: 'refund' },
};

/**
 * What an order type adds to the state machine (the promotions): checked and done in the move's
 * own transaction, so that the order and the promotion's record never disagree.
 */
export interface OrderTypeRules {
  /** The status a payment moves the order to (3 when not given). */
  paidStatus?: number;
  /** Asked before a payment; false leaves the order unpaid (a notice then records a refund). */
  payable?(trx: Db, orderId: number, now: Date): Promise<boolean>;
  /** After the order was paid. */
  paid?(trx: Db, orderId: number, now: Date): Promise<void>;
  /** After an unpaid order was cancelled or expired, its goods and coupon given back. */
  released?(trx: Db, orderId: number, now: Date): Promise<void>;
}

const typeRules = new Map<number, OrderTypeRules>();

/** Gives the orders of a type their own rules; each promotion registers its own type once. */
export function setOrderTypeRules(orderType: number, rules: OrderTypeRules): void {
  typeRules.set(orderType, rules);
}

async function rulesOf(trx: Db, orderId: number): Promise<OrderTypeRules | undefined> {
  if (typeRules.size === 0) return undefined;
  const row = await trx.selectFrom('orders').select('order_type').where('id', '=', orderId).executeTakeFirst();
  return row ? typeRules.get(row.order_type) : undefined;
}

/**
 * What another kind of order does inside its own move (in the same transaction): give back what
 * it took when it is cancelled or expires unpaid (`release`), or deliver what was bought when a
 * verified payment pays it (`commit`). Each hook looks for its own rows of the order and does
 * nothing for orders that are not of its kind.
 */
export type MoveHook = (trx: Db, orderId: number, now: Date) => Promise<void>;

const moveHooks: Record<'release' | 'commit', Set<MoveHook>> = { release: new Set(), commit: new Set() };

export function onOrderMove(effect: 'release' | 'commit', hook: MoveHook): void {
  moveHooks[effect].add(hook);
}

export interface MoveScope {
  /** Only this customer's order. */
  customerId?: number;
}

/**
 * Makes one move inside the caller's transaction. True when the order was in a state the move
 * starts from (and, for a payment, still within its deadline; for the expiry, past it).
 */
export async function moveIn(trx: Db, orderId: number, move: Move, now: Date, scope: MoveScope = {}): Promise<boolean> {
  const rule = MOVES[move];
  const at = businessTime(now);
  const typed = move === 'pay' || rule.effect === 'release' ? await rulesOf(trx, orderId) : undefined;
  if (move === 'pay' && typed?.payable && !(await typed.payable(trx, orderId, now))) return false;
  let update = trx.updateTable('orders').where('id', '=', orderId).where('status', 'in', [...rule.from]).where('deleted', '=', 0);
  if (scope.customerId !== undefined) update = update.where('user_id', '=', scope.customerId);
  if (move === 'pay') update = update.where('deadline_at', '>', at);
  if (move === 'expire') update = update.where('deadline_at', '<=', at);
  const set =
    rule.to === null ? { deleted: 1 } : move === 'pay' ? { status: typed?.paidStatus ?? rule.to, paid_at: at } : rule.effect === 'release' || rule.effect === 'refund' ? { status: rule.to, closed_at: at } : { status: rule.to };
  const done = await update.set(set).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  if (rule.effect === 'release') {
    await release(trx, orderId, at);
    await typed?.released?.(trx, orderId, now);
  }
  if (rule.effect === 'commit') {
    await commit(trx, orderId, at);
    await typed?.paid?.(trx, orderId, now);
  }
  if (rule.effect === 'refund') {
    await refundPaid(trx, orderId, at);
    await typed?.released?.(trx, orderId, now);
  }
  // the move hooks of other kinds of order; a store's cancel gives back what they took, as a release does
  const hookEffect = rule.effect === 'refund' ? 'release' : rule.effect;
  if (hookEffect) for (const hook of moveHooks[hookEffect]) await hook(trx, orderId, now);
  return true;
}

/** Makes one move in a transaction of its own. */
export async function move(db: Db, orderId: number, which: Move, now: Date, scope: MoveScope = {}): Promise<boolean> {
  return db.transaction().execute((trx) => moveIn(trx, orderId, which, now, scope));
}

/** What another area holds for an unpaid order (a promotion's own stock or limit), given back with it. */
export type ReleaseHook = (trx: Db, orderId: number, at: string) => Promise<void>;

const releaseHooks: ReleaseHook[] = [];

/** Adds a hold that every cancel and expiry gives back, in the same transaction as the move. */
export function onRelease(hook: ReleaseHook): void {
  if (!releaseHooks.includes(hook)) releaseHooks.push(hook);
}

/** Gives back what an unpaid order held: its goods to the shelf and its coupon to the customer. */
async function release(trx: Db, orderId: number, at: string): Promise<void> {
  for (const hook of releaseHooks) await hook(trx, orderId, at);
  const lines = await trx.selectFrom('order_goods').select(['store_goods_id', 'number']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx.updateTable('store_goods').set({ stock: sql`stock + ${l.number}` }).where('id', '=', l.store_goods_id).execute();
  }
  // A trade still open can no longer pay the order; money that comes for it anyway is refunded.
  await trx.updateTable('pay_trades').set({ status: TradeState.closed, closed_at: at }).where('order_id', '=', orderId).where('status', '=', TradeState.open).execute();
  const order = await trx.selectFrom('orders').select('user_coupon_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  if (order.user_coupon_id !== null) {
    await trx.updateTable('user_coupons').set({ status: OwnedState.free }).where('id', '=', order.user_coupon_id).where('status', '=', OwnedState.held).execute();
  }
}

/** A paid order cancelled by the store: its stock back on the shelf, each paid trade refunded once. */
async function refundPaid(trx: Db, orderId: number, at: string): Promise<void> {
  // what a promotion held for the order (a flash sale's own stock, a buyer's share) goes back too
  for (const hook of releaseHooks) await hook(trx, orderId, at);
  const lines = await trx.selectFrom('order_goods').select(['store_goods_id', 'number']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx.updateTable('store_goods').set({ stock: sql`stock + ${l.number}`, sale_num: sql`sale_num - ${l.number}` }).where('id', '=', l.store_goods_id).execute();
  }
  const paid = await trx.selectFrom('pay_trades').select(['trade_no', 'amount_fen', 'gateway_txn']).where('order_id', '=', orderId).where('status', '=', TradeState.paid).execute();
  for (const t of paid) {
    await trx
      .insertInto('pay_refunds')
      .values({ trade_no: t.trade_no, order_id: orderId, amount_fen: t.amount_fen, gateway_txn: t.gateway_txn ?? `store:${t.trade_no}`, reason: 'cancelled by the store', created_at: at })
      .onConflict((oc) => oc.column('gateway_txn').doNothing())
      .execute();
  }
}

/** A paid order spends its coupon and counts its goods as sold (the stock was taken when it was placed). */
async function commit(trx: Db, orderId: number, at: string): Promise<void> {
  const lines = await trx.selectFrom('order_goods').select(['store_goods_id', 'number']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx.updateTable('store_goods').set({ sale_num: sql`sale_num + ${l.number}` }).where('id', '=', l.store_goods_id).execute();
  }
  const order = await trx.selectFrom('orders').select('user_coupon_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  if (order.user_coupon_id !== null) {
    await trx.updateTable('user_coupons').set({ status: OwnedState.used, used_at: at }).where('id', '=', order.user_coupon_id).where('status', '=', OwnedState.held).execute();
  }
}

/** Cancels the unpaid orders whose deadline has passed; answers how many. */
export async function expireDue(db: Db, now: Date, scope: { customerId?: number; orderId?: number } = {}): Promise<number> {
  let query = db.selectFrom('orders').select('id').where('status', '=', 1).where('deadline_at', '<=', businessTime(now)).orderBy('deadline_at').limit(200);
  if (scope.customerId !== undefined) query = query.where('user_id', '=', scope.customerId);
  if (scope.orderId !== undefined) query = query.where('id', '=', scope.orderId);
  let n = 0;
  for (const { id } of await query.execute()) if (await move(db, id, 'expire', now)) n += 1;
  return n;
}

/** `orders.order_type` of a golden-membership purchase: paid like an order, never listed or counted as one. */
export const MEMBERSHIP_ORDER_TYPE = 7;

/** How many of a customer's orders are in a state; status 3 counts 2 alike, `evaluate` 1 narrows completed orders to those not reviewed. */
export async function countOrders(db: Db, customerId: number, status: number, evaluate?: number): Promise<number> {
  let query = db
    .selectFrom('orders')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', customerId)
    .where('deleted', '=', 0)
    .where('order_type', '!=', MEMBERSHIP_ORDER_TYPE)
    .where('status', 'in', status === 3 || status === 2 ? [2, 3] : [status]);
  if (status === 5 && evaluate === 1) query = query.where('evaluate_status', '=', 0);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}
