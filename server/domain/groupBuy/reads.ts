import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { GoodsTable, StoreGoodsTable } from '../../db/schema/catalogue';
import type { UsersTable } from '../../db/schema/foundation';
import type { GroupBuyActivitiesTable, GroupBuyGroupsTable, GroupBuyMembersTable } from '../../db/schema/groupBuy';
import type { OrdersTable } from '../../db/schema/order';
import { formatDateTime } from '../clock';
import type { Paged } from '../paging';
import { GroupState, MemberState, settleEndedGroups } from './settle';

/** An activity with its goods and the store's own price of them, as the engine and the pages read it. */
export type GroupActivity = Pick<
  Selectable<GroupBuyActivitiesTable>,
  'id' | 'store_id' | 'goods_id' | 'spec_id' | 'store_goods_id' | 'price_fen' | 'group_size' | 'valid_minutes' | 'limit_num' | 'ends_at'
> &
  Pick<Selectable<GoodsTable>, 'name' | 'picture' | 'share_text' | 'detail_html'> & {
    /** the store's ordinary price of the goods */
    site_price_fen: Selectable<StoreGoodsTable>['price_fen'];
  };

function activities(db: Db) {
  return db
    .selectFrom('groupbuy_activities as a')
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .innerJoin('store_goods as sg', 'sg.id', 'a.store_goods_id')
    .select([
      'a.id', 'a.store_id', 'a.goods_id', 'a.spec_id', 'a.store_goods_id', 'a.price_fen', 'a.group_size', 'a.valid_minutes', 'a.limit_num', 'a.ends_at',
      'g.name', 'g.picture', 'g.share_text', 'g.detail_html', 'sg.price_fen as site_price_fen',
    ]);
}

/** An activity the store runs at this moment. */
export async function runningActivity(db: Db, id: number, at: string): Promise<GroupActivity | null> {
  const row = await activities(db).where('a.id', '=', id).where('a.status', '=', 1).where('a.starts_at', '<=', at).where('a.ends_at', '>', at).executeTakeFirst();
  return row ?? null;
}

/** A page of the activities a store runs now; a store that is none lists nothing. */
export async function activityPage(db: Db, storeId: number | null, page: number, size: number, now: Date): Promise<Paged<GroupActivity>> {
  if (storeId === null) return { totalPage: 0, totalCount: 0, list: [] };
  const at = formatDateTime(now);
  const base = db.selectFrom('groupbuy_activities').where('store_id', '=', storeId).where('status', '=', 1).where('starts_at', '<=', at).where('ends_at', '>', at);
  const count = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
  const list = await activities(db)
    .where('a.store_id', '=', storeId).where('a.status', '=', 1).where('a.starts_at', '<=', at).where('a.ends_at', '>', at)
    .orderBy('a.sort').orderBy('a.id').limit(size).offset((page - 1) * size).execute();
  return { totalPage: Math.ceil(count / size), totalCount: count, list };
}

/** The activity of a store by the page's ids; null when the store does not run it now. */
export async function activityAt(db: Db, activityId: number | null, storeId: number | null, now: Date): Promise<GroupActivity | null> {
  if (activityId === null || storeId === null) return null;
  const a = await runningActivity(db, activityId, formatDateTime(now));
  return a && a.store_id === storeId ? a : null;
}

/** Sold of an activity: places paid (in waiting or filled groups); of one customer when named. */
export async function soldOf(db: Db, activityId: number | null, customerId?: number): Promise<number> {
  if (activityId === null) return 0;
  let q = db
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .select(sql<number>`count(*)`.as('n'))
    .where('g.activity_id', '=', activityId)
    .where('m.state', '=', MemberState.paid);
  if (customerId !== undefined) q = q.where('m.user_id', '=', customerId);
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

/** A group waiting for members, with its opener. */
export type OpenGroup = Pick<Selectable<GroupBuyGroupsTable>, 'id' | 'invite' | 'group_size' | 'paid' | 'ends_at'> &
  Pick<Selectable<UsersTable>, 'mobile' | 'nickname' | 'head_img'>;

/** The groups of an activity that wait for members at this moment, soonest end first. */
export async function openGroups(db: Db, activity: Pick<GroupActivity, 'id'>, now: Date): Promise<OpenGroup[]> {
  await settleEndedGroups(db, now, { activityId: activity.id });
  return db
    .selectFrom('groupbuy_groups as g')
    .innerJoin('users as u', 'u.id', 'g.opener_id')
    .select(['g.id', 'g.invite', 'g.group_size', 'g.paid', 'g.ends_at', 'u.mobile', 'u.nickname', 'u.head_img'])
    .where('g.activity_id', '=', activity.id)
    .where('g.state', '=', GroupState.waiting)
    .where('g.ends_at', '>', formatDateTime(now))
    .orderBy('g.ends_at')
    .limit(50)
    .execute();
}

/** A member of a group: a paid place, or one that failed with the group. */
export type GroupMember = Pick<Selectable<GroupBuyMembersTable>, 'user_id' | 'order_id' | 'state'> & Pick<Selectable<UsersTable>, 'head_img'>;

/** The members of a group (paid places, the opener first) and its end; null for a group not shown to others. */
export async function groupMembers(db: Db, groupId: number | null, now: Date): Promise<{ members: GroupMember[]; endsAt: string } | null> {
  if (groupId === null) return null;
  await settleEndedGroups(db, now);
  const g = await db.selectFrom('groupbuy_groups').select(['ends_at', 'state']).where('id', '=', groupId).executeTakeFirst();
  if (!g || g.state === GroupState.opening) return null;
  return { members: await membersOf(db, groupId), endsAt: g.ends_at };
}

function membersOf(db: Db, groupId: number): Promise<GroupMember[]> {
  return db
    .selectFrom('groupbuy_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'm.order_id', 'm.state', 'u.head_img'])
    .where('m.group_id', '=', groupId)
    .where('m.state', 'in', [MemberState.paid, MemberState.failed])
    .orderBy('m.id')
    .execute();
}

/** One group of the customer, with the order that holds their place. */
export type MyGroup = Pick<Selectable<GroupBuyGroupsTable>, 'id' | 'state' | 'paid' | 'group_size' | 'ends_at'> &
  Pick<Selectable<GroupBuyMembersTable>, 'order_id'> &
  Pick<Selectable<GoodsTable>, 'picture' | 'name'>;

/** The customer's groups, newest first; each row's state read at this moment. */
export async function myGroups(db: Db, customerId: number, page: number, size: number, now: Date): Promise<Paged<MyGroup>> {
  await settleEndedGroups(db, now);
  const base = db
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .where('m.user_id', '=', customerId)
    .where('g.state', '<>', GroupState.opening);
  const count = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
  const list = await base
    .innerJoin('groupbuy_activities as a', 'a.id', 'g.activity_id')
    .innerJoin('goods as gd', 'gd.id', 'a.goods_id')
    .select(['g.id', 'm.order_id', 'gd.picture', 'gd.name', 'g.state', 'g.paid', 'g.group_size', 'g.ends_at'])
    .orderBy('m.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return { totalPage: Math.ceil(count / size), totalCount: count, list };
}

/** How a group is named from outside: by its invitation key, or by an order of one of its members (null when unreadable). */
export type GroupKey = { invite: string } | { orderId: number | null };

/** A group with its activity's goods, as a member or the holder of its invitation sees it. */
export type GroupSeen = Pick<Selectable<GroupBuyGroupsTable>, 'id' | 'invite' | 'state' | 'group_size' | 'ends_at' | 'store_id'> &
  Pick<Selectable<GroupBuyActivitiesTable>, 'goods_id' | 'store_goods_id' | 'price_fen' | 'limit_num'> &
  Pick<Selectable<GoodsTable>, 'name' | 'picture'> & {
    activity_id: Selectable<GroupBuyActivitiesTable>['id'];
    site_price_fen: Selectable<StoreGoodsTable>['price_fen'];
  };

/** A member as others see them: their own order is named to themselves only. */
export type SeenMember = Pick<GroupMember, 'user_id' | 'head_img'> & { order_id: number | null };

/** The customer's own order in the group. */
export type OwnGroupOrder = Pick<Selectable<OrdersTable>, 'order_number' | 'addr_area' | 'addr_content' | 'placed_at' | 'pay_type' | 'remark'>;

export interface GroupFromOrder {
  group: GroupSeen;
  members: SeenMember[];
  /** for a member only */
  order: OwnGroupOrder | null;
}

/**
 * A group seen from an order: by the invitation key anyone may look at the group; by an order id
 * only a member of that order's group. The order block is the customer's own order, for
 * members only; the other members' orders are never named.
 */
export async function groupFromOrder(db: Db, key: GroupKey, customerId: number | null, now: Date): Promise<GroupFromOrder | null> {
  await settleEndedGroups(db, now);
  let groupId: number | null = null;
  if ('invite' in key) {
    const g = await db.selectFrom('groupbuy_groups').select('id').where('invite', '=', key.invite).executeTakeFirst();
    groupId = g?.id ?? null;
  } else if (key.orderId !== null && customerId !== null) {
    const m = await db.selectFrom('groupbuy_members').select('group_id').where('order_id', '=', key.orderId).executeTakeFirst();
    const mine = m ? await db.selectFrom('groupbuy_members').select('id').where('group_id', '=', m.group_id).where('user_id', '=', customerId).executeTakeFirst() : undefined;
    if (m && mine) groupId = m.group_id;
  }
  if (groupId === null) return null;
  const g = await db
    .selectFrom('groupbuy_groups as g')
    .innerJoin('groupbuy_activities as a', 'a.id', 'g.activity_id')
    .innerJoin('goods as gd', 'gd.id', 'a.goods_id')
    .innerJoin('store_goods as sg', 'sg.id', 'a.store_goods_id')
    .select(['g.id', 'g.invite', 'g.state', 'g.group_size', 'g.ends_at', 'g.store_id', 'a.id as activity_id', 'a.goods_id', 'a.store_goods_id', 'a.price_fen', 'a.limit_num', 'gd.name', 'gd.picture', 'sg.price_fen as site_price_fen'])
    .where('g.id', '=', groupId)
    .executeTakeFirstOrThrow();
  if (g.state === GroupState.opening) return null;
  const members = (await membersOf(db, g.id)).map((m) => ({ user_id: m.user_id, head_img: m.head_img, order_id: customerId !== null && m.user_id === customerId ? m.order_id : null }));
  const own = customerId === null ? undefined : await db.selectFrom('groupbuy_members').select('order_id').where('group_id', '=', g.id).where('user_id', '=', customerId).executeTakeFirst();
  const order = own
    ? await db.selectFrom('orders').select(['order_number', 'addr_area', 'addr_content', 'placed_at', 'pay_type', 'remark']).where('id', '=', own.order_id).executeTakeFirstOrThrow()
    : null;
  return { group: g, members, order };
}
