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
import { unpaidOrderRow, withOrderNumber, writeOrder } from '../order/pipeline';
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

class Abort extends Error {
  constructor(readonly reason: PlaceReason) {
    super(reason);
  }
}

const no = (reason: PlaceReason): PlaceOutcome => ({ ok: false, reason });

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

/**
 * Opens a group (no `GROUPID`) or takes a place in one. The activity fixes goods, store and
 * price: a form naming another price, quantity, goods or store is refused. In one transaction
 * the place is taken by a conditional update (never past the group's size, one per customer),
 * the goods' stock is taken and the order of type 3 is written, unpaid; its payment counts the
 * member.
 */
export async function placeGroupOrder(db: Db, customerId: number, form: PlaceForm, now: Date): Promise<PlaceOutcome> {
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

  let joining: number | null = null;
  if (form.GROUPID !== undefined) {
    joining = parseId(form.GROUPID);
    if (joining === null) return no('group');
    await settleEndedGroups(db, now, { activityId: activity.id });
  }
  const groupEnd = formatDateTime(new Date(Math.min(now.getTime() + activity.valid_minutes * 60_000, Date.parse(activity.ends_at.replace(' ', 'T') + '+08:00'))));

  try {
    return await withOrderNumber(at, (orderNumber) => inTransaction(db, async (trx) => {
      // each attempt from the start: an attempt undone opened no group
      let groupId = joining;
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
        if (Number(held?.n ?? 0) >= activity.limit_num) throw new Abort('limit');
      }
      if (groupId === null) {
        const group = await trx
          .insertInto('groupbuy_groups')
          .values({
            activity_id: activity.id, store_id: activity.store_id, opener_id: customerId, group_size: activity.group_size, state: GroupState.opening,
            taken: 1, paid: 0, opened_at: at, ends_at: groupEnd, closed_at: null, invite: `g${randomBytes(16).toString('hex')}`,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        groupId = group.id;
      } else {
        const g = await trx.selectFrom('groupbuy_groups').select(['activity_id', 'state', 'taken', 'group_size', 'ends_at']).where('id', '=', groupId).executeTakeFirst();
        if (!g || g.activity_id !== activity.id || g.state === GroupState.opening) throw new Abort('group');
        if (g.state === GroupState.failed || g.ends_at <= at) throw new Abort('groupEnded');
        const mine = await trx.selectFrom('groupbuy_members').select('id').where('group_id', '=', groupId).where('user_id', '=', customerId).executeTakeFirst();
        if (mine) throw new Abort('member');
        const took = await trx
          .updateTable('groupbuy_groups')
          .set({ taken: sql`taken + 1` })
          .where('id', '=', groupId)
          .where('state', '=', GroupState.waiting)
          .where('ends_at', '>', at)
          .whereRef('taken', '<', 'group_size')
          .executeTakeFirst();
        if (Number(took.numUpdatedRows) !== 1) throw new Abort('groupFull');
      }
      const stock = await trx
        .updateTable('store_goods')
        .set({ stock: sql`stock - 1` })
        .where('id', '=', activity.store_goods_id)
        .where('on_shelf', '=', 1)
        .where('stock', '>=', 1)
        .executeTakeFirst();
      if (Number(stock.numUpdatedRows) !== 1) throw new Abort('soldOut');
      const orderId = await writeOrder(
        trx,
        unpaidOrderRow({ customerId, storeId: activity.store_id, orderType: GROUP_ORDER_TYPE, payType, goodsFen: activity.price_fen, sendFen: quote.feeFen, moneyFen: money, address, remark: form.REMARK }, now),
        [{ goods_id: activity.goods_id, spec_id: activity.spec_id, store_goods_id: activity.store_goods_id, name: activity.name, img: activity.picture, number: 1, price_fen: activity.price_fen, site_price_fen: activity.site_price_fen }],
        orderNumber,
      );
      await trx.insertInto('groupbuy_members').values({ group_id: groupId, user_id: customerId, order_id: orderId, state: MemberState.unpaid, joined_at: at }).execute();
      return { ok: true as const, orderId, orderNumber, groupId };
    }));
  } catch (e) {
    if (e instanceof Abort) return no(e.reason);
    // Two phones of one customer took the same place at once: the unique key keeps one.
    if (isUniqueViolation(e)) return no('member');
    throw e;
  }
}
