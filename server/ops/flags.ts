// Reading a command's flags: each wrong value is refused with a line that says which flag and
// what is wrong with what was given, and the lookups the commands share (an order by its number
// or id, a store goods and its shelf price).
import type { Db } from '../db/database';
import { fenToFixed, yuanToFen } from '../../protocol/money';
import { UsageError, type Flags } from './usage';

/** The text of a flag, which the command needs. */
export function given(flags: Flags, name: string): string {
  const v = flags[name];
  if (typeof v !== 'string' || v === '') throw new UsageError(`--${name} is required`);
  return v;
}

/** A whole number of at least `min` (0 by default); `fallback` when the flag is left out. */
export function whole(flags: Flags, name: string, opts: { fallback?: number; min?: number } = {}): number {
  if (flags[name] === undefined && opts.fallback !== undefined) return opts.fallback;
  const text = given(flags, name);
  const min = opts.min ?? 0;
  if (!/^-?\d{1,15}$/.test(text)) throw new UsageError(`--${name} ${text} is not a whole number`);
  if (Number(text) < min) throw new UsageError(`--${name} ${text} is below ${min}`);
  return Number(text);
}

/** The id of a record (a store, a slot, an activity): a whole number above 0. */
export const id = (flags: Flags, name: string, fallback?: number) => whole(flags, name, { min: 1, ...(fallback !== undefined ? { fallback } : {}) });

export const STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待发货', 4: '配送中', 5: '已完成', 6: '已取消' };

/**
 * The order named by `--order`: the 订单编号 the customer sees (20 digits), or the service's
 * own id. A number is tried as an order number first; ids never grow that long.
 */
export async function orderOf(db: Db, flags: Flags, name = 'order'): Promise<{ id: number; order_number: string; status: number }> {
  const text = given(flags, name).trim();
  if (!/^\d{1,32}$/.test(text)) throw new UsageError(`--${name} ${text} is not an order number (the 订单编号 the customer sees, or the order's id)`);
  const columns = ['id', 'order_number', 'status'] as const;
  const byNumber = await db.selectFrom('orders').select(columns).where('order_number', '=', text).where('deleted', '=', 0).executeTakeFirst();
  if (byNumber) return byNumber;
  const asId = Number(text);
  const byId = Number.isSafeInteger(asId) && asId <= 2 ** 31 - 1 ? await db.selectFrom('orders').select(columns).where('id', '=', asId).where('deleted', '=', 0).executeTakeFirst() : undefined;
  if (!byId) throw new UsageError(`no order ${text}: neither an order number nor an order id`);
  return byId;
}

/** An order's state as staff read it. */
export const stateOf = (status: number) => `${STATUS_TEXT[status] ?? 'unknown'} (status ${status})`;

/** A store goods (one specification of a goods in one store) with its name and shelf price. */
export async function storeGoods(db: Db, storeGoodsId: number) {
  return db
    .selectFrom('store_goods as sg')
    .innerJoin('goods as g', 'g.id', 'sg.goods_id')
    .innerJoin('goods_specs as s', 's.id', 'sg.spec_id')
    .select(['sg.id', 'sg.store_id', 'sg.price_fen', 'g.name', 's.spec'])
    .where('sg.id', '=', storeGoodsId)
    .executeTakeFirst();
}

/** A promotion must sell below the shelf: a price at or above it is refused. */
export function belowShelf(flag: string, priceFen: number, goods: { name: string; price_fen: number }): void {
  if (priceFen >= goods.price_fen) throw new UsageError(`--${flag} ${fenToFixed(priceFen)} is not below the shelf price of ${goods.name}, ￥${fenToFixed(goods.price_fen)}`);
}

/** An amount of yuan above 0, as fen. */
export function yuan(flags: Flags, name: string): number {
  const text = given(flags, name);
  const fen = yuanToFen(text);
  if (fen === null) throw new UsageError(`--${name} ${text} is not an amount of yuan (such as 9.9)`);
  if (fen <= 0) throw new UsageError(`--${name} ${text} is not above 0`);
  return fen;
}
