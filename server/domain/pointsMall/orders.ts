import { sql } from 'kysely';
import { fenToYuan, yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { parseId } from '../catalogue/text';
import { charge, grant, PointsSource } from '../ledger/ledger';
import { isUniqueViolation, newOrderNumber, PAY_MINUTES } from '../order/create';
import { payTypeOn } from '../order/payMethods';
import { deliveryFee } from '../order/pricing';
import { ownAddress } from '../order/settle';
import { onOrderMove } from '../order/states';
import { checkoutStore } from '../order/stores';
import { businessTime } from '../order/time';
import { ItemType, SpentState } from './mall';

/** Why a points order was refused; the controller gives each its text. */
export type PointsOrderReason = 'noItem' | 'soldOut' | 'short' | 'address' | 'payType' | 'payOff' | 'orderType' | 'figures' | 'zero';

export type PointsOrderRefused = { ok: false; reason: PointsOrderReason };

export interface PointsSettlement {
  ADDRESS_STATUS: number;
  DEFALUT_ADDRESS_ID?: number;
  DEFALUT_ADDRESS_AREA?: string;
  DEFALUT_ADDRESS_CONTENT?: string;
  DEFALUT_ADDRESS_RECEIVER?: string;
  DEFALUT_ADDRESS_MOBILE?: string;
  GOODIMG: string;
  NAME: string;
  PRICE: number;
  INTEGRALPRICE: number;
  FREIGHT: number;
  TOTAL_PRICE: number;
  INTEGRAL: number;
}

interface PricedItem {
  id: number;
  name: string;
  img: string;
  storeId: number;
  priceFen: number;
  integral: number;
  feeFen: number;
}

/**
 * A goods item of the mall as an order of it is priced: its cash part, its points and the
 * store's delivery fee for that cash part. The fee does not depend on the address chosen.
 */
async function pricedItem(db: Db, idText: unknown): Promise<PricedItem | null> {
  const id = parseId(idText);
  if (id === null) return null;
  const r = await db.selectFrom('points_goods').selectAll().where('id', '=', id).where('status', '=', 1).where('type', '=', ItemType.goods).executeTakeFirst();
  if (!r) return null;
  const store = await checkoutStore(db, r.store_id);
  const feeFen = store ? deliveryFee(r.price_fen, store) : 0;
  return { id: r.id, name: r.name, img: r.img, storeId: r.store_id, priceFen: r.price_fen, integral: r.integral, feeFen };
}

/** The checkout of one mall goods item: its figures, the customer's default address and points. */
export async function settlePointsOrder(db: Db, customer: number, idText: unknown): Promise<{ ok: true; settlement: PointsSettlement } | PointsOrderRefused> {
  const item = await pricedItem(db, idText);
  if (!item) return { ok: false, reason: 'noItem' };
  const def = await db
    .selectFrom('addresses')
    .select(['id', 'area', 'content', 'receiver', 'mobile'])
    .where('user_id', '=', customer)
    .where('status', '=', 2)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const user = await db.selectFrom('users').select('points').where('id', '=', customer).executeTakeFirst();
  return {
    ok: true,
    settlement: {
      ADDRESS_STATUS: def ? 0 : 1,
      ...(def ? {
        DEFALUT_ADDRESS_ID: def.id, DEFALUT_ADDRESS_AREA: def.area, DEFALUT_ADDRESS_CONTENT: def.content,
        DEFALUT_ADDRESS_RECEIVER: def.receiver, DEFALUT_ADDRESS_MOBILE: def.mobile,
      } : {}),
      GOODIMG: item.img,
      NAME: item.name,
      PRICE: fenToYuan(item.priceFen),
      INTEGRALPRICE: item.integral,
      FREIGHT: fenToYuan(item.feeFen),
      TOTAL_PRICE: fenToYuan(item.priceFen + item.feeFen),
      INTEGRAL: user?.points ?? 0,
    },
  };
}

export interface PointsOrderForm {
  ORDERMONEY: string;
  INTEGRAL: string;
  GOODSPRICE: string;
  FREIGHT: string;
  ADDRESSID: string;
  ORDER_TYPE: string;
  PAY_TYPE: string;
  GOODID: string;
  REMARK: string;
}

class Abort extends Error {
  constructor(readonly reason: PointsOrderReason) {
    super(reason);
  }
}

/**
 * Places a points order (order type 6). The page's figures must be the service's own. In one
 * transaction the item's stock is taken, the order written unpaid with its deadline and the
 * points charged from a balance that holds them; the points come back when the order is
 * cancelled or expires unpaid (see the move hook below).
 */
export async function placePointsOrder(db: Db, customer: number, form: PointsOrderForm, now: Date): Promise<{ ok: true; orderId: number; orderNumber: string } | PointsOrderRefused> {
  const refuse = (reason: PointsOrderReason) => ({ ok: false as const, reason });
  if (form.ORDER_TYPE !== '6') return refuse('orderType');
  if (form.PAY_TYPE !== '1' && form.PAY_TYPE !== '2') return refuse('payType');
  const payType = Number(form.PAY_TYPE);
  if (!(await payTypeOn(db, payType))) return refuse('payOff');
  const item = await pricedItem(db, form.GOODID);
  if (!item) return refuse('noItem');
  const money = item.priceFen + item.feeFen;
  if (String(item.integral) !== form.INTEGRAL.trim() || yuanToFen(form.GOODSPRICE) !== item.priceFen || yuanToFen(form.FREIGHT === '' ? '0' : form.FREIGHT) !== item.feeFen || yuanToFen(form.ORDERMONEY) !== money) {
    return refuse('figures');
  }
  if (money <= 0) return refuse('zero');
  const addressId = parseId(form.ADDRESSID);
  const address = addressId === null ? null : await ownAddress(db, customer, addressId);
  if (!address) return refuse('address');

  const at = businessTime(now);
  const deadline = businessTime(new Date(now.getTime() + PAY_MINUTES * 60_000));
  for (let attempt = 1; ; attempt += 1) {
    const orderNumber = newOrderNumber(at);
    try {
      return await db.transaction().execute(async (trx) => {
        const taken = await trx.updateTable('points_goods').set({ stock: sql`stock - 1` }).where('id', '=', item.id).where('stock', '>', 0).executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw new Abort('soldOut');
        const order = await trx
          .insertInto('orders')
          .values({
            order_number: orderNumber, user_id: customer, store_id: item.storeId, status: 1, order_type: 6, pay_type: payType,
            goods_fen: item.priceFen, send_fen: item.feeFen, coupon_fen: 0, money_fen: money, user_coupon_id: null,
            address_id: address.id, addr_area: address.area, addr_content: address.content, addr_receiver: address.receiver, addr_mobile: address.mobile,
            expect_time: '', remark: form.REMARK, placed_at: at, pay_minutes: PAY_MINUTES, deadline_at: deadline,
            paid_at: null, closed_at: null, evaluate_status: 0, deleted: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The line names the mall item; it holds no shelf stock of a store (store goods id 0).
        await trx
          .insertInto('order_goods')
          .values({ order_id: order.id, goods_id: item.id, spec_id: 0, store_goods_id: 0, name: item.name, img: item.img, number: 1, price_fen: item.priceFen, site_price_fen: item.priceFen })
          .execute();
        await trx
          .insertInto('points_exchanges')
          .values({ user_id: customer, points_goods_id: item.id, order_id: order.id, user_coupon_id: null, integral: item.integral, status: SpentState.spent, created_at: formatDateTime(now) })
          .execute();
        if (item.integral > 0) {
          const paid = await charge(trx, customer, 'points', item.integral, { source: PointsSource.exchange, key: `order:${order.id}` }, now);
          if (!paid.ok) throw new Abort('short');
        }
        return { ok: true as const, orderId: order.id, orderNumber };
      });
    } catch (e) {
      if (e instanceof Abort) return refuse(e.reason);
      if (attempt < 5 && isUniqueViolation(e)) continue;
      throw e;
    }
  }
}

/** A points order cancelled or expired unpaid gives its points and its stock back, once. */
async function giveBack(trx: Db, orderId: number, now: Date): Promise<void> {
  const spent = await trx.selectFrom('points_exchanges').select(['id', 'user_id', 'points_goods_id', 'integral']).where('order_id', '=', orderId).where('status', '=', SpentState.spent).executeTakeFirst();
  if (!spent) return;
  const moved = await trx.updateTable('points_exchanges').set({ status: SpentState.givenBack }).where('id', '=', spent.id).where('status', '=', SpentState.spent).executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return;
  await trx.updateTable('points_goods').set({ stock: sql`stock + 1` }).where('id', '=', spent.points_goods_id).execute();
  if (spent.integral > 0) await grant(trx, spent.user_id, 'points', spent.integral, { source: PointsSource.refund, key: `refund:order:${orderId}` }, now);
}

/** A paid points order counts its item as sold. */
async function countSale(trx: Db, orderId: number): Promise<void> {
  const spent = await trx.selectFrom('points_exchanges').select('points_goods_id').where('order_id', '=', orderId).executeTakeFirst();
  if (spent) await trx.updateTable('points_goods').set({ sale_num: sql`sale_num + 1` }).where('id', '=', spent.points_goods_id).execute();
}

onOrderMove('release', giveBack);
onOrderMove('commit', (trx, orderId) => countSale(trx, orderId));

/** The customer's points balance. */
export async function pointsOf(db: Db, customer: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', customer).executeTakeFirst();
  return row?.points ?? 0;
}
