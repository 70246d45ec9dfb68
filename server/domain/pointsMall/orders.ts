import { sql } from 'kysely';
import { fenToYuan, yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { parseId } from '../catalogue/text';
import { charge, PointsSource } from '../ledger/ledger';
import { checkout, inWriter, plan, type Checkout, type Priced } from '../order/pipeline';
import { inTransaction } from '../../db/retry';
import { OrderType } from '../../../protocol/records/orderKinds';
import { payTypeOn } from '../order/payMethods';
import { deliveryFee } from '../order/pricing';
import { ownAddress } from '../order/settle';
import { checkoutStore } from '../order/stores';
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

export interface PointsCommand {
  customerId: number;
  form: PointsOrderForm;
  now: Date;
}

/**
 * The points mall's pricing of a points order (order type 6). The page's figures must be the
 * service's own. Its plan holds the item's stock first and, once the order is written, charges
 * the points from a balance that holds them; the points come back when the order is cancelled
 * or expires unpaid (see the move hook of its kind). Its line names the mall item and holds no
 * shelf stock of a store.
 */
export const pointsCheckout: Checkout<PointsCommand, PointsOrderRefused> = { price: pricePointsOrder };

/** Places a points order, unpaid, with everything it holds or nothing. */
export function placePointsOrder(db: Db, customer: number, form: PointsOrderForm, now: Date): Promise<{ ok: true; orderId: number; orderNumber: string } | PointsOrderRefused> {
  return checkout(db, pointsCheckout, { customerId: customer, form, now }, now, inWriter((job) => inTransaction(db, job)));
}

async function pricePointsOrder(db: Db, { customerId: customer, form, now }: PointsCommand): Promise<Priced<PointsOrderRefused>> {
  const refuse = (reason: PointsOrderReason) => ({ ok: false as const, reason });
  if (form.ORDER_TYPE !== String(OrderType.points)) return refuse('orderType');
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

  return {
    ok: true,
    plan: plan<PointsOrderRefused>({
      customerId: customer, storeId: item.storeId, orderType: OrderType.points, payType, goodsFen: item.priceFen, sendFen: item.feeFen, moneyFen: money, address, remark: form.REMARK,
      lines: [{ goodsId: item.id, specId: 0, storeGoodsId: 0, name: item.name, img: item.img, number: 1, unitFen: item.priceFen, siteFen: item.priceFen }],
      holds: {
        async promotion(trx) {
          const taken = await trx.updateTable('points_goods').set({ stock: sql`stock - 1` }).where('id', '=', item.id).where('stock', '>', 0).executeTakeFirst();
          return Number(taken.numUpdatedRows) === 1 ? null : refuse('soldOut');
        },
        async bind(trx, orderId) {
          await trx
            .insertInto('points_exchanges')
            .values({ user_id: customer, points_goods_id: item.id, order_id: orderId, user_coupon_id: null, integral: item.integral, status: SpentState.spent, created_at: formatDateTime(now) })
            .execute();
          if (item.integral === 0) return null;
          const paid = await charge(trx, customer, 'points', item.integral, { source: PointsSource.exchange, key: `order:${orderId}` }, now);
          return paid.ok ? null : refuse('short');
        },
        short: () => refuse('soldOut'),
      },
    }),
  };
}

/** The customer's points balance. */
export async function pointsOf(db: Db, customer: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', customer).executeTakeFirst();
  return row?.points ?? 0;
}
