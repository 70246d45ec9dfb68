import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { BargainActivitiesTable, BargainCutsTable, BargainNoticesTable, BargainsTable } from '../../db/schema/promo';
import type { GoodsTable } from '../../db/schema/catalogue';
import type { UsersTable } from '../../db/schema/foundation';
import type { OrdersTable } from '../../db/schema/order';
import { OrderStatus } from '../../../protocol/records/orderKinds';
import type { Paged } from '../paging';
import { formatDateTime } from '../clock';
import { expireDue } from '../order/states';
import { refused } from '../outcome';
import type { BargainOutcome, BargainRefused } from './outcomes';

// Bargaining: a customer starts a bargain on an activity's goods with a first cut of their own,
// friends cut further through the WeChat identity on the shared page, and the customer buys the
// goods once at the price reached. Every state is read from the service's clock when asked.

/** A started bargain with its activity's terms, its goods and its starter, as every step reads it. */
export type Bargain = Pick<Selectable<BargainsTable>, 'id' | 'activity_id' | 'user_id' | 'invite_key' | 'price_fen' | 'floor_fen' | 'current_fen' | 'helpers' | 'ends_at' | 'order_id'> &
  Pick<Selectable<BargainActivitiesTable>, 'helper_limit' | 'friend_min_fen' | 'friend_max_fen' | 'store_id' | 'goods_id' | 'spec_id' | 'free_base'> &
  Pick<Selectable<GoodsTable>, 'name' | 'picture'> &
  Pick<Selectable<UsersTable>, 'nickname' | 'head_img'> & {
    /** the status of its order; null when it has none */
    order_status: Selectable<OrdersTable>['status'] | null;
  };

/** State of a started bargain: 0 bargaining, 1 ended, 2 bought (an order that is not cancelled). */
export const BargainState = { bargaining: 0, ended: 1, ordered: 2 } as const;
export type BargainStateCode = (typeof BargainState)[keyof typeof BargainState];

/** The texts of a bargain's phases, as the customer and the staff read them. */
export const STATE_TEXT = {
  ended: '砍价已结束',
  ordered: '已下单',
  atFloor: '已砍至最低价，快去购买吧',
  bargaining: '砍价中',
} as const;
export type BargainPhase = keyof typeof STATE_TEXT;

function bargainQuery(db: Db) {
  return db
    .selectFrom('bargains as b')
    .innerJoin('bargain_activities as a', 'a.id', 'b.activity_id')
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .leftJoin('orders as o', 'o.id', 'b.order_id')
    .select([
      'b.id', 'b.activity_id', 'b.user_id', 'b.invite_key', 'b.price_fen', 'b.floor_fen', 'b.current_fen', 'b.helpers', 'b.ends_at', 'b.order_id', 'o.status as order_status',
      'a.helper_limit', 'a.friend_min_fen', 'a.friend_max_fen', 'a.store_id', 'a.goods_id', 'a.spec_id', 'a.free_base', 'g.name', 'g.picture', 'u.nickname', 'u.head_img',
    ]);
}

export async function bargainById(db: Db, id: number): Promise<Bargain | null> {
  return (await bargainQuery(db).where('b.id', '=', id).executeTakeFirst()) ?? null;
}

/** Bought: its order exists and is not cancelled. */
const ordered = (b: Pick<Bargain, 'order_id' | 'order_status'>) => b.order_id !== null && b.order_status !== OrderStatus.cancelled;

export function stateOf(b: Pick<Bargain, 'order_id' | 'order_status' | 'ends_at'>, now: Date): BargainStateCode {
  if (ordered(b)) return BargainState.ordered;
  return formatDateTime(now) >= b.ends_at ? BargainState.ended : BargainState.bargaining;
}

/** A started bargain with its state at this moment. */
export type StartedBargain = Bargain & { state: BargainStateCode };

/** Where a started bargain stands, in the words its texts name. */
export function phaseOf(b: StartedBargain): BargainPhase {
  if (b.state === BargainState.ended) return 'ended';
  if (b.state === BargainState.ordered) return 'ordered';
  return b.current_fen <= b.floor_fen ? 'atFloor' : 'bargaining';
}

/** Bargains of an activity bought at nothing: cut to 0 and their order paid. */
const freeCount = (activityId: number) =>
  sql<number>`(select count(*) from bargains z join orders o on o.id = z.order_id where z.activity_id = ${activityId} and z.current_fen = 0 and o.status in (${OrderStatus.paidWaiting}, ${OrderStatus.toShip}, ${OrderStatus.delivering}, ${OrderStatus.completed}))`;

/** How many customers got an activity's goods for free, those before the counts were kept included. */
async function freeTaken(db: Db, activityId: number, freeBase: number): Promise<number> {
  return freeBase + Number((await db.selectNoFrom(freeCount(activityId).as('n')).executeTakeFirstOrThrow()).n);
}

/** A running activity of a store, with its goods' picture. */
export type BargainGoods = Pick<Selectable<BargainActivitiesTable>, 'id' | 'name' | 'price_fen' | 'store_id' | 'goods_id'> &
  Pick<Selectable<GoodsTable>, 'picture'> & {
    freeTaken: number;
    /** whether this customer has started as many bargains on it as one may */
    startsUsed: boolean;
  };

/** The running activities of a store, with whether this customer may start one more. */
export async function bargainGoods(db: Db, storeId: number, customer: number | null, page: number, size: number, now: Date): Promise<Paged<BargainGoods>> {
  const at = formatDateTime(now);
  const base = db.selectFrom('bargain_activities as a').where('a.store_id', '=', storeId).where('a.starts_at', '<=', at).where('a.ends_at', '>', at);
  const total = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  const rows = await base
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .leftJoin('bargain_starts as s', (j) => j.onRef('s.activity_id', '=', 'a.id').on('s.user_id', '=', customer ?? 0))
    .select(['a.id', 'a.name', 'a.price_fen', 'a.free_base', 'a.store_id', 'a.goods_id', 'a.starts_per_customer', 'g.picture', 's.starts'])
    .orderBy('a.sort')
    .orderBy('a.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const list: BargainGoods[] = [];
  for (const r of rows) {
    list.push({
      id: r.id, name: r.name, picture: r.picture, price_fen: r.price_fen, freeTaken: await freeTaken(db, r.id, r.free_base),
      store_id: r.store_id, goods_id: r.goods_id, startsUsed: (r.starts ?? 0) >= r.starts_per_customer,
    });
  }
  return { totalCount: total, totalPage: Math.ceil(total / size), list };
}

export type ZeroNotice = Pick<Selectable<BargainNoticesTable>, 'nickname' | 'head_img' | 'goods_name'>;

/** The latest lines of a store's "got it for free" ticker. */
export async function zeroNotices(db: Db, storeId: number): Promise<ZeroNotice[]> {
  return db.selectFrom('bargain_notices').select(['nickname', 'head_img', 'goods_name']).where('store_id', '=', storeId).orderBy('id', 'desc').limit(20).execute();
}

export async function myBargains(db: Db, customer: number, page: number, size: number, now: Date): Promise<Paged<StartedBargain>> {
  // an order past its payment deadline no longer holds its bargain
  await expireDue(db, now, { customerId: customer });
  const total = Number((await db.selectFrom('bargains').select(sql<number>`count(*)`.as('n')).where('user_id', '=', customer).executeTakeFirstOrThrow()).n);
  const rows = await bargainQuery(db).where('b.user_id', '=', customer).orderBy('b.id', 'desc').limit(size).offset((page - 1) * size).execute();
  return { totalCount: total, totalPage: Math.ceil(total / size), list: rows.map((r) => ({ ...r, state: stateOf(r, now) })) };
}

/** A bargain's progress: the bargain and how many got its goods for free. */
export type BargainProgress = Bargain & { freeTaken: number };

/** The progress of one bargain, for its starter (or, without `owner`, the holder of its invitation). */
export async function progress(db: Db, id: number, owner?: number): Promise<BargainOutcome<{ progress: BargainProgress }, 'noBargain' | 'notYours'>> {
  const b = await bargainById(db, id);
  if (!b) return refused('noBargain');
  if (owner !== undefined && b.user_id !== owner) return refused('notYours');
  return { ok: true, progress: { ...b, freeTaken: await freeTaken(db, b.activity_id, b.free_base) } };
}

export type BargainCut = Pick<Selectable<BargainCutsTable>, 'nickname' | 'head_img' | 'gongli' | 'cut_fen'>;

/** The friends' cuts of a bargain, latest first; null when `owner` is not its starter. */
export async function cutsOf(db: Db, id: number, owner?: number): Promise<BargainCut[] | null> {
  if (owner !== undefined) {
    const b = await db.selectFrom('bargains').select('user_id').where('id', '=', id).executeTakeFirst();
    if (!b || b.user_id !== owner) return null;
  }
  return db.selectFrom('bargain_cuts').select(['nickname', 'head_img', 'gongli', 'cut_fen']).where('bargain_id', '=', id).orderBy('id', 'desc').execute();
}

/** The customer's own bargain that is still running (orders past their deadline released first). */
export async function ownRunning(db: Db, customer: number, bargainId: number | null, now: Date): Promise<Bargain | BargainRefused<'noBargain' | 'notYours' | 'ordered' | 'ended'>> {
  await expireDue(db, now, { customerId: customer });
  const b = bargainId === null ? null : await bargainById(db, bargainId);
  if (!b) return refused('noBargain');
  if (b.user_id !== customer) return refused('notYours');
  const state = stateOf(b, now);
  if (state === BargainState.ordered) return refused('ordered');
  if (state === BargainState.ended) return refused('ended');
  return b;
}

/** The latest bargains for the store's staff, of one activity when named, each with its state now. */
export async function latestBargains(db: Db, now: Date, activityId?: number): Promise<StartedBargain[]> {
  let q = bargainQuery(db).orderBy('b.id', 'desc').limit(100);
  if (activityId !== undefined) q = q.where('b.activity_id', '=', activityId);
  const rows = await q.execute();
  return rows.map((r) => ({ ...r, state: stateOf(r, now) }));
}
