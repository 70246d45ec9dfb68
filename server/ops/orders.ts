// The operator's commands of ordering: switching the pay methods and listing a customer's orders.
import type { Db } from '../db/database';
import { fenToFixed } from '../../protocol/money';
import { UsageError, type Command, type Flags } from './usage';
import { payMethods, setPayMethod, type PayMethod } from '../domain/order/payMethods';
import { storeMove } from '../domain/order/customerOrders';
import type { CustomerEvent } from '../domain/account/push';
import { pushMessage } from '../routes/wire/push';
import type { OperatorContext, PublishResult } from './usage';
import { orderOf, stateOf, STATUS_TEXT } from './flags';

/**
 * Typed as a Record over PayMethod, so a new pay method won't compile until it has a label here.
 */
const METHOD_NAME: Record<PayMethod, string> = { alipay: '支付宝 (alipay)', wechat: '微信支付 (wechat)' };

/**
 * Gives three answers: undefined when the flag is absent, true for `on`, false for `off`. Other
 * values, `ON` or a bare boolean included, throw a UsageError that names the flag.
 */
function onOff(flags: Flags, name: PayMethod): boolean | undefined {
  const v = flags[name];
  if (v === undefined) return undefined;
  if (v === 'on') return true;
  if (v === 'off') return false;
  throw new UsageError(`--${name} takes on or off`);
}

/** Switches Alipay and WeChat Pay on or off and answers the state of both. */
export async function payMethodsCommand(db: Db, flags: Flags): Promise<string[]> {
  for (const m of ['alipay', 'wechat'] as const) {
    const want = onOff(flags, m);
    // Compared with undefined and not by truthiness, because false is a real request: `--alipay
    // off` has to reach setPayMethod.
    if (want !== undefined) await setPayMethod(db, m, want);
  }
  // Read after the writes, so the answer shows the stored state, also for a method the flags
  // didn't name.
  const now = await payMethods(db);
  return (['alipay', 'wechat'] as const).map((m) => `${METHOD_NAME[m].padEnd(18)} ${now[m] ? 'on' : 'off'}`);
}

/** A customer's orders, newest first, with status, amount and goods (deleted ones marked). */
export async function ordersCommand(db: Db, flags: Flags): Promise<string[]> {
  // A flag's value may be a boolean; only text counts as given, which also narrows the type for
  // the query.
  const mobile = typeof flags.mobile === 'string' ? flags.mobile : undefined;
  const userText = typeof flags.user === 'string' ? flags.user : undefined;
  if (!mobile && !userText) throw new UsageError('--user ID or --mobile NUMBER is required');
  // Digits only, so Number() below can't yield NaN, a sign or a fraction: `12` passes, `-12` and
  // `1.5` are refused.
  if (userText !== undefined && !/^\d+$/.test(userText)) throw new UsageError(`--user ${userText} is not a whole number`);
  let query = db.selectFrom('users').select(['id', 'mobile']);
  // The id wins when both flags are given. Without an id the check above has proved a non-empty
  // mobile, which is what the `!` relies on.
  query = userText !== undefined ? query.where('id', '=', Number(userText)) : query.where('mobile', '=', mobile!);
  const customer = await query.executeTakeFirst();
  if (!customer) throw new UsageError('no such customer');
  // Deleted orders are selected too and marked in the output. The limit keeps the 50 highest ids,
  // so a customer with 60 orders sees the latest 50.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_number', 'status', 'money_fen', 'coupon_fen', 'placed_at', 'paid_at', 'deleted'])
    .where('user_id', '=', customer.id)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  // Returning here also keeps an empty list out of the `in` condition below, which PostgreSQL
  // rejects as a syntax error.
  if (!orders.length) return [`customer ${customer.id} (${customer.mobile ?? '-'}) has no orders`];
  // One query fetches the goods of all listed orders; the map below hands each order its own rows
  // by order_id.
  const goods = await db.selectFrom('order_goods').select(['order_id', 'name', 'number']).where('order_id', 'in', orders.map((o) => o.id)).execute();
  return [
    `orders of customer ${customer.id} (${customer.mobile ?? '-'}):`,
    ...orders.map((o) => {
      // Two goods rows with numbers 2 and 1 become `apple×2、pear×1`.
      const items = goods.filter((g) => g.order_id === o.id).map((g) => `${g.name}×${g.number}`).join('、');
      // A coupon of 0 or null adds nothing; 500 fen adds `, coupon -5.00`.
      const coupon = o.coupon_fen ? `, coupon -${fenToFixed(o.coupon_fen)}` : '';
      return `  #${o.id} ${o.order_number}  ${o.status} ${STATUS_TEXT[o.status] ?? ''}${o.deleted ? ' (deleted)' : ''}  ￥${fenToFixed(o.money_fen)}${coupon}  placed ${o.placed_at}${o.paid_at ? `, paid ${o.paid_at}` : ''}  ${items}`;
    }),
  ];
}

/** The store's orders in one status (2 and 3 alike), oldest first. */
export async function storeOrdersCommand(db: Db, flags: Flags): Promise<string[]> {
  const text = typeof flags.status === 'string' ? flags.status : '';
  // Exactly one digit from 1 to 6. An absent flag became the empty string above and is refused
  // here as well.
  if (!/^[1-6]$/.test(text)) throw new UsageError('--status takes 1 to 6');
  const status = Number(text);
  // Asking for 2 or 3 searches [2, 3], asking for 4 searches [4]. Deleted orders are left out,
  // unlike in a customer's listing, and with over 200 matches the lowest ids are the ones shown.
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'order_number', 'user_id', 'status', 'money_fen', 'placed_at', 'addr_area', 'addr_content'])
    .where('status', 'in', status === 2 || status === 3 ? [2, 3] : [status])
    .where('deleted', '=', 0)
    .orderBy('id')
    .limit(200)
    .execute();
  if (!rows.length) return [`no orders ${STATUS_TEXT[status]}`];
  // Prints the text of the row's own status, not of the one asked for, since a request for 3 can
  // return rows in 2.
  return rows.map((o) => `#${o.id} ${o.order_number}  customer ${o.user_id}  ${STATUS_TEXT[o.status]}  ￥${fenToFixed(o.money_fen)}  placed ${o.placed_at}  ${o.addr_area}${o.addr_content}`);
}

/**
 * The keys are the move names handed to storeMove. `done` completes both the success line and the
 * refusal, `tell` is the kind of push, and `then` is appended on success. `satisfies` limits
 * `tell` to customer events that carry an orderId, while `as const` keeps the literal types
 * pushMessage is called with.
 */
const STORE_MOVES = {
  ship: { done: 'shipped', tell: 'orderShipped', then: '' },
  deliver: { done: 'delivered', tell: 'orderReceived', then: '' },
  cancel: { done: 'cancelled', tell: 'orderCancelled', then: ' (what was paid is recorded for refund)' },
} as const satisfies Record<string, { done: string; tell: Extract<CustomerEvent, { orderId?: number }>['kind']; then: string }>;

/**
 * An unsent push becomes a line of the answer, not an error, because the order has already moved
 * by then. A delivered count of 1 reads `1 phone`, 0 and 2 read `0 phones` and `2 phones`.
 */
function pushLine(result: PublishResult): string {
  return result.sent ? `push sent (${result.delivered} phone${result.delivered === 1 ? '' : 's'} connected)` : `push NOT sent: ${result.reason}`;
}

/** The store moves one order, named by its 订单编号 or its id, and tells its customer by push. */
async function storeMoveCommand(ctx: OperatorContext, flags: Flags, which: keyof typeof STORE_MOVES): Promise<string[]> {
  const order = await orderOf(ctx.db, flags);
  const name = `order ${order.order_number} (#${order.id})`;
  // The move itself decides whether the order's state allows it; nothing is checked beforehand, so
  // the refusal is handled from its result.
  const out = await storeMove(ctx.db, order.id, which, ctx.now());
  if (!out.ok) {
    // read again: the state the move found may have changed since the lookup
    const now = await ctx.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirst();
    // If the order is gone by either reading, the answer says there is no such order. Otherwise it
    // names the state just read, for example `cannot be shipped: it is 待付款 (status 1)`.
    throw new UsageError(out.reason === 'notFound' || !now ? `no order ${order.order_number}` : `${name} cannot be ${STORE_MOVES[which].done}: it is ${stateOf(now.status)}`);
  }
  // A cashier still open for a cancelled order must refuse the money now, not at the next sweep.
  if (which === 'cancel') await ctx.tellGateway?.();
  // Reached only after a successful move. The push goes to the customer id storeMove returned, and
  // its outcome is the second line of the answer.
  return [`${name} ${STORE_MOVES[which].done}${STORE_MOVES[which].then}`, pushLine(await ctx.publish({ alias: out.customerId }, pushMessage({ kind: STORE_MOVES[which].tell, orderId: order.id })))];
}

/**
 * Each entry pairs the flags a command accepts with a `run` that adapts the shared signature. The
 * listings and pay methods need only the database, while the store moves take the whole context
 * for its clock, push and gateway.
 */
export const orderCommands: Record<string, Command> = {
  'store-orders': {
    usage: 'store-orders --status 1-6',
    summary: "list the store's orders in a status (3: to be shipped, 4: being delivered)",
    options: { status: { type: 'string' } },
    run: (ctx, flags) => storeOrdersCommand(ctx.db, flags),
  },
  ship: {
    usage: 'ship --order ORDER_NUMBER|ORDER_ID',
    summary: 'send a paid order out (to 配送中) and tell the customer',
    options: { order: { type: 'string' } },
    run: (ctx, flags) => storeMoveCommand(ctx, flags, 'ship'),
  },
  deliver: {
    usage: 'deliver --order ORDER_NUMBER|ORDER_ID',
    summary: 'confirm a delivered order received (to 已完成) and tell the customer',
    options: { order: { type: 'string' } },
    run: (ctx, flags) => storeMoveCommand(ctx, flags, 'deliver'),
  },
  'cancel-order': {
    usage: 'cancel-order --order ORDER_NUMBER|ORDER_ID',
    summary: 'cancel an order, refunding what was paid, and tell the customer',
    options: { order: { type: 'string' } },
    // The command is `cancel-order`, but its key in STORE_MOVES is `cancel`.
    run: (ctx, flags) => storeMoveCommand(ctx, flags, 'cancel'),
  },
  'pay-methods': {
    usage: 'pay-methods [--alipay on|off] [--wechat on|off]',
    summary: 'switch the pay methods the checkout offers; without flags, show them',
    options: { alipay: { type: 'string' }, wechat: { type: 'string' } },
    run: (ctx, flags) => payMethodsCommand(ctx.db, flags),
  },
  orders: {
    usage: 'orders (--user ID | --mobile NUMBER)',
    summary: "list a customer's orders with their status and amount",
    options: { user: { type: 'string' }, mobile: { type: 'string' } },
    run: (ctx, flags) => ordersCommand(ctx.db, flags),
  },
};
