import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { parseId } from '../catalogue/text';
import { payTypeOn } from '../order/payMethods';
import { ownAddress, quoteDelivery } from '../order/settle';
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

export type PlaceOutcome = { ok: true; orderId: number; orderNumber: string; groupId: number } | { ok: false; reason: PlaceReason };

/** What the group checkout sends (texts, read strictly here). */
export interface PlaceForm {
  SITEID: string;
  SPELLGROUPID: string;
  GOODID: string;
  SPECID: string;
  PRICE: string;
  NUMBER: string;
  PAY_TYPE: string;
  SENDPRICE: string;
  ADDRESSID: string;
  ORDERMONEY: string;
  REMARK: string;
  GROUPID?: string;
}

type GroupRefused = { ok: false; reason: PlaceReason };

const no = (reason: PlaceReason): GroupRefused => ({ ok: false, reason });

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

export interface GroupCommand {
  customerId: number;
  form: PlaceForm;
  now: Date;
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

async function priceGroupOrder(db: Db, { customerId, form, now, placedIn }: GroupCommand): Promise<Priced<GroupRefused>> {
  const activityId = parseId(form.SPELLGROUPID);
  const at = formatDateTime(now);
  const activity = activityId === null ? null : await runningActivity(db, activityId, at);
  if (!activity) return no('activity');
  if (parseId(form.SITEID) !== activity.store_id) return no('store');
  if (parseId(form.GOODID) !== activity.store_goods_id) return no('goods');
  if (form.SPECID !== '' && Number(form.SPECID) !== activity.spec_id) return no('goods');
  if (yuanToFen(form.PRICE) !== activity.price_fen) return no('price');
  if (form.NUMBER.trim() !== '1') return no('number');
  if (form.PAY_TYPE !== '1' && form.PAY_TYPE !== '2') return no('payType');
  const payType = Number(form.PAY_TYPE);
  if (!(await payTypeOn(db, payType))) return no('payOff');
  const store = await checkoutStore(db, activity.store_id);
  if (!store) return no('store');
  const addressId = parseId(form.ADDRESSID);
  const address = addressId === null ? null : await ownAddress(db, customerId, addressId);
  if (!address) return no('address');
  const quote = quoteDelivery(store, address, activity.price_fen);
  if (!quote.ok) return no('outOfRange');
  if (yuanToFen(form.SENDPRICE) !== quote.feeFen) return no('fee');
  const money = activity.price_fen + quote.feeFen;
  if (yuanToFen(form.ORDERMONEY) !== money) return no('money');

  const joining = form.GROUPID === undefined ? null : parseId(form.GROUPID);
  if (form.GROUPID !== undefined) {
    if (joining === null) return no('group');
    await settleEndedGroups(db, now, { activityId: activity.id });
  }
  const groupEnd = formatDateTime(new Date(Math.min(now.getTime() + activity.valid_minutes * 60_000, Date.parse(activity.ends_at.replace(' ', 'T') + '+08:00'))));

  const placed = placedIn ?? { groupId: null };
  return {
    ok: true,
    plan: plan<GroupRefused>({
      customerId, storeId: activity.store_id, orderType: GROUP_ORDER_TYPE, payType, goodsFen: activity.price_fen, sendFen: quote.feeFen, moneyFen: money, address, remark: form.REMARK,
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
            if (Number(held?.n ?? 0) >= activity.limit_num) return no('limit');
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
          if (!g || g.activity_id !== activity.id || g.state === GroupState.opening) return no('group');
          if (g.state === GroupState.failed || g.ends_at <= at) return no('groupEnded');
          const mine = await trx.selectFrom('groupbuy_members').select('id').where('group_id', '=', joining).where('user_id', '=', customerId).executeTakeFirst();
          if (mine) return no('member');
          const took = await trx
            .updateTable('groupbuy_groups')
            .set({ taken: sql`taken + 1` })
            .where('id', '=', joining)
            .where('state', '=', GroupState.waiting)
            .where('ends_at', '>', at)
            .whereRef('taken', '<', 'group_size')
            .executeTakeFirst();
          return Number(took.numUpdatedRows) === 1 ? null : no('groupFull');
        },
        async bind(trx, orderId) {
          await trx.insertInto('groupbuy_members').values({ group_id: placed.groupId!, user_id: customerId, order_id: orderId, state: MemberState.unpaid, joined_at: at }).execute();
          return null;
        },
        short: () => no('soldOut'),
      },
    }),
  };
}

/** Opens a group or takes a place in one, with an unpaid order of type 3, all of it or nothing. */
export async function placeGroupOrder(db: Db, customerId: number, form: PlaceForm, now: Date): Promise<PlaceOutcome> {
  const placedIn = { groupId: null as number | null };
  try {
    const out = await checkout(db, groupBuyCheckout, { customerId, form, now, placedIn }, now, inWriter((job) => inTransaction(db, job)));
    return out.ok ? { ...out, groupId: placedIn.groupId! } : out;
  } catch (e) {
    // Two phones of one customer took the same place at once: the unique key keeps one.
    if (isUniqueViolation(e)) return no('member');
    throw e;
  }
}
