import { OrderStatus, type OrderTypeCode } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import { businessTime } from './time';
import { isUniqueViolation, newOrderNumber, PAY_MINUTES } from './numbers';
import { dropCartLines, holdCoupon, insertOrder, insertOrderGoods, takeStock, type OrderGoodsValues, type OrderValues } from './place';
import type { Writer } from './writes';
import { listSlots } from '../../db/compiled';

/*
 * The one way every kind of order is placed. A checkout prices its order at the store, in fen,
 * and answers a plan: the lines, the fee and the amount to pay, the address, the pay method,
 * how long it waits for its payment and what it holds. One function writes any plan, in one
 * lock order: the kind's own holds first (the customer, the promotion's rows), then the coupon
 * and the cart lines, the order and its lines, what binds the order to its promotion, and the
 * shelf's stock last, row by row in id order, so that every buyer of a goods waits on its row
 * only from there to the commit and no two orders wait on each other in a circle.
 */

/** A goods line of a plan, priced in fen. */
export interface PlanLine {
  goodsId: number;
  specId: number;
  /** the shelf row whose stock the line takes; 0 for a line that holds no shelf stock */
  storeGoodsId: number;
  name: string;
  img: string;
  number: number;
  unitFen: number;
  /** the store's ordinary unit price */
  siteFen: number;
}

/** The delivery address copied into the order. */
export interface PlanAddress {
  id: number;
  area: string;
  content: string;
  receiver: string;
  mobile: string;
}

/**
 * What a plan holds besides the shelf's stock of its lines. `R` is the kind's refusal; a hook
 * that answers one undoes the whole placing.
 */
export interface Holds<R> {
  /** the customer's coupon, held until the order is paid or released */
  coupon?: { userCouponId: number; refused: R };
  /** the cart lines the order empties: all of them, or none when another phone ordered one */
  cartLines?: { ids: number[]; refused: R };
  /** the kind's own holds, taken first: the customer's share of a limit, a promotion's stock or place */
  promotion?(trx: Db): Promise<R | null>;
  /** what binds the written order to its promotion */
  bind?(trx: Db, orderId: number): Promise<R | null>;
  /** the refusal when a line's shelf runs short */
  short(name: string): R;
}

export interface OrderPlan<R> {
  customerId: number;
  storeId: number;
  orderType: OrderTypeCode;
  payType: number;
  lines: PlanLine[];
  goodsFen: number;
  sendFen: number;
  couponFen: number;
  moneyFen: number;
  /** none for a membership */
  address: PlanAddress | null;
  expectTime: string;
  remark: string;
  /** minutes the order waits for its payment */
  payMinutes: number;
  holds: Holds<R>;
}

/** A plan's figures as the checkouts name them; the deadline and the empty holds are filled in. */
export function plan<R>(p: Omit<OrderPlan<R>, 'couponFen' | 'expectTime' | 'payMinutes'> & Partial<Pick<OrderPlan<R>, 'couponFen' | 'expectTime' | 'payMinutes'>>): OrderPlan<R> {
  return { couponFen: 0, expectTime: '', payMinutes: PAY_MINUTES, ...p };
}

/** A placed order, or the kind's refusal (every refusal answers `ok: false`). */
export type Placed<R> = { ok: true; orderId: number; orderNumber: string } | R;

/** A refusal of any kind's checkout. */
export type Refusal = { ok: false };

/** What a kind's pricing hook answers: the plan of its order, or why there is none. */
export type Priced<R> = { ok: true; plan: OrderPlan<R> } | R;

/**
 * A kind's checkout: how it prices what the customer sends (`C`) into a plan. It only reads;
 * everything the plan holds is taken when the plan is written.
 */
export interface Checkout<C, R extends Refusal> {
  price(db: Db, command: C): Promise<Priced<R>>;
}

/** The order row of a plan placed now, unpaid until its deadline. */
export function orderRowOf(p: OrderPlan<unknown>, now: Date, orderNumber: string): OrderValues {
  const at = businessTime(now);
  const a = p.address;
  return {
    order_number: orderNumber, user_id: p.customerId, store_id: p.storeId, status: OrderStatus.unpaid, order_type: p.orderType, pay_type: p.payType,
    goods_fen: p.goodsFen, send_fen: p.sendFen, coupon_fen: p.couponFen, money_fen: p.moneyFen, user_coupon_id: p.holds.coupon?.userCouponId ?? null,
    address_id: a?.id ?? 0, addr_area: a?.area ?? '', addr_content: a?.content ?? '', addr_receiver: a?.receiver ?? '', addr_mobile: a?.mobile ?? '',
    expect_time: p.expectTime, remark: p.remark, placed_at: at, pay_minutes: p.payMinutes,
    deadline_at: businessTime(new Date(now.getTime() + p.payMinutes * 60_000)), paid_at: null, closed_at: null, evaluate_status: 0, deleted: 0,
  };
}

/** The order_goods rows of a plan, without their order. */
export const lineRows = (p: OrderPlan<unknown>): Array<Omit<OrderGoodsValues, 'order_id'>> =>
  p.lines.map((l) => ({ goods_id: l.goodsId, spec_id: l.specId, store_goods_id: l.storeGoodsId, name: l.name, img: l.img, number: l.number, price_fen: l.unitFen, site_price_fen: l.siteFen }));

/** The lines that take shelf stock, in the order their rows are taken. */
export const shelfLines = (p: OrderPlan<unknown>): PlanLine[] => p.lines.filter((l) => l.storeGoodsId > 0).sort((a, b) => a.storeGoodsId - b.storeGoodsId);

/** Whether a plan holds nothing of a kind's own, so that it can be written as one statement. */
export const plainPlan = (p: OrderPlan<unknown>): boolean => !p.holds.promotion && !p.holds.bind && p.lines.length > 0;

/** Ends a placing, rolling it back. */
class Refuse<R> extends Error {
  constructor(readonly refused: R) {
    super('refused');
  }
}

/** Writes a plan in the caller's transaction under an order number; a refusal rolls it back (throws). */
export async function writePlan<R>(trx: Db, p: OrderPlan<R>, now: Date, orderNumber: string): Promise<number> {
  const h = p.holds;
  const check = (r: R | null) => {
    if (r !== null) throw new Refuse(r);
  };
  if (h.promotion) check(await h.promotion(trx));
  if (h.coupon) {
    const held = await holdCoupon.execute(trx, { id: h.coupon.userCouponId, user: p.customerId, at: businessTime(now) });
    if (Number(held.numAffectedRows) !== 1) throw new Refuse(h.coupon.refused);
  }
  if (h.cartLines?.ids.length) {
    const gone = await dropCartLines(h.cartLines.ids.length).execute(trx, { user: p.customerId, ...listSlots('line', h.cartLines.ids) });
    // Another phone ordered these lines a moment ago.
    if (Number(gone.numAffectedRows) !== h.cartLines.ids.length) throw new Refuse(h.cartLines.refused);
  }
  const order = await insertOrder.first(trx, orderRowOf(p, now, orderNumber));
  if (!order) throw new Error('writing an order answered no row');
  for (const l of lineRows(p)) await insertOrderGoods.execute(trx, { ...l, order_id: order.id });
  if (h.bind) check(await h.bind(trx, order.id));
  for (const l of shelfLines(p)) {
    const taken = await takeStock.execute(trx, { id: l.storeGoodsId, number: l.number });
    if (Number(taken.numAffectedRows) !== 1) throw new Refuse(h.short(l.name));
  }
  return order.id;
}

/** Runs one placing of a plan under an order number, answering its refusal instead of throwing it. */
export type PlanRunner = <R>(p: OrderPlan<R>, now: Date, orderNumber: string) => Promise<Placed<R>>;

/** Runs placings as units of a writer (a transaction each, or grouped commits on SQLite). */
export function inWriter(write: Writer): PlanRunner {
  return async <R>(p: OrderPlan<R>, now: Date, orderNumber: string): Promise<Placed<R>> => {
    try {
      const orderId = await write((trx) => writePlan(trx, p, now, orderNumber));
      return { ok: true, orderId, orderNumber };
    } catch (e) {
      if (e instanceof Refuse) return e.refused as R;
      throw e;
    }
  };
}

/** Prices a command through its kind's checkout and places the plan: the one road of every order. */
export async function checkout<C, R extends Refusal>(db: Db, kind: Checkout<C, R>, command: C, now: Date, run: PlanRunner): Promise<Placed<R>> {
  const priced = await kind.price(db, command);
  return priced.ok ? placePlan(priced.plan, now, run) : priced;
}

/**
 * Places a plan with a fresh order number, again with another when the number was taken in the
 * same second by another order (other errors go to the caller).
 */
export async function placePlan<R>(p: OrderPlan<R>, now: Date, run: PlanRunner): Promise<Placed<R>> {
  const at = businessTime(now);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run(p, now, newOrderNumber(at));
    } catch (e) {
      if (attempt < 5 && isUniqueViolation(e, 'order_number')) continue;
      throw e;
    }
  }
}

