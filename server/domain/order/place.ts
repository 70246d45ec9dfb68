/*
 * Holds the SQL that placing an order runs: taking stock, holding a coupon, deleting cart lines
 * and inserting the order with its goods rows. The two updates carry their conditions in the WHERE
 * clause, so one that may not go through raises no error and changes no row. The order is inserted
 * before its goods, because they need the id it returns.
 */
import { sql, type Insertable } from 'kysely';
import type { Db } from '../../db/database';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { OwnedState } from './coupons';
import { compiled, compiledPerLength } from '../../db/compiled';

// The writes of an order, compiled once (the cart lines' delete once per number of lines):
// building a query costs more than SQLite takes to run it.
/** An order's row as written: every column but its id. */
export type OrderValues = Omit<Required<Insertable<OrdersTable>>, 'id'>;
export type OrderGoodsValues = Omit<Required<Insertable<OrderGoodsTable>>, 'id'>;

/**
 * Changes no row when the coupon is another user's, is not free, or expires at or before `at`, so
 * the changed-row count tells whether the hold succeeded.
 */
export const holdCoupon = compiled<{ id: number; user: number; at: string }, never>((db: Db, slot) =>
  db
    .updateTable('user_coupons')
    .set({ status: OwnedState.held })
    .where('id', '=', slot<number>('id'))
    .where('user_id', '=', slot<number>('user'))
    .where('status', '=', OwnedState.free)
    .where('expires_at', '>', slot<string>('at')),
);

/**
 * The slots are numbered from 0: a count of 3 reads `line0`, `line1` and `line2`. Ids of another
 * user's lines, or of lines already gone, delete nothing.
 */
export const dropCartLines = compiledPerLength<{ user: number } & Record<string, number>, never>((count) => (db: Db, slot) =>
  db.deleteFrom('cart_lines').where('user_id', '=', slot<number>('user')).where('id', 'in', Array.from({ length: count }, (_, i) => slot<number>(`line${i}`))),
);

export const insertOrder = compiled<OrderValues, { id: number }>((db: Db, slot) =>
  db
    .insertInto('orders')
    .values({
      order_number: slot('order_number'), user_id: slot('user_id'), store_id: slot('store_id'), status: slot('status'), order_type: slot('order_type'),
      pay_type: slot('pay_type'), goods_fen: slot('goods_fen'), send_fen: slot('send_fen'), coupon_fen: slot('coupon_fen'), money_fen: slot('money_fen'),
      user_coupon_id: slot('user_coupon_id'), address_id: slot('address_id'), addr_area: slot('addr_area'), addr_content: slot('addr_content'),
      addr_receiver: slot('addr_receiver'), addr_mobile: slot('addr_mobile'), expect_time: slot('expect_time'), remark: slot('remark'), placed_at: slot('placed_at'),
      pay_minutes: slot('pay_minutes'), deadline_at: slot('deadline_at'), paid_at: slot('paid_at'), closed_at: slot('closed_at'),
      evaluate_status: slot('evaluate_status'), deleted: slot('deleted'),
    })
    .returning('id'),
);

export const insertOrderGoods = compiled<OrderGoodsValues, never>((db: Db, slot) =>
  db.insertInto('order_goods').values({
    order_id: slot('order_id'), goods_id: slot('goods_id'), spec_id: slot('spec_id'), store_goods_id: slot('store_goods_id'), name: slot('name'),
    img: slot('img'), number: slot('number'), price_fen: slot('price_fen'), site_price_fen: slot('site_price_fen'),
  }),
);

/**
 * Check and decrement are one statement, so stock cannot change between them. With 5 in stock,
 * taking 3 leaves 2; taking 3 again matches no row, which keeps the stock from going below 0.
 */
export const takeStock = compiled<{ id: number; number: number }, never>((db: Db, slot) =>
  db
    .updateTable('store_goods')
    .set({ stock: sql`stock - ${slot<number>('number')}` })
    .where('id', '=', slot<number>('id'))
    .where('on_shelf', '=', 1)
    .where('stock', '>=', slot<number>('number')),
);
