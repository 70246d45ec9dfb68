// The operator's commands of ordering: switching the pay methods and listing a customer's orders.
import type { Db } from '../db/database';
import { fenToFixed } from '../../protocol/money';
import { UsageError, type Command, type Flags } from './usage';
import { payMethods, setPayMethod, type PayMethod } from '../domain/order/payMethods';

const STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待发货', 4: '配送中', 5: '已完成', 6: '已取消' };
const METHOD_NAME: Record<PayMethod, string> = { alipay: '支付宝 (alipay)', wechat: '微信支付 (wechat)' };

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
    if (want !== undefined) await setPayMethod(db, m, want);
  }
  const now = await payMethods(db);
  return (['alipay', 'wechat'] as const).map((m) => `${METHOD_NAME[m].padEnd(18)} ${now[m] ? 'on' : 'off'}`);
}

/** A customer's orders, newest first, with status, amount and goods (deleted ones marked). */
export async function ordersCommand(db: Db, flags: Flags): Promise<string[]> {
  const mobile = typeof flags.mobile === 'string' ? flags.mobile : undefined;
  const userText = typeof flags.user === 'string' ? flags.user : undefined;
  if (!mobile && !userText) throw new UsageError('--user ID or --mobile NUMBER is required');
  if (userText !== undefined && !/^\d+$/.test(userText)) throw new UsageError('--user must be a whole number');
  let query = db.selectFrom('users').select(['id', 'mobile']);
  query = userText !== undefined ? query.where('id', '=', Number(userText)) : query.where('mobile', '=', mobile!);
  const customer = await query.executeTakeFirst();
  if (!customer) throw new UsageError('no such customer');
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_number', 'status', 'money_fen', 'coupon_fen', 'placed_at', 'paid_at', 'deleted'])
    .where('user_id', '=', customer.id)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  if (!orders.length) return [`customer ${customer.id} (${customer.mobile ?? '-'}) has no orders`];
  const goods = await db.selectFrom('order_goods').select(['order_id', 'name', 'number']).where('order_id', 'in', orders.map((o) => o.id)).execute();
  return [
    `orders of customer ${customer.id} (${customer.mobile ?? '-'}):`,
    ...orders.map((o) => {
      const items = goods.filter((g) => g.order_id === o.id).map((g) => `${g.name}×${g.number}`).join('、');
      const coupon = o.coupon_fen ? `, coupon -${fenToFixed(o.coupon_fen)}` : '';
      return `  #${o.id} ${o.order_number}  ${o.status} ${STATUS_TEXT[o.status] ?? ''}${o.deleted ? ' (deleted)' : ''}  ￥${fenToFixed(o.money_fen)}${coupon}  placed ${o.placed_at}${o.paid_at ? `, paid ${o.paid_at}` : ''}  ${items}`;
    }),
  ];
}

export const orderCommands: Record<string, Command> = {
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
