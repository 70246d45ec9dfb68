import { sql } from 'kysely';
import type { GroupBuyActivity, GroupBuyGoods, GroupOrderMember, MyGroup, OpenGroup } from '../../../protocol/contract/groupBuy';
import { fenToYuan } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { maskMobile, parseId } from '../catalogue/text';
import { storeIdOf } from '../catalogue/stores';
import { GroupState, MemberState, settleEndedGroups } from './settle';

/** An activity with its goods, as the engine and the pages read it. */
export interface ActivityRow {
  id: number;
  store_id: number;
  goods_id: number;
  spec_id: number;
  store_goods_id: number;
  price_fen: number;
  group_size: number;
  valid_minutes: number;
  limit_num: number;
  ends_at: string;
  name: string;
  picture: string;
  share_text: string;
  detail_html: string;
  site_price_fen: number;
}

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
export async function runningActivity(db: Db, id: number, at: string): Promise<ActivityRow | null> {
  const row = await activities(db).where('a.id', '=', id).where('a.status', '=', 1).where('a.starts_at', '<=', at).where('a.ends_at', '>', at).executeTakeFirst();
  return row ?? null;
}

const wireActivity = (a: ActivityRow): GroupBuyActivity => ({
  ID: a.id, USERNUM: a.group_size, GOODID: a.goods_id, STOREGOODID: a.store_goods_id, URL: a.picture, NAME: a.name,
  PRICE: fenToYuan(a.price_fen), GOODPRICE: fenToYuan(a.site_price_fen),
});

export async function activityPage(db: Db, storeId: unknown, page: number, size: number, now: Date) {
  const store = storeIdOf(storeId);
  if (store === null) return { totalPage: 0, totalCount: 0, list: [] };
  const at = formatDateTime(now);
  const base = db.selectFrom('groupbuy_activities').where('store_id', '=', store).where('status', '=', 1).where('starts_at', '<=', at).where('ends_at', '>', at);
  const count = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
  const rows = await activities(db)
    .where('a.store_id', '=', store).where('a.status', '=', 1).where('a.starts_at', '<=', at).where('a.ends_at', '>', at)
    .orderBy('a.sort').orderBy('a.id').limit(size).offset((page - 1) * size).execute();
  return { totalPage: Math.ceil(count / size), totalCount: count, list: rows.map(wireActivity) };
}

/** The activity of a store by the page's ids; null when the store does not run it now. */
export async function activityAt(db: Db, id: unknown, storeId: unknown, now: Date): Promise<ActivityRow | null> {
  const activityId = parseId(id);
  const store = storeIdOf(storeId);
  if (activityId === null || store === null) return null;
  const a = await runningActivity(db, activityId, formatDateTime(now));
  return a && a.store_id === store ? a : null;
}

export const wireGoods = (a: ActivityRow): GroupBuyGoods => ({
  NAME: a.name, SHARETEXT: a.share_text, SPELLPRICE: fenToYuan(a.price_fen), GOODPRICE: fenToYuan(a.site_price_fen), GOODDETAIL: a.detail_html,
  LIMITNUM: a.limit_num, URL: a.picture, SPECID: a.spec_id === 0 ? '' : a.spec_id,
});

/** Sold of an activity: places paid (in waiting or filled groups); of one customer when named. */
export async function soldOf(db: Db, activityId: unknown, customerId?: number): Promise<number> {
  const id = parseId(activityId);
  if (id === null) return 0;
  let q = db
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .select(sql<number>`count(*)`.as('n'))
    .where('g.activity_id', '=', id)
    .where('m.state', '=', MemberState.paid);
  if (customerId !== undefined) q = q.where('m.user_id', '=', customerId);
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

/** How many groups the goods page shows itself; the popup lists all. */
const SHOWN_ON_PAGE = 2;

/** The groups of an activity that wait for members at this moment, soonest end first. */
export async function openGroups(db: Db, activity: ActivityRow, now: Date): Promise<{ list: OpenGroup[]; btlist: OpenGroup[] }> {
  await settleEndedGroups(db, now, { activityId: activity.id });
  const rows = await db
    .selectFrom('groupbuy_groups as g')
    .innerJoin('users as u', 'u.id', 'g.opener_id')
    .select(['g.id', 'g.invite', 'g.group_size', 'g.paid', 'g.ends_at', 'u.mobile', 'u.nickname', 'u.head_img'])
    .where('g.activity_id', '=', activity.id)
    .where('g.state', '=', GroupState.waiting)
    .where('g.ends_at', '>', formatDateTime(now))
    .orderBy('g.ends_at')
    .limit(50)
    .execute();
  const list = rows.map((r): OpenGroup => ({
    ID: r.id, ORDERID: r.invite, MOBILE: maskMobile(r.mobile), NICKNAME: r.nickname || maskMobile(r.mobile), HEAD_IMG: r.head_img,
    USERNUM: r.group_size, JOINNUM: r.paid, VALIDENDTIME: r.ends_at,
  }));
  return { list, btlist: list.slice(0, SHOWN_ON_PAGE) };
}

/** The members of a group (paid places, the opener first) and its end; null for a group not shown to others. */
export async function groupMembers(db: Db, groupId: unknown, now: Date) {
  const id = parseId(groupId);
  if (id === null) return null;
  await settleEndedGroups(db, now);
  const g = await db.selectFrom('groupbuy_groups').select(['ends_at', 'state']).where('id', '=', id).executeTakeFirst();
  if (!g || g.state === GroupState.opening) return null;
  const rows = await membersOf(db, id);
  return { list: rows.map((r) => ({ JOINID: r.user_id, HEAD_IMG: r.head_img })), validendtime: g.ends_at };
}

function membersOf(db: Db, groupId: number) {
  return db
    .selectFrom('groupbuy_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'm.order_id', 'm.state', 'u.head_img'])
    .where('m.group_id', '=', groupId)
    .where('m.state', 'in', [MemberState.paid, MemberState.failed])
    .orderBy('m.id')
    .execute();
}

/** The customer's groups, newest first; each row's state read at this moment. */
export async function myGroups(db: Db, customerId: number, page: number, size: number, now: Date) {
  await settleEndedGroups(db, now);
  const base = db
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .where('m.user_id', '=', customerId)
    .where('g.state', '<>', GroupState.opening);
  const count = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
  const rows = await base
    .innerJoin('groupbuy_activities as a', 'a.id', 'g.activity_id')
    .innerJoin('goods as gd', 'gd.id', 'a.goods_id')
    .select(['g.id', 'm.order_id', 'gd.picture', 'gd.name', 'g.state', 'g.paid', 'g.group_size', 'g.ends_at'])
    .orderBy('m.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const list = rows.map((r): MyGroup => ({
    ID: r.id, ORDERID: r.order_id, GOODIMG: r.picture, NAME: r.name, SPELLGROUP_STATUS: r.state,
    JOINED_NUM: r.paid, UNJOIN_NUM: Math.max(0, r.group_size - r.paid), SURPLUS_TIME: r.ends_at,
  }));
  return { totalPage: Math.ceil(count / size), totalCount: count, list };
}

/**
 * A group seen from an order: by the invitation key anyone may look at the group; by an order id
 * only a member of that order's group. The order block is the customer's own order, for
 * members only; the other members' orders are never named.
 */
export async function groupFromOrder(db: Db, key: string, customerId: number | null, now: Date) {
  await settleEndedGroups(db, now);
  let groupId: number | null = null;
  if (/^g[0-9a-f]{32}$/.test(key)) {
    const g = await db.selectFrom('groupbuy_groups').select('id').where('invite', '=', key).executeTakeFirst();
    groupId = g?.id ?? null;
  } else {
    const orderId = parseId(key);
    if (orderId !== null && customerId !== null) {
      const m = await db.selectFrom('groupbuy_members').select('group_id').where('order_id', '=', orderId).executeTakeFirst();
      const mine = m ? await db.selectFrom('groupbuy_members').select('id').where('group_id', '=', m.group_id).where('user_id', '=', customerId).executeTakeFirst() : undefined;
      if (m && mine) groupId = m.group_id;
    }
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
  const members = await membersOf(db, g.id);
  const own = customerId === null ? undefined : await db.selectFrom('groupbuy_members').select('order_id').where('group_id', '=', g.id).where('user_id', '=', customerId).executeTakeFirst();
  const list = members.map((m, i): GroupOrderMember => ({
    JOINID: m.user_id,
    ORDERID: customerId !== null && m.user_id === customerId ? String(m.order_id) : g.invite,
    HEAD_IMG: m.head_img,
    ...(i === 0 ? { USERNUM: g.group_size, VALIDENDTIME: g.ends_at, ID: g.id, INVITE: g.invite, STATE: g.state } : {}),
  }));
  const good = {
    NAME: g.name, URL: g.picture, GOODPRICE: fenToYuan(g.site_price_fen), SPELLPRICE: fenToYuan(g.price_fen), GTID: g.goods_id, SGID: g.store_goods_id,
    SPID: g.activity_id, SITEID: g.store_id, LIMITNUM: g.limit_num,
  };
  let order;
  if (own) {
    const o = await db.selectFrom('orders').select(['order_number', 'addr_area', 'addr_content', 'placed_at', 'pay_type', 'remark']).where('id', '=', own.order_id).executeTakeFirstOrThrow();
    order = { ORDER_NUMBER: o.order_number, ADDRESS: o.addr_area, CONTENT: o.addr_content, DONEORDER_TIME: o.placed_at, PAY_TYPE: o.pay_type, REMARK: o.remark };
  }
  return { good, list, ...(order ? { order } : {}), paidCount: members.length };
}
