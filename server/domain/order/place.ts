import { sql, type Insertable } from 'kysely';
import type { Db } from '../../db/database';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { OwnedState } from './coupons';
import { compiled, compiledPerLength } from '../../db/compiled';

// The writes of an order, compiled once (the cart lines' delete once per number of lines):
// building a query costs more than SQLite takes to run it.
export type OrderValues = Required<Insertable<OrdersTable>>;
export type OrderGoodsValues = Omit<Required<Insertable<OrderGoodsTable>>, 'id'>;
const ORDER_COLUMNS = ['order_number', 'user_id', 'store_id', 'status', 'order_type', 'pay_type', 'goods_fen', 'send_fen', 'coupon_fen', 'money_fen', 'user_coupon_id', 'address_id', 'addr_area', 'addr_content', 'addr_receiver', 'addr_mobile', 'expect_time', 'remark', 'placed_at', 'pay_minutes', 'deadline_at', 'paid_at', 'closed_at', 'evaluate_status', 'deleted'] as const;
const GOODS_COLUMNS = ['order_id', 'goods_id', 'spec_id', 'store_goods_id', 'name', 'img', 'number', 'price_fen', 'site_price_fen'] as const;
const slots = <C extends string>(columns: readonly C[], slot: <T>(name: C) => T) => Object.fromEntries(columns.map((c) => [c, slot(c)]));

export const holdCoupon = compiled<{ id: number; user: number; at: string }, never>((db, slot) =>
  (db as Db)
    .updateTable('user_coupons')
    .set({ status: OwnedState.held })
    .where('id', '=', slot<number>('id'))
    .where('user_id', '=', slot<number>('user'))
    .where('status', '=', OwnedState.free)
    .where('expires_at', '>', slot<string>('at')),
);

export const dropCartLines = compiledPerLength<{ user: number } & Record<string, number>, never>((count) => (db, slot) =>
  (db as Db).deleteFrom('cart_lines').where('user_id', '=', slot<number>('user')).where('id', 'in', Array.from({ length: count }, (_, i) => slot<number>(`line${i}`))),
);

export const insertOrder = compiled<OrderValues, { id: number }>((db, slot) => (db as Db).insertInto('orders').values(slots(ORDER_COLUMNS, slot) as OrderValues).returning('id'));

export const insertOrderGoods = compiled<OrderGoodsValues, never>((db, slot) => (db as Db).insertInto('order_goods').values(slots(GOODS_COLUMNS, slot) as OrderGoodsValues));

export const takeStock = compiled<{ id: number; number: number }, never>((db, slot) =>
  (db as Db)
    .updateTable('store_goods')
    .set({ stock: sql`stock - ${slot<number>('number')}` })
    .where('id', '=', slot<number>('id'))
    .where('on_shelf', '=', 1)
    .where('stock', '>=', slot<number>('number')),
);
