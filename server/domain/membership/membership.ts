import type { Db } from '../../db/database';
import { formatDateTime, parseDateTime } from '../clock';
import { isUniqueViolation } from '../order/numbers';
import { inWriter, placePlan, plan, type Checkout } from '../order/pipeline';
import { ownTransaction } from '../order/writes';
import { payTypeOn } from '../order/payMethods';
import { expireDue, MEMBERSHIP_ORDER_TYPE, moveIn } from '../order/states';
import { refused, type Outcome, type Refused } from '../outcome';
import { addMonths, VipOrderState } from './kind';
import { OrderStatus } from '../../../protocol/records/orderKinds';

/** The tiers of months on sale. */
export const TIERS = [1, 2, 6, 12] as const;
/** `orders.order_type` of a membership order. */
export const MEMBERSHIP_ORDER = MEMBERSHIP_ORDER_TYPE;
/** `vip_orders.kind`. */
export const VipOrderKind = { open: 1, renew: 2 } as const;
const DAY_MS = 86_400_000;

export { addMonths };

/** Months from `from` until `to`, a month begun counting whole (a month just bought reads 1). */
export function monthsLeft(from: string, to: string): number {
  let n = 0;
  while (n < 1200 && addMonths(from, n) < to) n += 1;
  return n;
}

export interface TierPrice {
  months: number;
  priceFen: number;
  boon: boolean;
  boonPriceFen: number;
}

export async function tierPrices(db: Db): Promise<TierPrice[]> {
  const rows = await db.selectFrom('vip_prices').selectAll().execute();
  return TIERS.flatMap((months) => {
    const r = rows.find((x) => x.months === months);
    return r ? [{ months, priceFen: r.price_fen, boon: r.boon === 1, boonPriceFen: r.boon_price_fen }] : [];
  });
}

/** What a tier costs now: its offer price while the offer is on. */
export const chargeFen = (t: TierPrice) => (t.boon ? t.boonPriceFen : t.priceFen);

/** Sets the price of a tier (an operator's action). */
export async function setTierPrice(db: Db, t: TierPrice): Promise<void> {
  const row = { months: t.months, price_fen: t.priceFen, boon: t.boon ? 1 : 0, boon_price_fen: t.boonPriceFen };
  await db.insertInto('vip_prices').values(row).onConflict((oc) => oc.column('months').doUpdateSet({ price_fen: row.price_fen, boon: row.boon, boon_price_fen: row.boon_price_fen })).execute();
}

/**
 * The customer's membership card. A member's card shows how much of the bought span is gone (in
 * whole percent), the months bought and the months left, and when it ends (a member without an
 * end date has none); a lapsed one when it ended and the days since.
 */
export type VipCard =
  | { state: 'member'; gonePct: number; months: number; monthsLeft: number; endsAt: string | null }
  | { state: 'lapsed'; endedAt: string; daysOut: number }
  | { state: 'never' }
  | { state: 'disabled' };

/** The customer's membership card: member, expired, never a member, or disabled. */
export async function vipCard(db: Db, customer: number, now: Date): Promise<VipCard> {
  const user = await db.selectFrom('users').select(['vip_level', 'vip_expires_at', 'disabled']).where('id', '=', customer).executeTakeFirst();
  if (!user || user.disabled === 1) return { state: 'disabled' };
  const run = await db.selectFrom('memberships').selectAll().where('user_id', '=', customer).executeTakeFirst();
  const ends = run?.ends_at ?? user.vip_expires_at;
  const at = formatDateTime(now);
  if (user.vip_level === 2 && (!ends || ends > at)) {
    if (!ends) return { state: 'member', gonePct: 0, months: 0, monthsLeft: 0, endsAt: null };
    const started = run?.started_at ?? at;
    const span = parseDateTime(ends).getTime() - parseDateTime(started).getTime();
    const gone = now.getTime() - parseDateTime(started).getTime();
    return {
      state: 'member',
      gonePct: span > 0 ? Math.min(100, Math.max(0, Math.floor((gone * 100) / span))) : 0,
      months: run?.months ?? monthsLeft(started, ends),
      monthsLeft: monthsLeft(at, ends),
      endsAt: ends,
    };
  }
  if (ends && (user.vip_level === 2 || run)) {
    return { state: 'lapsed', endedAt: ends, daysOut: Math.floor((now.getTime() - parseDateTime(ends).getTime()) / DAY_MS) };
  }
  return { state: 'never' };
}

/** Open (1) or renew (2), judged by the membership the service holds. */
export async function purchaseKind(db: Db, customer: number, now: Date): Promise<number> {
  const card = await vipCard(db, customer, now);
  return card.state === 'member' ? VipOrderKind.renew : VipOrderKind.open;
}

export type VipOrderReason = 'tier' | 'price' | 'kind' | 'payType' | 'payOff' | 'disabled';
type VipRefused = Refused<VipOrderReason>;
export type VipOrderOutcome = Outcome<{ orderId: number; orderNumber: string }, VipOrderReason>;

/**
 * A membership order as the customer asked for it: the tier's months, open or renew, the way
 * of paying and the price the page showed; a value the form did not hold readably is null.
 */
export interface VipOrderCommand {
  customerId: number;
  months: number | null;
  kind: number | null;
  payType: number | null;
  priceFen: number | null;
  now: Date;
}

/**
 * The membership's pricing. The price is the table's; the form's `PRICE` and `TYPE` are only
 * checked against the service's own figures. A membership has no address or goods; its plan
 * binds the open membership order to the order, whose row carries its payment (order lists
 * leave type 7 out).
 */
export const membershipCheckout: Checkout<VipOrderCommand, VipRefused> = { price: priceMembership };

async function priceMembership(db: Db, command: VipOrderCommand) {
  const { customerId: customer, now } = command;
  const tier = (await tierPrices(db)).find((t) => t.months === command.months);
  if (!tier) return refused<VipOrderReason>('tier');
  const { months } = tier;
  const money = chargeFen(tier);
  if (money <= 0 || command.priceFen !== money) return refused<VipOrderReason>('price');
  const card = await vipCard(db, customer, now);
  if (card.state === 'disabled') return refused<VipOrderReason>('disabled');
  const kind = card.state === 'member' ? VipOrderKind.renew : VipOrderKind.open;
  if (command.kind !== kind) return refused<VipOrderReason>('kind');
  const payType = command.payType;
  if (payType !== 1 && payType !== 2) return refused<VipOrderReason>('payType');
  if (!(await payTypeOn(db, payType))) return refused<VipOrderReason>('payOff');
  const store = await db.selectFrom('stores').select('id').orderBy('id').executeTakeFirst();
  if (!store) return refused<VipOrderReason>('tier');
  return {
    ok: true as const,
    months,
    kind,
    plan: plan<VipRefused>({
      customerId: customer, storeId: store.id, orderType: MEMBERSHIP_ORDER, payType, goodsFen: money, sendFen: 0, moneyFen: money, address: null, remark: '', lines: [],
      holds: {
        async bind(trx, orderId) {
          await trx.insertInto('vip_orders').values({ order_id: orderId, user_id: customer, months, kind, status: VipOrderState.open }).execute();
          return null;
        },
        short: () => refused<VipOrderReason>('tier'),
      },
    }),
  };
}

/**
 * A membership order. A customer has at most one open membership order: asking again for the
 * same tier answers that order (so a second tap pays the same charge), another tier cancels it
 * first. The membership changes only when a verified payment pays the order.
 */
export async function placeVipOrder(db: Db, command: VipOrderCommand): Promise<VipOrderOutcome> {
  const { customerId: customer, now } = command;
  const priced = await priceMembership(db, command);
  if (!priced.ok) return priced;
  const { months, kind, plan: membership } = priced;
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    const open = await db
      .selectFrom('vip_orders as v')
      .innerJoin('orders as o', 'o.id', 'v.order_id')
      .select(['o.id', 'o.order_number', 'o.money_fen', 'v.months', 'v.kind'])
      .where('v.user_id', '=', customer)
      .where('v.status', '=', VipOrderState.open)
      .executeTakeFirst();
    if (open) {
      await expireDue(db, now, { orderId: open.id });
      const still = await db.selectFrom('orders').select('status').where('id', '=', open.id).executeTakeFirstOrThrow();
      if (still.status === OrderStatus.unpaid && open.months === months && open.kind === kind && open.money_fen === membership.moneyFen) {
        return { ok: true, orderId: open.id, orderNumber: open.order_number };
      }
      if (still.status === OrderStatus.unpaid) await db.transaction().execute((trx) => moveIn(trx, open.id, 'cancel', now, { customerId: customer }));
      continue;
    }
    try {
      return await placePlan(membership, now, inWriter(ownTransaction(db)));
    } catch (e) {
      // Another tap placed the open order a moment ago: answer that one.
      if (isUniqueViolation(e)) continue;
      throw e;
    }
  }
  return refused<VipOrderReason>('tier');
}
