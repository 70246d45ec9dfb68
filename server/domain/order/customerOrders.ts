import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { paged, type Paged } from '../paging';
import { freeCoupon, OwnedState } from './coupons';
import type { OrderItem } from './create';
import { pricedGoodsLine } from './lines';
import { payTypeOn } from './payMethods';
import { amountToPay, fitCoupon } from './pricing';
import { ownAddress, quoteDelivery, vipLevelOf, type AddressRow } from './settle';
import { expireDue, MEMBERSHIP_ORDER_TYPE, move, type Move } from './states';
import { checkoutStore, type CheckoutStore } from './stores';
import { businessTime } from './time';
import { closeOpenTrades } from '../payment/trades';
import { OrderStatus, OrderType, repayRuleOf } from '../../../protocol/records/orderKinds';
import type { GoodsProblem } from './outcomes';
import { refused, type Refused } from '../outcome';

/*
 * The customer's side of an order after checkout: reading the orders, acting on one, the goods
 * check before paying or buying again, and the unpaid order written back from the re-pay page.
 * Every order is looked up together with its customer: another customer's id is not found.
 */

/** How long a shipping reminder keeps the next one of the same order back. */
export const REMINDER_LOCK_MS = 10 * 60_000;

export type OrderReason =
  | 'notFound' | 'status' | 'action' | 'tooSoon' | 'expired' | 'points' | 'orderType' | 'goods' | 'noStore'
  | 'lines' | 'goodsAmount' | 'address' | 'outOfRange' | 'fee' | 'coupon' | 'couponPrice' | 'money' | 'zero' | 'payType' | 'payOff';

export type OrderRefused = Refused<OrderReason, { problems: GoodsProblem[] }>;

/** An order as the customer's pages read it. */
export type OrderRow = Pick<
  Selectable<OrdersTable>,
  | 'id' | 'order_number' | 'status' | 'order_type' | 'pay_type' | 'store_id' | 'goods_fen' | 'send_fen' | 'coupon_fen' | 'money_fen' | 'user_coupon_id'
  | 'address_id' | 'addr_area' | 'addr_content' | 'addr_receiver' | 'addr_mobile' | 'remark' | 'placed_at' | 'pay_minutes' | 'deadline_at'
>;

const orderColumns = [
  'o.id', 'o.order_number', 'o.status', 'o.order_type', 'o.pay_type', 'o.store_id', 'o.goods_fen', 'o.send_fen', 'o.coupon_fen', 'o.money_fen', 'o.user_coupon_id',
  'o.address_id', 'o.addr_area', 'o.addr_content', 'o.addr_receiver', 'o.addr_mobile', 'o.remark', 'o.placed_at', 'o.pay_minutes', 'o.deadline_at',
] as const;

/** A goods line of an order. */
export type LineRow = Pick<Selectable<OrderGoodsTable>, 'order_id' | 'goods_id' | 'spec_id' | 'store_goods_id' | 'name' | 'img' | 'number' | 'price_fen' | 'site_price_fen'>;

async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  const map = new Map<number, LineRow[]>();
  if (!orderIds.length) return map;
  const rows = await db
    .selectFrom('order_goods')
    .select(['order_id', 'goods_id', 'spec_id', 'store_goods_id', 'name', 'img', 'number', 'price_fen', 'site_price_fen'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  for (const r of rows) map.set(r.order_id, [...(map.get(r.order_id) ?? []), r]);
  return map;
}

/** What an order of a promotion records beside its row: a points order's points, a bargain's price before its cuts. */
export interface KindFigures {
  integral?: number;
  bargainFen?: number;
}

/** The figures of each points and bargain order among `orders`, read at once. */
async function kindFiguresOf(db: Db, orders: Array<Pick<OrderRow, 'id' | 'order_type'>>): Promise<Map<number, KindFigures>> {
  const map = new Map<number, KindFigures>();
  const ids = (type: number) => orders.filter((o) => o.order_type === type).map((o) => o.id);
  const points = ids(OrderType.points);
  const bargains = ids(OrderType.bargain);
  if (points.length) {
    for (const r of await db.selectFrom('points_exchanges').select(['order_id', 'integral']).where('order_id', 'in', points).execute()) {
      if (r.order_id !== null) map.set(r.order_id, { integral: r.integral });
    }
  }
  if (bargains.length) {
    for (const r of await db.selectFrom('bargains').select(['order_id', 'price_fen']).where('order_id', 'in', bargains).execute()) {
      if (r.order_id !== null) map.set(r.order_id, { bargainFen: r.price_fen });
    }
  }
  return map;
}

/** An order with its lines and its kind's own figures. */
export interface OrderView {
  order: OrderRow;
  lines: LineRow[];
  figures: KindFigures;
}

/** The status filter of a list: '' all, else one status code. */
function statusFilter(text: string): number | null | 'bad' {
  if (text === '' || text === '0') return null;
  return /^[1-6]$/.test(text) ? Number(text) : 'bad';
}

/** `%` and `_` in a search term are letters, not patterns. */
const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * A page of the customer's orders, newest first: by status, and by a goods name they contain.
 * Orders past their payment deadline are cancelled first, so no list shows one as payable.
 */
export async function customerOrders(
  db: Db, customerId: number, q: { status: string; goodsName?: string; currentPage: number; showCount: number }, now: Date,
): Promise<Paged<OrderView>> {
  await expireDue(db, now, { customerId });
  const status = statusFilter(q.status);
  if (status === 'bad') return { totalPage: 0, totalCount: 0, list: [] };
  let query = db.selectFrom('orders as o').select(orderColumns).where('o.user_id', '=', customerId).where('o.deleted', '=', 0).where('o.order_type', '!=', MEMBERSHIP_ORDER_TYPE);
  if (status !== null) query = query.where('o.status', '=', status);
  const term = q.goodsName?.trim() ?? '';
  if (term !== '') {
    query = query.where((eb) =>
      eb.exists(eb.selectFrom('order_goods as og').select('og.id').whereRef('og.order_id', '=', 'o.id').where(sql<boolean>`og.name like ${likePattern(term)} escape '\\'`)),
    );
  }
  const page = await paged(query.orderBy('o.id', 'desc'), q.currentPage, q.showCount);
  const lines = await linesOf(db, page.list.map((o) => o.id));
  const figures = await kindFiguresOf(db, page.list);
  return { ...page, list: page.list.map((o) => ({ order: o, lines: lines.get(o.id) ?? [], figures: figures.get(o.id) ?? {} })) };
}

async function ownOrder(db: Db, customerId: number, id: number | null): Promise<OrderRow | null> {
  if (id === null) return null;
  const row = await db.selectFrom('orders as o').select(orderColumns).where('o.id', '=', id).where('o.user_id', '=', customerId).where('o.deleted', '=', 0).where('o.order_type', '!=', MEMBERSHIP_ORDER_TYPE).executeTakeFirst();
  return row ?? null;
}

export type DetailOutcome = { ok: true; order: OrderView } | OrderRefused;

export async function orderDetails(db: Db, customerId: number, id: number | null, now: Date): Promise<DetailOutcome> {
  if (id !== null) await expireDue(db, now, { customerId, orderId: id });
  const o = await ownOrder(db, customerId, id);
  if (!o) return refused('notFound');
  const lines = await linesOf(db, [o.id]);
  const figures = await kindFiguresOf(db, [o]);
  return { ok: true, order: { order: o, lines: lines.get(o.id) ?? [], figures: figures.get(o.id) ?? {} } };
}

export type ActOutcome = { ok: true } | OrderRefused;

/**
 * The customer's moves on an order: cancel (only an unpaid one; a payment the service already
 * holds wins), confirm receipt (only while it is delivered), delete (only finished or cancelled).
 */
export async function act(db: Db, customerId: number, orderId: number | null, which: Extract<Move, 'cancel' | 'confirm' | 'delete'>, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, orderId);
  if (!o) return refused('notFound');
  return (await move(db, o.id, which, now, { customerId })) ? { ok: true } : refused('status');
}

/** The app cancels with `ORDER_STATUS` 6 (cancelled) and nothing else; null is a status it cannot send. */
export async function orderButton(db: Db, customerId: number, orderId: number | null, status: number | null, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, orderId);
  if (!o) return refused('notFound');
  if (status !== OrderStatus.cancelled) return refused('action');
  return act(db, customerId, orderId, 'cancel', now);
}

/** A shipping reminder for an order waiting to be shipped, at most once per order in ten minutes. */
export async function remind(db: Db, customerId: number, orderId: number | null, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, orderId);
  if (!o) return refused('notFound');
  if (o.status !== OrderStatus.paidWaiting && o.status !== OrderStatus.toShip) return refused('status');
  const at = businessTime(now);
  const before = businessTime(new Date(now.getTime() - REMINDER_LOCK_MS));
  const done = await db
    .insertInto('order_reminders')
    .values({ order_id: o.id, sent_at: at, count: 1 })
    .onConflict((oc) => oc.column('order_id').doUpdateSet({ sent_at: at, count: sql<number>`order_reminders.count + 1` }).where('order_reminders.sent_at', '<=', before))
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0) === 1 ? { ok: true } : refused('tooSoon');
}

/** The order's lines priced today at a store for the customer; problems name what is not sold there. */
async function pricedAgain(db: Db, customerId: number, storeId: number, lines: LineRow[], now: Date): Promise<{ priced: PricedAgain[]; problems: GoodsProblem[] }> {
  const vip = await vipLevelOf(db, customerId, now);
  const priced: PricedAgain[] = [];
  const problems: GoodsProblem[] = [];
  for (const l of lines) {
    const out = await pricedGoodsLine(db, storeId, l.goods_id, l.spec_id, l.number, vip);
    const p = out.ok ? out.lines[0] : undefined;
    if (p) priced.push({ line: l, unitFen: p.unitFen, siteFen: p.siteFen, storeGoodsId: p.storeGoodsId });
    else problems.push(...((out.ok ? undefined : out.problems) ?? [{ kind: 'notSold' as const, name: l.name, stock: 0 }]));
  }
  return { priced, problems };
}

/** A line of an order priced today at a store. */
export interface PricedAgain {
  line: LineRow;
  unitFen: number;
  siteFen: number;
  storeGoodsId: number;
}

/**
 * The store a form names (null: it names one that is not trading), or the order's own when it
 * names none (undefined).
 */
async function storeFor(db: Db, o: OrderRow, storeId: number | null | undefined): Promise<CheckoutStore | null> {
  return checkoutStore(db, storeId === undefined ? o.store_id : storeId);
}

/**
 * Whether an order may be paid now (unpaid, before its deadline) or bought again (finished or
 * cancelled, every goods on sale in stock at the store named, else the order's own).
 */
export async function goodsCheck(db: Db, customerId: number, orderId: number | null, storeId: number | null | undefined, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, orderId);
  if (!o) return refused('notFound');
  if (o.status === OrderStatus.unpaid) return o.deadline_at > businessTime(now) ? { ok: true } : refused('expired');
  if (o.status !== OrderStatus.completed && o.status !== OrderStatus.cancelled) return refused('status');
  // buying again is for ordinary orders; a points order's button is not shown
  if (o.order_type === OrderType.points) return refused('points');
  if (o.order_type !== OrderType.ordinary) return refused('orderType');
  const store = await storeFor(db, o, storeId);
  if (!store) return refused('noStore');
  const { problems } = await pricedAgain(db, customerId, store.id, (await linesOf(db, [o.id])).get(o.id) ?? [], now);
  return problems.length ? refused('goods', { problems }) : { ok: true };
}

/** An unpaid order rebuilt for paying it later: each line with the unit price the re-pay page shows. */
export interface RepayView {
  kind: 'repay';
  order: OrderRow;
  lines: Array<{ line: LineRow; shownFen: number }>;
  figures: RepayLines;
  /** '' when the order's store no longer trades. */
  storeName: string;
  /** The order's address while the customer still has it. */
  address: AddressRow | null;
}

/** A finished order rebuilt for buying it again: its goods priced today at a store. */
export interface AgainView {
  kind: 'again';
  order: OrderRow;
  lines: PricedAgain[];
  store: CheckoutStore;
  /** The fee to the order's address; 0 without one, or when the store does not reach it. */
  feeFen: number;
  address: AddressRow | null;
}

export type AgainOutcome = { ok: true; detail: RepayView | AgainView } | OrderRefused;

/**
 * An order rebuilt for its checkout. Paying later: its own lines at the prices it holds, its
 * coupon and address. Buying again: its goods priced today at the store named (the serving
 * store), without a coupon, at its address while the customer still has it.
 */
export async function orderAgain(db: Db, customerId: number, orderId: number | null, storeId: number | null | undefined, now: Date): Promise<AgainOutcome> {
  const o = await ownOrder(db, customerId, orderId);
  if (!o) return refused('notFound');
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? [];
  const address = await ownAddress(db, customerId, o.address_id);
  if (o.status === OrderStatus.unpaid) {
    if (o.deadline_at <= businessTime(now)) return refused('expired');
    const store = await checkoutStore(db, o.store_id);
    // each line as the re-pay page prices it: a bargain at its price before the cuts, which come beside it
    const figures = await repayLines(db, o, lines);
    const shown = lines.map((line, i) => ({ line, shownFen: figures.lines[i]?.unitFen ?? line.price_fen }));
    return { ok: true, detail: { kind: 'repay', order: o, lines: shown, figures, storeName: store?.name ?? '', address } };
  }
  if (o.status !== OrderStatus.completed && o.status !== OrderStatus.cancelled) return refused('status');
  // buying again is for ordinary orders; a points order's button is not shown
  if (o.order_type === OrderType.points) return refused('points');
  if (o.order_type !== OrderType.ordinary) return refused('orderType');
  const store = await storeFor(db, o, storeId);
  if (!store) return refused('noStore');
  const { priced, problems } = await pricedAgain(db, customerId, store.id, lines, now);
  if (problems.length) return refused('goods', { problems });
  const goods = priced.reduce((n, p) => n + p.unitFen * p.line.number, 0);
  const quote = address ? quoteDelivery(store, address, goods) : null;
  return { ok: true, detail: { kind: 'again', order: o, lines: priced, store, feeFen: quote?.ok ? quote.feeFen : 0, address } };
}

/**
 * The unpaid order as the re-pay page writes it back: every figure as the page read it, in fen
 * (null where the page sent one that cannot be read, which then matches nothing).
 */
export interface EditCommand {
  orderId: number | null;
  payType: number | null;
  items: OrderItem[] | null;
  goodsFen: number | null;
  addressId: number | null;
  sendFen: number | null;
  /** null: no coupon; 'unreadable': a coupon id that cannot be read. */
  couponId: number | null | 'unreadable';
  couponFen: number | null;
  moneyFen: number | null;
  remark: string;
}

/** `closedTrades`: the order's trades the edit closed, to be closed at the gateway after the commit. */
export type EditOutcome = { ok: true; orderId: number; orderNumber: string; closedTrades: string[] } | OrderRefused;

class Abort extends Error {
  constructor(readonly outcome: OrderRefused) {
    super(outcome.reason);
  }
}

/** The lines and figures of an order as the re-pay page shows them. */
export interface RepayLines {
  lines: Array<{ id: number; specId: number; number: number; unitFen: number }>;
  goodsFen: number;
  /** A points order's own freight, whatever the address; null: the fee to the address. */
  fixedFeeFen: number | null;
  /** A bargain's cuts, taken off the goods as shown. */
  reductionFen: number;
  /** A points order's points. */
  integral: number;
}

/**
 * The order's lines as the re-pay page names and prices them, by the order's kind: a points
 * goods by its mall goods and cash part, at its own freight whatever the address; a bargain by
 * its goods and the bargain's price before the cuts, which are then taken off; any other by the
 * store's line and the price it was ordered at.
 */
async function repayLines(db: Db, o: OrderRow, lines: LineRow[]): Promise<RepayLines> {
  const byStoreLine = lines.map((l) => ({ id: l.store_goods_id, specId: l.spec_id, number: l.number, unitFen: l.price_fen }));
  if (o.order_type === OrderType.points) {
    const exchange = await db.selectFrom('points_exchanges').select('integral').where('order_id', '=', o.id).executeTakeFirst();
    return {
      lines: lines.map((l) => ({ id: l.goods_id, specId: l.spec_id, number: l.number, unitFen: l.price_fen })), goodsFen: o.goods_fen, fixedFeeFen: o.send_fen,
      reductionFen: 0, integral: exchange?.integral ?? 0,
    };
  }
  if (o.order_type === OrderType.bargain) {
    const bargain = await db.selectFrom('bargains').select('price_fen').where('order_id', '=', o.id).executeTakeFirst();
    const unitFen = bargain?.price_fen ?? lines[0]?.price_fen ?? 0;
    const shown = lines.map((l) => ({ id: l.goods_id, specId: l.spec_id, number: l.number, unitFen }));
    const goodsFen = shown.reduce((n, l) => n + l.unitFen * l.number, 0);
    return { lines: shown, goodsFen, fixedFeeFen: null, reductionFen: goodsFen - o.goods_fen, integral: 0 };
  }
  return { lines: byStoreLine, goodsFen: o.goods_fen, fixedFeeFen: null, reductionFen: 0, integral: 0 };
}

/**
 * The unpaid order written back from the re-pay page, before its deadline. Its lines stay as
 * placed (they hold their stock); the service prices the address's fee at the order's own store,
 * fits the coupon chosen and refuses any figure of the page that differs. A coupon swapped for
 * another is released in the same transaction that holds the new one. Coupons are for ordinary
 * orders only. An edit that changes the amount closes the order's open trade in the same
 * transaction: a payment prepared before it asked the old amount and can no longer pay.
 */
export async function editOrder(db: Db, customerId: number, form: EditCommand, now: Date): Promise<EditOutcome> {
  const o = await ownOrder(db, customerId, form.orderId);
  if (!o) return refused('notFound');
  const at = businessTime(now);
  if (o.status !== OrderStatus.unpaid) return refused('status');
  if (o.deadline_at <= at) return refused('expired');
  const payType = form.payType;
  // 1 Alipay, 2 WeChat Pay
  if (payType !== 1 && payType !== 2) return refused('payType');
  if (!(await payTypeOn(db, payType))) return refused('payOff');
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? [];
  const shown = await repayLines(db, o, lines);
  const items = form.items;
  if (!items || items.length !== shown.lines.length || items.some((it, i) => {
    const l = shown.lines[i];
    return !l || it.id !== l.id || it.specId !== l.specId || it.number !== l.number || it.priceFen !== l.unitFen;
  })) return refused('lines');
  if (form.goodsFen !== shown.goodsFen) return refused('goodsAmount');
  const store = await checkoutStore(db, o.store_id);
  if (!store) return refused('noStore');
  const address = form.addressId === null ? null : await ownAddress(db, customerId, form.addressId);
  if (!address) return refused('address');
  const quote = quoteDelivery(store, address, o.goods_fen);
  if (!quote.ok) return refused('outOfRange');
  const feeFen = shown.fixedFeeFen ?? quote.feeFen;
  if (form.sendFen !== feeFen) return refused('fee');

  const priced = lines.map((l) => ({ goodsId: l.goods_id, unitFen: l.price_fen, number: l.number }));
  let saving = 0;
  const couponId = form.couponId;
  if (couponId === 'unreadable') return refused('coupon');
  if (couponId !== null) {
    if (!repayRuleOf(o.order_type).coupons && couponId !== o.user_coupon_id) return refused('coupon');
    if (couponId === o.user_coupon_id) saving = o.coupon_fen;
    else {
      const coupon = await freeCoupon(db, customerId, couponId, now);
      const fit = coupon ? fitCoupon(priced, coupon) : null;
      if (!coupon || !fit?.ok) return refused('coupon');
      saving = fit.savingFen;
    }
  }
  if (form.couponFen !== saving) return refused('couponPrice');
  // the goods as shown less a bargain's cuts is what the order's goods cost
  const money = amountToPay(o.goods_fen, saving, feeFen);
  if (form.moneyFen !== money) return refused('money');
  if (money <= 0) return refused('zero');

  let closedTrades: string[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      // the order's row first (this update takes it), then its trades
      let update = trx
        .updateTable('orders')
        .set({
          pay_type: payType, send_fen: feeFen, coupon_fen: saving, money_fen: money, user_coupon_id: couponId, address_id: address.id,
          addr_area: address.area, addr_content: address.content, addr_receiver: address.receiver, addr_mobile: address.mobile, remark: form.remark,
        })
        .where('id', '=', o.id).where('user_id', '=', customerId).where('status', '=', OrderStatus.unpaid).where('deadline_at', '>', at);
      // Another write-back changed the coupon meanwhile: this one was made against the old state.
      update = o.user_coupon_id === null ? update.where('user_coupon_id', 'is', null) : update.where('user_coupon_id', '=', o.user_coupon_id);
      const done = await update.executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw new Abort(refused('status'));
      if (money !== o.money_fen) closedTrades = await closeOpenTrades(trx, [o.id], now);
      if (couponId === o.user_coupon_id) return;
      if (couponId !== null) {
        const held = await trx.updateTable('user_coupons').set({ status: OwnedState.held })
          .where('id', '=', couponId).where('user_id', '=', customerId).where('status', '=', OwnedState.free).where('expires_at', '>', at).executeTakeFirst();
        if (Number(held.numUpdatedRows) !== 1) throw new Abort(refused('coupon'));
      }
      if (o.user_coupon_id !== null) {
        await trx.updateTable('user_coupons').set({ status: OwnedState.free }).where('id', '=', o.user_coupon_id).where('status', '=', OwnedState.held).execute();
      }
    });
  } catch (e) {
    if (e instanceof Abort) return e.outcome;
    throw e;
  }
  return { ok: true, orderId: o.id, orderNumber: o.order_number, closedTrades };
}

// ---------------------------------------------------------------- the store's side

export type StoreMove = Extract<Move, 'ship' | 'confirm' | 'cancel'>;

/** The store ships, confirms delivery, or cancels: any of its orders, with the order's customer. */
export async function storeMove(db: Db, orderId: number, which: 'ship' | 'deliver' | 'cancel', now: Date): Promise<{ ok: true; customerId: number } | OrderRefused> {
  const o = await db.selectFrom('orders').select(['id', 'user_id', 'status']).where('id', '=', orderId).where('deleted', '=', 0).executeTakeFirst();
  if (!o) return refused('notFound');
  const moved = which === 'ship' ? 'ship' : which === 'deliver' ? 'confirm' : o.status === OrderStatus.unpaid ? 'cancel' : 'storeCancel';
  return (await move(db, o.id, moved, now)) ? { ok: true, customerId: o.user_id } : refused('status');
}
