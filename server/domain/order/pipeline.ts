import type { Insertable } from 'kysely';
import { OrderStatus, type OrderTypeCode } from '../../../protocol/records/orderKinds';
import type { Db } from '../../db/database';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { businessTime } from './time';
import { isUniqueViolation, newOrderNumber, PAY_MINUTES } from './numbers';
import { insertOrder, insertOrderGoods, type OrderGoodsValues, type OrderValues } from './place';

/*
 * The one way every kind of order is written: an unpaid order row built from what its checkout
 * priced (in fen) and the address it goes to, its lines, and an order number drawn anew when
 * two orders drew the same one. Each kind prices and holds its own (a promotion's stock, a
 * group place, points) in the same transaction before it writes the order.
 */

export interface UnpaidOrder {
  customerId: number;
  storeId: number;
  orderType: OrderTypeCode;
  payType: number;
  goodsFen: number;
  sendFen: number;
  couponFen?: number;
  moneyFen: number;
  userCouponId?: number | null;
  /** the delivery address copied into the order; none for a membership */
  address: { id: number; area: string; content: string; receiver: string; mobile: string } | null;
  expectTime?: string;
  remark: string;
}

export type OrderRow = Omit<Insertable<OrdersTable>, 'order_number'>;
export type OrderLineRow = Omit<Insertable<OrderGoodsTable>, 'order_id'>;

/** The order row of an unpaid order placed now, waiting `PAY_MINUTES` for its payment. */
export function unpaidOrderRow(o: UnpaidOrder, now: Date): OrderRow {
  const at = businessTime(now);
  const a = o.address;
  return {
    user_id: o.customerId, store_id: o.storeId, status: OrderStatus.unpaid, order_type: o.orderType, pay_type: o.payType,
    goods_fen: o.goodsFen, send_fen: o.sendFen, coupon_fen: o.couponFen ?? 0, money_fen: o.moneyFen, user_coupon_id: o.userCouponId ?? null,
    address_id: a?.id ?? 0, addr_area: a?.area ?? '', addr_content: a?.content ?? '', addr_receiver: a?.receiver ?? '', addr_mobile: a?.mobile ?? '',
    expect_time: o.expectTime ?? '', remark: o.remark, placed_at: at, pay_minutes: PAY_MINUTES,
    deadline_at: businessTime(new Date(now.getTime() + PAY_MINUTES * 60_000)), paid_at: null, closed_at: null, evaluate_status: 0, deleted: 0,
  };
}

/** Writes the order and its lines in the caller's transaction; answers the order's id. */
export async function writeOrder(trx: Db, row: OrderRow, lines: readonly OrderLineRow[], orderNumber: string): Promise<number> {
  const order = (await insertOrder.first(trx, { ...row, order_number: orderNumber } as OrderValues))!;
  for (const l of lines) await insertOrderGoods.execute(trx, { ...l, order_id: order.id } as OrderGoodsValues);
  return order.id;
}

/**
 * Runs a placing with a fresh order number, again with another when the number was taken in the
 * same second by another order (the placing's own refusals and errors go to the caller).
 */
export async function withOrderNumber<T>(at: string, place: (orderNumber: string) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const orderNumber = newOrderNumber(at);
    try {
      return await place(orderNumber);
    } catch (e) {
      if (attempt < 5 && isUniqueViolation(e, 'order_number')) continue;
      throw e;
    }
  }
}
