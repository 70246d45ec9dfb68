import { sql, type Insertable } from 'kysely';
import type { Db, DialectName } from '../../db/database';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { OwnedState } from './coupons';
import { orderWriter, type Writer } from './writes';

/** What a priced and checked order writes: the order, its goods, and what it takes. */
export interface OrderPlan {
  customerId: number;
  /** the placing time; the held coupon must still be valid then */
  at: string;
  order: Omit<Insertable<OrdersTable>, 'order_number'>;
  goods: Array<Omit<Insertable<OrderGoodsTable>, 'order_id'>>;
  /** the stock rows taken, one per row */
  stock: Array<{ storeGoodsId: number; number: number; name: string }>;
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
        const held = await trx
          .updateTable('user_coupons')
          .set({ status: OwnedState.held })
          .where('id', '=', plan.userCouponId)
          .where('user_id', '=', plan.customerId)
          .where('status', '=', OwnedState.free)
          .where('expires_at', '>', plan.at)
          .executeTakeFirst();
        if (Number(held.numUpdatedRows) !== 1) throw new Refuse({ ok: false, failed: 'coupon' });
      }
      if (plan.cartIds.length) {
        const gone = await trx.deleteFrom('cart_lines').where('user_id', '=', plan.customerId).where('id', 'in', plan.cartIds).executeTakeFirst();
        // Another phone ordered these lines a moment ago.
        if (Number(gone.numDeletedRows) !== plan.cartIds.length) throw new Refuse({ ok: false, failed: 'cartChanged' });
      }
      const order = await trx.insertInto('orders').values({ ...plan.order, order_number: orderNumber }).returning('id').executeTakeFirstOrThrow();
      await trx.insertInto('order_goods').values(plan.goods.map((g) => ({ ...g, order_id: order.id }))).execute();
      // The stock rows last: every buyer of a goods waits on its row, so it is held only from
      // here to the commit. Rows are taken in id order, so two orders never wait on each other
      // in a circle.
      for (const s of byRow(plan.stock)) {
        const taken = await trx
          .updateTable('store_goods')
          .set({ stock: sql`stock - ${s.number}` })
          .where('id', '=', s.storeGoodsId)
          .where('on_shelf', '=', 1)
          .where('stock', '>=', s.number)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw new Refuse({ ok: false, failed: 'short', name: s.name });
      }
      return { ok: true as const, orderId: order.id };
    }).catch((e: unknown) => {
      if (e instanceof Refuse) return e.placed;
      throw e;
    });
}

const byRow = (stock: OrderPlan['stock']) => [...stock].sort((a, b) => a.storeGoodsId - b.storeGoodsId);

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
    const stock = byRow(plan.stock);
    const order = { ...plan.order, order_number: orderNumber };
    const columns = Object.keys(order) as Array<keyof typeof order>;
    const goodsColumns = Object.keys(plan.goods[0]!) as Array<keyof (typeof plan.goods)[number]>;
    const ints = (xs: number[]) => sql.join(xs.map((x) => sql`${x}::integer`));
    const steps = [
      sql`want (id, n, name) as (values ${sql.join(stock.map((s) => sql`(${s.storeGoodsId}::integer, ${s.number}::integer, ${s.name}::text)`))})`,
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
      return { ok: false, failed: 'short', name: stock.find((s) => s.storeGoodsId === row)?.name ?? '' };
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
