import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { refused, type Outcome, type Refused } from '../outcome';
import { checkout, inWriter, plan, type Checkout, type Placed, type PlanRunner, type Priced } from '../order/pipeline';
import type { CheckoutReason } from '../order/outcomes';
import { payTypeOn } from '../order/payMethods';
import { checkedDelivery, defaultAddress, type OneGoodsOrder } from '../order/settle';
import { expireDue } from '../order/states';
import { FLASH_ORDER_TYPE } from './kind';
import { checkoutStore } from '../order/stores';
import { ownTransaction } from '../order/writes';
import { isRunning } from './slots';

export { FLASH_ORDER_TYPE } from './kind';

/** A flash-sale order as the checkout sends it: one goods of the sale. */
export interface FlashOrderCommand extends OneGoodsOrder {
  saleId: number | null;
}

export type FlashReason = 'noSale' | 'otherStore' | 'notRunning' | 'salePrice' | 'saleGoods' | 'quantity' | 'soldOut' | 'overLimit';

/** Why a flash-sale order was refused: the sale's own reasons, and the checkout's; `over` with `overLimit`. */
export type FlashRefused = Refused<FlashReason | Extract<CheckoutReason, 'noStore' | 'payType' | 'payOff' | 'address' | 'outOfRange' | 'fee' | 'money'>, { over: number }>;

export type BuyOutcome = Placed<FlashRefused>;

/**
 * The flash sale's pricing. The sale must belong to the store, its slot must be running on the
 * service's clock, and the page's goods, price, quantity, fee and amount must be the sale's own.
 * Its plan holds the sale's stock and the customer's share of the limit (never below 0, never
 * past the limit) besides the shelf's stock; a cancel or expiry gives all three back.
 */
export const flashSaleCheckout: Checkout<FlashOrderCommand, FlashRefused> = { price: priceFlashSale };

async function priceFlashSale(db: Db, c: FlashOrderCommand): Promise<Priced<FlashRefused>> {
  const { customerId, now } = c;
  if (c.saleId === null) return refused('noSale');
  const sale = await db
    .selectFrom('flash_sales as fs')
    .innerJoin('flash_slots as sl', 'sl.id', 'fs.slot_id')
    .innerJoin('store_goods as sg', 'sg.id', 'fs.store_goods_id')
    .innerJoin('goods as g', 'g.id', 'sg.goods_id')
    .select(['fs.id', 'fs.store_id', 'fs.store_goods_id', 'fs.price_fen', 'fs.limit_num', 'sl.day', 'sl.start_time', 'sl.end_time', 'sg.goods_id', 'sg.spec_id', 'sg.price_fen as site_fen', 'g.name', 'g.picture'])
    .where('fs.id', '=', c.saleId)
    .executeTakeFirst();
  if (!sale) return refused('noSale');
  const store = c.storeId === null ? null : await checkoutStore(db, c.storeId);
  if (!store) return refused('noStore');
  if (sale.store_id !== store.id) return refused('otherStore');
  if (!isRunning(sale, now)) return refused('notRunning');
  if (c.storeGoodsId !== sale.store_goods_id || c.specId !== sale.spec_id) return refused('saleGoods');
  if (c.priceFen !== sale.price_fen) return refused('salePrice');
  const number = c.number;
  if (number === null) return refused('quantity');
  if (c.payType === null) return refused('payType');
  const payType = c.payType;
  if (!(await payTypeOn(db, payType))) return refused('payOff');

  const goods = sale.price_fen * number;
  const delivery = await checkedDelivery(db, customerId, store, goods, c);
  if (!delivery.ok) return delivery;
  const { address, feeFen, moneyFen: money } = delivery;

  // The customer's own orders past their deadline give their share back before it is counted.
  await expireDue(db, now, { customerId });
  return {
    ok: true,
    plan: plan<FlashRefused>({
      customerId, storeId: store.id, orderType: FLASH_ORDER_TYPE, payType, goodsFen: goods, sendFen: feeFen, moneyFen: money, address, remark: c.remark,
      lines: [{ goodsId: sale.goods_id, specId: sale.spec_id, storeGoodsId: sale.store_goods_id, name: sale.name, img: sale.picture, number, unitFen: sale.price_fen, siteFen: sale.site_fen }],
      holds: {
        async promotion(trx) {
          const taken = await trx.updateTable('flash_sales').set({ left_num: sql`left_num - ${number}` }).where('id', '=', sale.id).where('left_num', '>=', number).executeTakeFirst();
          if (Number(taken.numUpdatedRows) !== 1) return refused('soldOut');
          await trx.insertInto('flash_buyers').values({ sale_id: sale.id, user_id: customerId, held: 0 }).onConflict((oc) => oc.columns(['sale_id', 'user_id']).doNothing()).execute();
          let share = trx.updateTable('flash_buyers').set({ held: sql`held + ${number}` }).where('sale_id', '=', sale.id).where('user_id', '=', customerId);
          if (sale.limit_num > 0) share = share.where(sql<boolean>`held + ${number} <= ${sale.limit_num}`);
          const counted = await share.executeTakeFirst();
          if (Number(counted.numUpdatedRows) === 1) return null;
          const held = await trx.selectFrom('flash_buyers').select('held').where('sale_id', '=', sale.id).where('user_id', '=', customerId).executeTakeFirst();
          return refused('overLimit', { over: (held?.held ?? 0) + number - sale.limit_num });
        },
        async bind(trx, orderId) {
          await trx.insertInto('flash_orders').values({ order_id: orderId, sale_id: sale.id, user_id: customerId, number }).execute();
          return null;
        },
        short: () => refused('soldOut'),
      },
    }),
  };
}

/** Places a flash-sale order, unpaid, with everything it holds or nothing. */
export function buyFlashSale(db: Db, command: FlashOrderCommand, run: PlanRunner = inWriter(ownTransaction(db))): Promise<BuyOutcome> {
  return checkout(db, flashSaleCheckout, command, command.now, run);
}

/** The flash-sale checkout's settlement: the store's name and the customer's default address. */
export async function flashSettlement(db: Db, customerId: number, storeId: number | null): Promise<Outcome<{ storeName: string; defaultAddressId: number | null }, 'noStore'>> {
  const store = storeId === null ? null : await checkoutStore(db, storeId);
  if (!store) return refused('noStore');
  const def = await defaultAddress(db, customerId);
  return { ok: true, storeName: store.name, defaultAddressId: def?.id ?? null };
}

export type SaleOutcome = Outcome<{ id: number }, 'noSlot' | 'noGoods' | 'terms'>;

/** Puts a store's goods on sale in a slot with its own stock, price and per-customer limit (0 none). */
export async function createSale(db: Db, slotId: number, storeGoodsId: number, priceFen: number, stock: number, limit: number, sort = 0): Promise<SaleOutcome> {
  if (!(priceFen > 0 && Number.isInteger(priceFen) && Number.isInteger(stock) && stock > 0 && Number.isInteger(limit) && limit >= 0)) return refused('terms');
  const slot = await db.selectFrom('flash_slots').select('id').where('id', '=', slotId).executeTakeFirst();
  if (!slot) return refused('noSlot');
  const sg = await db.selectFrom('store_goods').select(['id', 'store_id']).where('id', '=', storeGoodsId).executeTakeFirst();
  if (!sg) return refused('noGoods');
  const row = await db
    .insertInto('flash_sales')
    .values({ slot_id: slotId, store_id: sg.store_id, store_goods_id: sg.id, price_fen: priceFen, stock, left_num: stock, limit_num: limit, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, id: row.id };
}
