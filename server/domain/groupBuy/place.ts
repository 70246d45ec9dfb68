import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { refused, type Outcome, type Refused } from '../outcome';
import { payTypeOn } from '../order/payMethods';
import { checkedDelivery, defaultAddress, type OneGoodsOrder } from '../order/settle';
import { checkoutStore } from '../order/stores';
import { isUniqueViolation } from '../order/numbers';
import { checkout, inWriter, plan, type Checkout, type Priced } from '../order/pipeline';
import { GROUP_ORDER_TYPE, GroupState, MemberState, settleEndedGroups } from './settle';
import { runningActivity } from './reads';
import { lockCustomer } from '../../db/locks';
import { inTransaction } from '../../db/retry';

/** Why opening or joining a group was refused; the controller gives each its text. */
export type PlaceReason =
  | 'activity' | 'store' | 'goods' | 'price' | 'number' | 'payType' | 'payOff' | 'address' | 'outOfRange' | 'fee' | 'money'
  | 'limit' | 'soldOut' | 'group' | 'groupEnded' | 'groupFull' | 'member';

type GroupRefused = Refused<PlaceReason>;

export type PlaceOutcome = Outcome<{ orderId: number; orderNumber: string; groupId: number }, PlaceReason>;

/** An opening of a group, or a place taken in one, as the group checkout sends it. */
export interface GroupOrderCommand extends OneGoodsOrder {
  activityId: number | null;
  /** the group to join (null when the page's id is unreadable); none to open a group */
  groupId?: number | null;
}

/** How many of an activity a customer holds: places paid, awaiting payment or in a filled group. */
export async function boughtBy(db: Db, activityId: number, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('groupbuy_members as m')
    .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
    .select(sql<number>`count(*)`.as('n'))
    .where('g.activity_id', '=', activityId)
    .where('m.user_id', '=', customerId)
    .where('m.state', 'in', [MemberState.unpaid, MemberState.paid])
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface GroupCommand extends GroupOrderCommand {
  /** the group the placing opened or joined, once its plan is written */
  placedIn?: { groupId: number | null };
}

/**
 * The group buy's pricing, for opening a group (no `GROUPID`) or taking a place in one. The
 * activity fixes goods, store and price: a form naming another price, quantity, goods or store
 * is refused. Its plan holds the customer's share of the limit (counted one request of theirs
 * at a time on every instance) and the place, taken by a conditional update (never past the
 * group's size, one per customer), besides the shelf's stock; its payment counts the member.
 */
export const groupBuyCheckout: Checkout<GroupCommand, GroupRefused> = { price: priceGroupOrder };

async function priceGroupOrder(db: Db, c: GroupCommand): Promise<Priced<GroupRefused>> {
  const { customerId, now, placedIn } = c;
  const at = formatDateTime(now);
  const activity = c.activityId === null ? null : await runningActivity(db, c.activityId, at);
  if (!activity) return refused('activity');
  if (c.storeId !== activity.store_id) return refused('store');
  if (c.storeGoodsId !== activity.store_goods_id) return refused('goods');
  if (c.specId !== null && c.specId !== activity.spec_id) return refused('goods');
  if (c.priceFen !== activity.price_fen) return refused('price');
  if (c.number !== 1) return refused('number');
  if (c.payType === null) return refused('payType');
  const payType = c.payType;
  if (!(await payTypeOn(db, payType))) return refused('payOff');
  const store = await checkoutStore(db, activity.store_id);
  if (!store) return refused('store');
  const delivery = await checkedDelivery(db, customerId, store, activity.price_fen, c);
  if (!delivery.ok) return delivery;
  const { address, feeFen, moneyFen: money } = delivery;

  const joining = c.groupId ?? null;
  if (c.groupId !== undefined) {
    if (joining === null) return refused('group');
    await settleEndedGroups(db, now, { activityId: activity.id });
  }
  const groupEnd = formatDateTime(new Date(Math.min(now.getTime() + activity.valid_minutes * 60_000, Date.parse(activity.ends_at.replace(' ', 'T') + '+08:00'))));

  const placed = placedIn ?? { groupId: null };
  return {
    ok: true,
    plan: plan<GroupRefused>({
      customerId, storeId: activity.store_id, orderType: GROUP_ORDER_TYPE, payType, goodsFen: activity.price_fen, sendFen: feeFen, moneyFen: money, address, remark: c.remark,
      lines: [{ goodsId: activity.goods_id, specId: activity.spec_id, storeGoodsId: activity.store_goods_id, name: activity.name, img: activity.picture, number: 1, unitFen: activity.price_fen, siteFen: activity.site_price_fen }],
      holds: {
        async promotion(trx) {
          // each attempt from the start: an attempt undone opened no group
          placed.groupId = joining;
          if (activity.limit_num > 0) {
            // one request of the customer at a time counts and takes their places, on every instance
            await lockCustomer(trx, customerId);
            const held = await trx
              .selectFrom('groupbuy_members as m')
              .innerJoin('groupbuy_groups as g', 'g.id', 'm.group_id')
              .select(sql<number>`count(*)`.as('n'))
              .where('g.activity_id', '=', activity.id)
              .where('m.user_id', '=', customerId)
              .where('m.state', 'in', [MemberState.unpaid, MemberState.paid])
              .executeTakeFirst();
            if (Number(held?.n ?? 0) >= activity.limit_num) return refused('limit');
          }
          if (joining === null) {
            const group = await trx
              .insertInto('groupbuy_groups')
              .values({
                activity_id: activity.id, store_id: activity.store_id, opener_id: customerId, group_size: activity.group_size, state: GroupState.opening,
                taken: 1, paid: 0, opened_at: at, ends_at: groupEnd, closed_at: null, invite: `g${randomBytes(16).toString('hex')}`,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            placed.groupId = group.id;
            return null;
          }
          const g = await trx.selectFrom('groupbuy_groups').select(['activity_id', 'state', 'taken', 'group_size', 'ends_at']).where('id', '=', joining).executeTakeFirst();
          if (!g || g.activity_id !== activity.id || g.state === GroupState.opening) return refused('group');
          if (g.state === GroupState.failed || g.ends_at <= at) return refused('groupEnded');
          const mine = await trx.selectFrom('groupbuy_members').select('id').where('group_id', '=', joining).where('user_id', '=', customerId).executeTakeFirst();
          if (mine) return refused('member');
          const took = await trx
            .updateTable('groupbuy_groups')
            .set({ taken: sql`taken + 1` })
            .where('id', '=', joining)
            .where('state', '=', GroupState.waiting)
            .where('ends_at', '>', at)
            .whereRef('taken', '<', 'group_size')
            .executeTakeFirst();
          return Number(took.numUpdatedRows) === 1 ? null : refused('groupFull');
        },
        async bind(trx, orderId) {
          if (placed.groupId === null) throw new Error('a group order is bound before its group is opened or joined');
          await trx.insertInto('groupbuy_members').values({ group_id: placed.groupId, user_id: customerId, order_id: orderId, state: MemberState.unpaid, joined_at: at }).execute();
          return null;
        },
        short: () => refused('soldOut'),
      },
    }),
  };
}

/** Opens a group or takes a place in one, with an unpaid order of type 3, all of it or nothing. */
export async function placeGroupOrder(db: Db, command: GroupOrderCommand): Promise<PlaceOutcome> {
  const placedIn: { groupId: number | null } = { groupId: null };
  try {
    const out = await checkout(db, groupBuyCheckout, { ...command, placedIn }, command.now, inWriter((job) => inTransaction(db, job)));
    if (!out.ok) return out;
    if (placedIn.groupId === null) throw new Error('a group order was placed in no group');
    return { ...out, groupId: placedIn.groupId };
  } catch (e) {
    // Two phones of one customer took the same place at once: the unique key keeps one.
    if (isUniqueViolation(e)) return refused('member');
    throw e;
  }
}

/** The group checkout's settlement: the store's name and the customer's default address. */
export async function groupSettlement(db: Db, customerId: number, storeId: number | null): Promise<Outcome<{ storeName: string; defaultAddressId: number | null }, 'store'>> {
  const store = storeId === null ? null : await checkoutStore(db, storeId);
  if (!store) return refused('store');
  const def = await defaultAddress(db, customerId);
  return { ok: true, storeName: store.name, defaultAddressId: def?.id ?? null };
}
