import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AddressesTable } from '../../db/schema/location';
import type { PointsGoodsTable } from '../../db/schema/rewards';
import { formatDateTime } from '../clock';
import { charge, PointsSource } from '../ledger/ledger';
import { refused, type Refused } from '../outcome';
import { checkout, inWriter, plan, type Checkout, type Priced } from '../order/pipeline';
import { inTransaction } from '../../db/retry';
import { OrderType } from '../../../protocol/records/orderKinds';
import { payTypeOn } from '../order/payMethods';
import { deliveryFee } from '../order/pricing';
import { defaultAddress, ownAddress } from '../order/settle';
import { checkoutStore } from '../order/stores';
import { ItemType, SpentState } from './mall';

/** Why a points order was refused; the controller gives each its text. */
export type PointsOrderReason = 'noItem' | 'soldOut' | 'short' | 'address' | 'payType' | 'payOff' | 'orderType' | 'figures' | 'zero';

export type PointsOrderRefused = Refused<PointsOrderReason>;

/** A goods item of the mall as it is ordered: its cash part and points, and its store's delivery fee for that cash part. */
export type PricedItem = Pick<Selectable<PointsGoodsTable>, 'id' | 'name' | 'img' | 'store_id' | 'price_fen' | 'integral'> & { feeFen: number };

/** The points checkout: the item, the customer's default address (none: undefined) and points balance. */
export interface PointsSettlement {
  item: PricedItem;
  address: Pick<Selectable<AddressesTable>, 'id' | 'area' | 'content' | 'receiver' | 'mobile'> | undefined;
  points: number;
}

/**
 * A goods item of the mall as an order of it is priced: its cash part, its points and the
 * store's delivery fee for that cash part. The fee does not depend on the address chosen.
 */
async function pricedItem(db: Db, id: number | null): Promise<PricedItem | null> {
  if (id === null) return null;
  const r = await db.selectFrom('points_goods').selectAll().where('id', '=', id).where('status', '=', 1).where('type', '=', ItemType.goods).executeTakeFirst();
  if (!r) return null;
  const store = await checkoutStore(db, r.store_id);
  const feeFen = store ? deliveryFee(r.price_fen, store) : 0;
  return { id: r.id, name: r.name, img: r.img, store_id: r.store_id, price_fen: r.price_fen, integral: r.integral, feeFen };
}

/** The checkout of one mall goods item: its figures, the customer's default address and points. */
export async function settlePointsOrder(db: Db, customer: number, id: number | null): Promise<({ ok: true } & PointsSettlement) | PointsOrderRefused> {
  const item = await pricedItem(db, id);
  if (!item) return refused<PointsOrderReason>('noItem');
  const address = (await defaultAddress(db, customer)) ?? undefined;
  return { ok: true, item, address, points: await pointsOf(db, customer) };
}

/**
 * A points order as the customer asked for it. The figures are those the page showed, checked
 * against the service's own; a value the form did not hold readably is null.
 */
export interface PointsOrderCommand {
  customerId: number;
  orderType: number | null;
  payType: number | null;
  goodsId: number | null;
  addressId: number | null;
  /** The points, cash part, freight and total the page showed. */
  figures: { integral: number | null; goodsFen: number | null; freightFen: number | null; moneyFen: number | null };
  remark: string;
  now: Date;
}

/**
 * The points mall's pricing of a points order (order type 6). The page's figures must be the
 * service's own. Its plan holds the item's stock first and, once the order is written, charges
 * the points from a balance that holds them; the points come back when the order is cancelled
 * or expires unpaid (see the move hook of its kind). Its line names the mall item and holds no
 * shelf stock of a store.
 */
export const pointsCheckout: Checkout<PointsOrderCommand, PointsOrderRefused> = { price: pricePointsOrder };

/** Places a points order, unpaid, with everything it holds or nothing. */
export function placePointsOrder(db: Db, command: PointsOrderCommand): Promise<{ ok: true; orderId: number; orderNumber: string } | PointsOrderRefused> {
  return checkout(db, pointsCheckout, command, command.now, inWriter((job) => inTransaction(db, job)));
}

async function pricePointsOrder(db: Db, command: PointsOrderCommand): Promise<Priced<PointsOrderRefused>> {
  const { customerId: customer, figures, now } = command;
  if (command.orderType !== OrderType.points) return refused<PointsOrderReason>('orderType');
  const payType = command.payType;
  if (payType !== 1 && payType !== 2) return refused<PointsOrderReason>('payType');
  if (!(await payTypeOn(db, payType))) return refused<PointsOrderReason>('payOff');
  const item = await pricedItem(db, command.goodsId);
  if (!item) return refused<PointsOrderReason>('noItem');
  const money = item.price_fen + item.feeFen;
  if (figures.integral !== item.integral || figures.goodsFen !== item.price_fen || figures.freightFen !== item.feeFen || figures.moneyFen !== money) {
    return refused<PointsOrderReason>('figures');
  }
  if (money <= 0) return refused<PointsOrderReason>('zero');
  const address = command.addressId === null ? null : await ownAddress(db, customer, command.addressId);
  if (!address) return refused<PointsOrderReason>('address');

  return {
    ok: true,
    plan: plan<PointsOrderRefused>({
      customerId: customer, storeId: item.store_id, orderType: OrderType.points, payType, goodsFen: item.price_fen, sendFen: item.feeFen, moneyFen: money, address, remark: command.remark,
      lines: [{ goodsId: item.id, specId: 0, storeGoodsId: 0, name: item.name, img: item.img, number: 1, unitFen: item.price_fen, siteFen: item.price_fen }],
      holds: {
        async promotion(trx) {
          const taken = await trx.updateTable('points_goods').set({ stock: sql`stock - 1` }).where('id', '=', item.id).where('stock', '>', 0).executeTakeFirst();
          return Number(taken.numUpdatedRows) === 1 ? null : refused<PointsOrderReason>('soldOut');
        },
        async bind(trx, orderId) {
          await trx
            .insertInto('points_exchanges')
            .values({ user_id: customer, points_goods_id: item.id, order_id: orderId, user_coupon_id: null, integral: item.integral, status: SpentState.spent, created_at: formatDateTime(now) })
            .execute();
          if (item.integral === 0) return null;
          const paid = await charge(trx, customer, 'points', item.integral, { source: PointsSource.exchange, key: `order:${orderId}` }, now);
          return paid.ok ? null : refused<PointsOrderReason>('short');
        },
        short: () => refused<PointsOrderReason>('soldOut'),
      },
    }),
  };
}

/** The customer's points balance. */
export async function pointsOf(db: Db, customer: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', customer).executeTakeFirst();
  return row?.points ?? 0;
}
