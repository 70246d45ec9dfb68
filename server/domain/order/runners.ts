import { sql } from 'kysely';
import type { Db, DialectName } from '../../db/database';
import { inTransaction } from '../../db/retry';
import { OwnedState } from './coupons';
import { orderWriter } from './writes';
import { inWriter, lineRows, plainPlan, shelfLines, orderRowOf, type OrderPlan, type Placed, type PlanRunner } from './pipeline';

// The two ways a plan is run: the writes of one transaction (grouped commits on SQLite), or
// on PostgreSQL, for a plan that holds nothing of its kind's own, one statement.

/** The SQLSTATE `order_refused` raises (see the migration that creates it). */
const REFUSED = 'ZR001';

/**
 * The order's writes as one PostgreSQL statement, committed on its own. Every buyer of a goods
 * waits on its stock row; in one statement the row is held for the statement's own work and its
 * commit, with no round trip to this process in between, and the service sends one query where
 * a transaction sends six. Rows are locked in id order first. When a check fails the statement
 * raises the reason through `order_refused`, and PostgreSQL undoes all of it.
 */
export async function placeInOneStatement<R>(db: Db, plan: OrderPlan<R>, now: Date, orderNumber: string): Promise<Placed<R>> {
  const stock = shelfLines(plan);
  const goods = lineRows(plan);
  const order = orderRowOf(plan, now, orderNumber);
  const { coupon, cartLines } = plan.holds;
  const cartIds = cartLines?.ids ?? [];
  const columns = Object.keys(order) as Array<keyof typeof order>;
  const goodsColumns = Object.keys(goods[0]!) as Array<keyof (typeof goods)[number]>;
  const ints = (xs: number[]) => sql.join(xs.map((x) => sql`${x}::integer`));
  const steps = [
    sql`want (id, n) as (values ${sql.join(stock.map((g) => sql`(${g.storeGoodsId}::integer, ${g.number}::integer)`))})`,
    sql`locked as materialized (select sg.id from store_goods sg where sg.id in (select id from want) order by sg.id for update)`,
    sql`taken as (update store_goods sg set stock = sg.stock - want.n from want
      where sg.id = want.id and sg.id in (select id from locked) and sg.on_shelf = 1 and sg.stock >= want.n returning sg.id)`,
    coupon === undefined
      ? sql`held as (select 1 as id)`
      : sql`held as (update user_coupons set status = ${OwnedState.held}
          where id = ${coupon.userCouponId} and user_id = ${plan.customerId} and status = ${OwnedState.free} and expires_at > ${order.placed_at} returning id)`,
    cartIds.length === 0
      ? sql`gone as (select 1 as id where false)`
      : sql`gone as (delete from cart_lines where user_id = ${plan.customerId} and id in (${ints(cartIds)}) returning id)`,
    sql`placed as (insert into orders (${sql.join(columns.map((c) => sql.ref(c)))}) values (${sql.join(columns.map((c) => sql`${order[c]}`))}) returning id)`,
    sql`lines as (insert into order_goods (order_id, ${sql.join(goodsColumns.map((c) => sql.ref(c)))})
      select placed.id, g.* from placed cross join (values ${sql.join(goods.map((g) => sql`(${sql.join(goodsColumns.map((c) => typed(g[c])))})`))}) as g (${sql.join(goodsColumns.map((c) => sql.ref(c)))}))`,
  ];
  try {
    const { rows } = await sql<{ id: number; refused: number | null }>`with ${sql.join(steps)}
      select (select id from placed) as id,
        case
          when (select count(*) from held) <> 1 then order_refused('coupon')
          when (select count(*) from gone) <> ${cartIds.length} then order_refused('cartChanged')
          when (select count(*) from taken) <> ${stock.length} then order_refused('short:' || (select min(id) from want where id not in (select id from taken)))
        end as refused`.execute(db);
    const placed = rows[0];
    if (!placed) throw new Error('placing an order answered no row');
    return { ok: true, orderId: Number(placed.id), orderNumber };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    if (err.code !== REFUSED) throw e;
    const reason = String(err.message);
    if (reason === 'coupon' && coupon) return coupon.refused;
    if (reason === 'cartChanged' && cartLines) return cartLines.refused;
    const row = Number(reason.slice('short:'.length));
    return plan.holds.short(stock.find((g) => g.storeGoodsId === row)?.name ?? '');
  }
}

/** A value of a VALUES list, typed where PostgreSQL cannot tell a bare parameter's type. */
function typed(value: unknown) {
  if (typeof value === 'number') return sql`${value}::integer`;
  if (typeof value === 'string') return sql`${value}::text`;
  return sql`${value}`;
}

/**
 * How plans are written on a database. On SQLite, as units of grouped commits. On PostgreSQL,
 * a plan that holds nothing of its kind's own as one statement; any other in a transaction of
 * its own, run again when PostgreSQL undid it for a deadlock or a serialisation failure.
 */
export function orderPlacer(db: Db, dialect: DialectName): PlanRunner {
  if (dialect !== 'postgres') return inWriter(orderWriter(db, dialect));
  const inOwn = inWriter((job) => inTransaction(db, job));
  return (plan, now, orderNumber) => (plainPlan(plan) ? placeInOneStatement(db, plan, now, orderNumber) : inOwn(plan, now, orderNumber));
}
