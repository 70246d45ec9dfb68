import { sql } from 'kysely';
import type { Order, OrderGoods } from '../../../protocol/contract/checkout';
import type { OrderAgainDetail } from '../../../protocol/contract/orders';
import { fenToYuan, yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { parseId } from '../catalogue/text';
import { paged, type Paged } from '../paging';
import { freeCoupon, OwnedState } from './coupons';
import { parseOrderLines } from './create';
import { pricedGoodsLine } from './lines';
import { payTypeOn } from './payMethods';
import { amountToPay, fitCoupon } from './pricing';
import { ownAddress, quoteDelivery, vipLevelOf, wireAddress } from './settle';
import { expireDue, MEMBERSHIP_ORDER_TYPE, move, type Move } from './states';
import { checkoutStore } from './stores';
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

type OrderRow = {
  id: number; order_number: string; status: number; order_type: number; pay_type: number; store_id: number;
  goods_fen: number; send_fen: number; coupon_fen: number; money_fen: number; user_coupon_id: number | null; address_id: number;
  addr_area: string; addr_content: string; addr_receiver: string; addr_mobile: string; remark: string; placed_at: string; pay_minutes: number; deadline_at: string;
};

const orderColumns = [
  'o.id', 'o.order_number', 'o.status', 'o.order_type', 'o.pay_type', 'o.store_id', 'o.goods_fen', 'o.send_fen', 'o.coupon_fen', 'o.money_fen', 'o.user_coupon_id',
  'o.address_id', 'o.addr_area', 'o.addr_content', 'o.addr_receiver', 'o.addr_mobile', 'o.remark', 'o.placed_at', 'o.pay_minutes', 'o.deadline_at',
] as const;

type LineRow = { order_id: number; goods_id: number; spec_id: number; store_goods_id: number; name: string; img: string; number: number; price_fen: number; site_price_fen: number };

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

function wireGoods(l: LineRow, orderType: number, unitFen = l.price_fen, siteFen = l.site_price_fen, storeGoodsId = l.store_goods_id): OrderGoods {
  return {
    img: l.img, goodName: l.name, goodNum: l.number, sprice: fenToYuan(unitFen), site_price: fenToYuan(siteFen),
    yprice: fenToYuan(siteFen), sku_price: '', INTEGRALPRICE: '', ORDER_TYPE: orderType,
    goodid: l.goods_id, spec_id: l.spec_id || '', site_good_id: storeGoodsId,
  };
}

/** What an order of a promotion records beside its row: a points order's points, a bargain's price before its cuts. */
interface KindFigures {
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

/**
 * An order for the lists and the details, with its kind's own figures: a points order's freight
 * and points (its fee is `FREIGHT`, not `SENDPRICE`), a bargain's goods at the price before its
 * cuts with the cuts as `BARGAINED_PRICE`; goods + fee − reductions is always the amount paid.
 */
function wireOrder(o: OrderRow, lines: LineRow[], figures: KindFigures = {}): Order {
  const points = o.order_type === OrderType.points;
  const integral = points ? (figures.integral ?? 0) : ('' as const);
  const bargainGoods = o.order_type === OrderType.bargain && figures.bargainFen !== undefined ? figures.bargainFen * lines.reduce((n, l) => n + l.number, 0) : null;
  return {
    ID: o.id, ORDER_NUMBER: o.order_number, ORDER_STATUS: o.status, ORDER_TYPE: o.order_type, DONEORDER_TIME: o.placed_at, minute: o.pay_minutes,
    goodList: lines.map((l) => ({ ...wireGoods(l, o.order_type), ...(points ? { INTEGRALPRICE: integral } : {}) })), totalNum: lines.reduce((n, l) => n + l.number, 0),
    ORDERMONEY: fenToYuan(o.money_fen), SENDPRICE: points ? 0 : fenToYuan(o.send_fen), FREIGHT: points ? fenToYuan(o.send_fen) : 0,
    GOODS_PRICE: fenToYuan(bargainGoods ?? o.goods_fen),
    COUPON_PRICE: o.coupon_fen ? fenToYuan(o.coupon_fen) : '', BARGAINED_PRICE: bargainGoods === null ? '' : fenToYuan(bargainGoods - o.goods_fen),
    INTEGRALPRICE: integral, PAY_TYPE: o.pay_type, REMARK: o.remark,
    addr: o.addr_area || o.addr_content ? { ID: String(o.address_id), AREA: o.addr_area, CONTENT: o.addr_content, RECEIVER: o.addr_receiver, MOBILE: o.addr_mobile } : '',
  };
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
): Promise<Paged<Order>> {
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
  return { ...page, list: page.list.map((o) => wireOrder(o, lines.get(o.id) ?? [], figures.get(o.id))) };
}

async function ownOrder(db: Db, customerId: number, idText: string): Promise<OrderRow | null> {
  const id = parseId(idText);
  if (id === null) return null;
  const row = await db.selectFrom('orders as o').select(orderColumns).where('o.id', '=', id).where('o.user_id', '=', customerId).where('o.deleted', '=', 0).where('o.order_type', '!=', MEMBERSHIP_ORDER_TYPE).executeTakeFirst();
  return row ?? null;
}

export type DetailOutcome = { ok: true; order: Order } | OrderRefused;

export async function orderDetails(db: Db, customerId: number, idText: string, now: Date): Promise<DetailOutcome> {
  const id = parseId(idText);
  if (id !== null) await expireDue(db, now, { customerId, orderId: id });
  const o = await ownOrder(db, customerId, idText);
  if (!o) return refused('notFound');
  const lines = await linesOf(db, [o.id]);
  const figures = await kindFiguresOf(db, [o]);
  return { ok: true, order: wireOrder(o, lines.get(o.id) ?? [], figures.get(o.id)) };
}

export type ActOutcome = { ok: true } | OrderRefused;

/**
 * The customer's moves on an order: cancel (only an unpaid one; a payment the service already
 * holds wins), confirm receipt (only while it is delivered), delete (only finished or cancelled).
 */
export async function act(db: Db, customerId: number, idText: string, which: Extract<Move, 'cancel' | 'confirm' | 'delete'>, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, idText);
  if (!o) return refused('notFound');
  return (await move(db, o.id, which, now, { customerId })) ? { ok: true } : refused('status');
}

/** The app cancels with `ORDER_STATUS` 6 and nothing else. */
export async function orderButton(db: Db, customerId: number, idText: string, statusText: string, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, idText);
  if (!o) return refused('notFound');
  if (statusText !== '6') return refused('action');
  return act(db, customerId, idText, 'cancel', now);
}

/** A shipping reminder for an order waiting to be shipped, at most once per order in ten minutes. */
export async function remind(db: Db, customerId: number, idText: string, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, idText);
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
async function pricedAgain(db: Db, customerId: number, storeId: number, lines: LineRow[], now: Date) {
  const vip = await vipLevelOf(db, customerId, now);
  const priced: Array<{ line: LineRow; unitFen: number; siteFen: number; storeGoodsId: number }> = [];
  const problems: GoodsProblem[] = [];
  for (const l of lines) {
    const out = await pricedGoodsLine(db, storeId, l.goods_id, l.spec_id, l.number, vip);
    if (out.ok) {
      const p = out.lines[0]!;
      priced.push({ line: l, unitFen: p.unitFen, siteFen: p.siteFen, storeGoodsId: p.storeGoodsId });
    } else problems.push(...(out.problems ?? [{ kind: 'notSold' as const, name: l.name, stock: 0 }]));
  }
  return { priced, problems };
}

/** The store a form names, or the order's own when it names none. */
async function storeFor(db: Db, o: OrderRow, siteText: string | undefined) {
  return checkoutStore(db, siteText === undefined || siteText === '' ? o.store_id : siteText);
}

/**
 * Whether an order may be paid now (unpaid, before its deadline) or bought again (finished or
 * cancelled, every goods on sale in stock at the store named, else the order's own).
 */
export async function goodsCheck(db: Db, customerId: number, idText: string, siteText: string | undefined, now: Date): Promise<ActOutcome> {
  const o = await ownOrder(db, customerId, idText);
  if (!o) return refused('notFound');
  if (o.status === OrderStatus.unpaid) return o.deadline_at > businessTime(now) ? { ok: true } : refused('expired');
  if (o.status !== OrderStatus.completed && o.status !== OrderStatus.cancelled) return refused('status');
  // buying again is for ordinary orders; a points order's button is not shown
  if (o.order_type === OrderType.points) return refused('points');
  if (o.order_type !== OrderType.ordinary) return refused('orderType');
  const store = await storeFor(db, o, siteText);
  if (!store) return refused('noStore');
  const { problems } = await pricedAgain(db, customerId, store.id, (await linesOf(db, [o.id])).get(o.id) ?? [], now);
  return problems.length ? refused('goods', { problems }) : { ok: true };
}

export type AgainOutcome = { ok: true; detail: Omit<OrderAgainDetail, 'code' | 'msg'> } | OrderRefused;

/**
 * An order rebuilt for its checkout. Paying later: its own lines at the prices it holds, its
 * coupon and address. Buying again: its goods priced today at the store named (the serving
 * store), without a coupon, at its address while the customer still has it.
 */
export async function orderAgain(db: Db, customerId: number, idText: string, siteText: string | undefined, now: Date): Promise<AgainOutcome> {
  const o = await ownOrder(db, customerId, idText);
  if (!o) return refused('notFound');
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? [];
  const address = await ownAddress(db, customerId, o.address_id);
  const addr = address ? wireAddress(address) : ('' as const);
  const common = { ORDER_TYPE: o.order_type, REMARK: o.remark, FREIGHT: 0, INTEGRALPRICE: '' as const, BARGAINED_PRICE: '' as const, ADDRESS_STATUS: address ? 0 : 1, addr };
  if (o.status === OrderStatus.unpaid) {
    if (o.deadline_at <= businessTime(now)) return refused('expired');
    const store = await checkoutStore(db, o.store_id);
    // each line as the re-pay page prices it: a bargain at its price before the cuts, which come beside it
    const shown = await repayLines(db, o, lines);
    const points = o.order_type === OrderType.points;
    return {
      ok: true,
      detail: {
        ...common, goodList: lines.map((l, i) => ({ ...wireGoods(l, o.order_type, shown.lines[i]!.unitFen, l.price_fen), ...(points ? { INTEGRALPRICE: shown.integral } : {}) })),
        SITEID: o.store_id, SITE_NAME: store?.name ?? '', SENDPRICE: points ? 0 : fenToYuan(o.send_fen), COUPONID: o.user_coupon_id ?? '', COUPON_PRICE: fenToYuan(o.coupon_fen),
        ...(points ? { FREIGHT: fenToYuan(o.send_fen), INTEGRALPRICE: shown.integral } : {}),
        ...(o.order_type === OrderType.bargain ? { BARGAINED_PRICE: fenToYuan(shown.reductionFen) } : {}),
      },
    };
  }
  if (o.status !== OrderStatus.completed && o.status !== OrderStatus.cancelled) return refused('status');
  // buying again is for ordinary orders; a points order's button is not shown
  if (o.order_type === OrderType.points) return refused('points');
  if (o.order_type !== OrderType.ordinary) return refused('orderType');
  const store = await storeFor(db, o, siteText);
  if (!store) return refused('noStore');
  const { priced, problems } = await pricedAgain(db, customerId, store.id, lines, now);
  if (problems.length) return refused('goods', { problems });
  const goods = priced.reduce((n, p) => n + p.unitFen * p.line.number, 0);
  const quote = address ? quoteDelivery(store, address, goods) : null;
  return {
    ok: true,
    detail: {
      ...common, goodList: priced.map((p) => wireGoods(p.line, o.order_type, p.unitFen, p.unitFen, p.storeGoodsId)), SITEID: store.id, SITE_NAME: store.name,
      SENDPRICE: quote?.ok ? fenToYuan(quote.feeFen) : 0, COUPONID: '', COUPON_PRICE: 0,
    },
  };
}

export interface EditForm {
  ORDERID: string; COUPON_PRICE: string; DATA: string; COUPONID: string; ORDERMONEY: string; GOODSPRICE: string; SENDPRICE: string; ADDRESSID: string; REMARK: string; PAY_TYPE: string;
}

/** `closedTrades`: the order's trades the edit closed, to be closed at the gateway after the commit. */
export type EditOutcome = { ok: true; orderId: number; orderNumber: string; closedTrades: string[] } | OrderRefused;

class Abort extends Error {
  constructor(readonly outcome: OrderRefused) {
    super(outcome.reason);
  }
}

/**
 * The order's lines as the re-pay page names and prices them, by the order's kind: a points
 * goods by its mall goods and cash part, at its own freight whatever the address; a bargain by
 * its goods and the bargain's price before the cuts, which are then taken off; any other by the
 * store's line and the price it was ordered at.
 */
async function repayLines(db: Db, o: OrderRow, lines: LineRow[]) {
  const byStoreLine = lines.map((l) => ({ id: l.store_goods_id, specId: l.spec_id, number: l.number, unitFen: l.price_fen }));
  if (o.order_type === OrderType.points) {
    const exchange = await db.selectFrom('points_exchanges').select('integral').where('order_id', '=', o.id).executeTakeFirst();
    return {
      lines: lines.map((l) => ({ id: l.goods_id, specId: l.spec_id, number: l.number, unitFen: l.price_fen })), goodsFen: o.goods_fen, fixedFeeFen: o.send_fen as number | null,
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
export async function editOrder(db: Db, customerId: number, form: EditForm, now: Date): Promise<EditOutcome> {
  const o = await ownOrder(db, customerId, form.ORDERID);
  if (!o) return refused('notFound');
  const at = businessTime(now);
  if (o.status !== OrderStatus.unpaid) return refused('status');
  if (o.deadline_at <= at) return refused('expired');
  if (form.PAY_TYPE !== '1' && form.PAY_TYPE !== '2') return refused('payType');
  const payType = Number(form.PAY_TYPE);
  if (!(await payTypeOn(db, payType))) return refused('payOff');
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? [];
  const shown = await repayLines(db, o, lines);
  const items = parseOrderLines(form.DATA);
  if (!items || items.length !== shown.lines.length || items.some((it, i) => {
    const l = shown.lines[i]!;
    return it.id !== l.id || it.specId !== l.specId || it.number !== l.number || it.priceFen !== l.unitFen;
  })) return refused('lines');
  if (yuanToFen(form.GOODSPRICE) !== shown.goodsFen) return refused('goodsAmount');
  const store = await checkoutStore(db, o.store_id);
  if (!store) return refused('noStore');
  const addressId = parseId(form.ADDRESSID);
  const address = addressId === null ? null : await ownAddress(db, customerId, addressId);
  if (!address) return refused('address');
  const quote = quoteDelivery(store, address, o.goods_fen);
  if (!quote.ok) return refused('outOfRange');
  const feeFen = shown.fixedFeeFen ?? quote.feeFen;
  if (yuanToFen(form.SENDPRICE) !== feeFen) return refused('fee');

  const priced = lines.map((l) => ({ goodsId: l.goods_id, unitFen: l.price_fen, number: l.number }));
  let saving = 0;
  let couponId: number | null = null;
  if (form.COUPONID !== '') {
    couponId = parseId(form.COUPONID);
    if (couponId === null) return refused('coupon');
    if (!repayRuleOf(o.order_type).coupons && couponId !== o.user_coupon_id) return refused('coupon');
    if (couponId === o.user_coupon_id) saving = o.coupon_fen;
    else {
      const coupon = await freeCoupon(db, customerId, couponId, now);
      const fit = coupon ? fitCoupon(priced, coupon) : null;
      if (!coupon || !fit?.ok) return refused('coupon');
      saving = fit.savingFen;
    }
  }
  if (yuanToFen(form.COUPON_PRICE) !== saving) return refused('couponPrice');
  // the goods as shown less a bargain's cuts is what the order's goods cost
  const money = amountToPay(o.goods_fen, saving, feeFen);
  if (yuanToFen(form.ORDERMONEY) !== money) return refused('money');
  if (money <= 0) return refused('zero');

  let closedTrades: string[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      // the order's row first (this update takes it), then its trades
      let update = trx
        .updateTable('orders')
        .set({
          pay_type: payType, send_fen: feeFen, coupon_fen: saving, money_fen: money, user_coupon_id: couponId, address_id: address.id,
          addr_area: address.area, addr_content: address.content, addr_receiver: address.receiver, addr_mobile: address.mobile, remark: form.REMARK,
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
