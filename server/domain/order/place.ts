import { sql, type Insertable } from 'kysely';
import type { Db, DialectName } from '../../db/database';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { OwnedState } from './coupons';
import { orderWriter, type Writer } from './writes';
import { compiled, compiledPerLength, listSlots } from '../../db/compiled';

/** What a priced and checked order writes: the order, its goods, and what it takes. */
export interface OrderPlan {
  customerId: number;
  /** the placing time; the held coupon must still be valid then */
  at: string;
  order: Omit<Insertable<OrdersTable>, 'order_number'>;
  /** the goods lines, each taking its number from its stock row */
  goods: Array<Omit<Insertable<OrderGoodsTable>, 'order_id'>>;
  userCouponId: number | null;
  /** the cart lines the order empties */
  cartIds: number[];
}

/** Why nothing was written: a goods ran short, the coupon was taken, or the cart lines were ordered already. */
export type Placed = { ok: true; orderId: number } | { ok: false; failed: 'short'; name: string } | { ok: false; failed: 'coupon' | 'cartChanged' };

/** Writes an order under the given number, all of it or nothing. */
export type Placer = (plan: OrderPlan, orderNumber: string) => Promise<Placed>;

/** Ends a unit of writes, rolling it back. */
class Refuse extends Error {
  constructor(readonly placed: Exclude<Placed, { ok: true }>) {
    super(placed.failed);
  }
}

/** The order's writes as statements of one transaction that `write` runs. */
export function placeInTransaction(write: Writer): Placer {
  return (plan, orderNumber) =>
    write(async (trx) => {
      if (plan.userCouponId !== null) {
        const held = await holdCoupon.execute(trx, { id: plan.userCouponId, user: plan.customerId, at: plan.at });
        if (Number(held.numAffectedRows) !== 1) throw new Refuse({ ok: false, failed: 'coupon' });
      }
      if (plan.cartIds.length) {
        const gone = await dropCartLines(plan.cartIds.length).execute(trx, { user: plan.customerId, ...listSlots('line', plan.cartIds) });
        // Another phone ordered these lines a moment ago.
        if (Number(gone.numAffectedRows) !== plan.cartIds.length) throw new Refuse({ ok: false, failed: 'cartChanged' });
      }
      const order = (await insertOrder.first(trx, { ...plan.order, order_number: orderNumber } as OrderValues))!;
      for (const g of plan.goods) await insertOrderGoods.execute(trx, { ...g, order_id: order.id } as OrderGoodsValues);
      // The stock rows last: every buyer of a goods waits on its row, so it is held only from
      // here to the commit. Rows are taken in id order, so two orders never wait on each other
      // in a circle.
      for (const g of byRow(plan.goods)) {
        const taken = await takeStock.execute(trx, { id: g.store_goods_id, number: g.number });
        if (Number(taken.numAffectedRows) !== 1) throw new Refuse({ ok: false, failed: 'short', name: g.name });
      }
      return { ok: true as const, orderId: order.id };
    }).catch((e: unknown) => {
      if (e instanceof Refuse) return e.placed;
      throw e;
    });
}

// The writes of an order, compiled once (the cart lines' delete once per number of lines):
// building a query costs more than SQLite takes to run it.
export type OrderValues = Required<Insertable<OrdersTable>>;
export type OrderGoodsValues = Omit<Required<Insertable<OrderGoodsTable>>, 'id'>;
const ORDER_COLUMNS = ['order_number', 'user_id', 'store_id', 'status', 'order_type', 'pay_type', 'goods_fen', 'send_fen', 'coupon_fen', 'money_fen', 'user_coupon_id', 'address_id', 'addr_area', 'addr_content', 'addr_receiver', 'addr_mobile', 'expect_time', 'remark', 'placed_at', 'pay_minutes', 'deadline_at', 'paid_at', 'closed_at', 'evaluate_status', 'deleted'] as const;
const GOODS_COLUMNS = ['order_id', 'goods_id', 'spec_id', 'store_goods_id', 'name', 'img', 'number', 'price_fen', 'site_price_fen'] as const;
const slots = <C extends string>(columns: readonly C[], slot: <T>(name: C) => T) => Object.fromEntries(columns.map((c) => [c, slot(c)]));

const holdCoupon = compiled<{ id: number; user: number; at: string }, never>((db, slot) =>
  (db as Db)
    .updateTable('user_coupons')
    .set({ status: OwnedState.held })
    .where('id', '=', slot<number>('id'))
    .where('user_id', '=', slot<number>('user'))
    .where('status', '=', OwnedState.free)
    .where('expires_at', '>', slot<string>('at')),
);

const dropCartLines = compiledPerLength<{ user: number } & Record<string, number>, never>((count) => (db, slot) =>
  (db as Db).deleteFrom('cart_lines').where('user_id', '=', slot<number>('user')).where('id', 'in', Array.from({ length: count }, (_, i) => slot<number>(`line${i}`))),
);

export const insertOrder = compiled<OrderValues, { id: number }>((db, slot) => (db as Db).insertInto('orders').values(slots(ORDER_COLUMNS, slot) as OrderValues).returning('id'));

export const insertOrderGoods = compiled<OrderGoodsValues, never>((db, slot) => (db as Db).insertInto('order_goods').values(slots(GOODS_COLUMNS, slot) as OrderGoodsValues));

const takeStock = compiled<{ id: number; number: number }, never>((db, slot) =>
  (db as Db)
    .updateTable('store_goods')
    .set({ stock: sql`stock - ${slot<number>('number')}` })
    .where('id', '=', slot<number>('id'))
    .where('on_shelf', '=', 1)
    .where('stock', '>=', slot<number>('number')),
);

const byRow = (goods: OrderPlan['goods']) => [...goods].sort((a, b) => a.store_goods_id - b.store_goods_id);

/** The SQLSTATE `order_refused` raises (see the migration that creates it). */
const REFUSED = 'ZR001';

/**
 * The order's writes as one PostgreSQL statement, committed on its own. Every buyer of a goods
 * waits on its stock row; in one statement the row is held for the statement's own work and its
 * commit, with no round trip to this process in between, and the service sends one query where
 * a transaction sends six. Rows are locked in id order first. When a check fails the statement
 * raises the reason through `order_refused`, and PostgreSQL undoes all of it.
 */
export function placeInOneStatement(db: Db): Placer {
  return async (plan, orderNumber) => {
    const stock = byRow(plan.goods);
    const order = { ...plan.order, order_number: orderNumber };
    const columns = Object.keys(order) as Array<keyof typeof order>;
    const goodsColumns = Object.keys(plan.goods[0]!) as Array<keyof (typeof plan.goods)[number]>;
    const ints = (xs: number[]) => sql.join(xs.map((x) => sql`${x}::integer`));
    const steps = [
      sql`want (id, n) as (values ${sql.join(stock.map((g) => sql`(${g.store_goods_id}::integer, ${g.number}::integer)`))})`,
      sql`locked as materialized (select sg.id from store_goods sg where sg.id in (select id from want) order by sg.id for update)`,
      sql`taken as (update store_goods sg set stock = sg.stock - want.n from want
        where sg.id = want.id and sg.id in (select id from locked) and sg.on_shelf = 1 and sg.stock >= want.n returning sg.id)`,
      plan.userCouponId === null
        ? sql`held as (select 1 as id)`
        : sql`held as (update user_coupons set status = ${OwnedState.held}
            where id = ${plan.userCouponId} and user_id = ${plan.customerId} and status = ${OwnedState.free} and expires_at > ${plan.at} returning id)`,
      plan.cartIds.length === 0
        ? sql`gone as (select 1 as id where false)`
        : sql`gone as (delete from cart_lines where user_id = ${plan.customerId} and id in (${ints(plan.cartIds)}) returning id)`,
      sql`placed as (insert into orders (${sql.join(columns.map((c) => sql.ref(c)))}) values (${sql.join(columns.map((c) => sql`${order[c]}`))}) returning id)`,
      sql`lines as (insert into order_goods (order_id, ${sql.join(goodsColumns.map((c) => sql.ref(c)))})
        select placed.id, g.* from placed cross join (values ${sql.join(plan.goods.map((g) => sql`(${sql.join(goodsColumns.map((c) => typed(g[c])))})`))}) as g (${sql.join(goodsColumns.map((c) => sql.ref(c)))}))`,
    ];
    try {
      const { rows } = await sql<{ id: number; refused: number | null }>`with ${sql.join(steps)}
        select (select id from placed) as id,
          case
            when (select count(*) from held) <> 1 then order_refused('coupon')
            when (select count(*) from gone) <> ${plan.cartIds.length} then order_refused('cartChanged')
            when (select count(*) from taken) <> ${stock.length} then order_refused('short:' || (select min(id) from want where id not in (select id from taken)))
          end as refused`.execute(db);
      return { ok: true, orderId: Number(rows[0]!.id) };
    } catch (e) {
      const err = e as { code?: string; message?: string };
      if (err.code !== REFUSED) throw e;
      const reason = String(err.message);
      if (reason === 'coupon' || reason === 'cartChanged') return { ok: false, failed: reason };
      const row = Number(reason.slice('short:'.length));
      return { ok: false, failed: 'short', name: stock.find((g) => g.store_goods_id === row)?.name ?? '' };
    }
  };
}

/** A value of a VALUES list, typed where PostgreSQL cannot tell a bare parameter's type. */
function typed(value: unknown) {
  if (typeof value === 'number') return sql`${value}::integer`;
  if (typeof value === 'string') return sql`${value}::text`;
  return sql`${value}`;
}

/** How orders are written on a database: grouped transactions on SQLite, one statement each on PostgreSQL. */
export function orderPlacer(db: Db, dialect: DialectName): Placer {
  return dialect === 'postgres' ? placeInOneStatement(db) : placeInTransaction(orderWriter(db, dialect));
}
