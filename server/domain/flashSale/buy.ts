import { sql } from 'kysely';
import { yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { parseId, parseQuantity, parseSpecId } from '../catalogue/text';
import { checkout, inWriter, plan, type Checkout, type PlanRunner, type Priced } from '../order/pipeline';
import { refused, type Refused } from '../order/outcomes';
import { payTypeOn } from '../order/payMethods';
import { ownAddress, quoteDelivery } from '../order/settle';
import { expireDue } from '../order/states';
import { FLASH_ORDER_TYPE } from './kind';
import { checkoutStore } from '../order/stores';
import { ownTransaction } from '../order/writes';
import { isRunning } from './slots';

export { FLASH_ORDER_TYPE } from './kind';

/** What the flash-sale checkout sends with its order (texts, read strictly here). */
export interface FlashOrderForm {
  SECKILL_ID: string;
  GOODID: string;
  SITEID: string;
  PRICE: string;
  SPECID: string;
  NUMBER: string;
  PAY_TYPE: string;
  SENDPRICE: string;
  ORDERMONEY: string;
  ADDRESSID: string;
  REMARK: string;
}

export type FlashReason = 'noSale' | 'otherStore' | 'notRunning' | 'salePrice' | 'saleGoods' | 'quantity' | 'soldOut' | 'overLimit';

export type FlashRefused = { ok: false; reason: FlashReason; over?: number };

export type BuyOutcome = { ok: true; orderId: number; orderNumber: string } | FlashRefused | Refused;

const no = (reason: FlashReason, over?: number): FlashRefused => (over === undefined ? { ok: false, reason } : { ok: false, reason, over });

export interface FlashCommand {
  customerId: number;
  form: FlashOrderForm;
  now: Date;
}

/**
 * The flash sale's pricing. The sale must belong to the store, its slot must be running on the
 * service's clock, and the page's goods, price, quantity, fee and amount must be the sale's own.
 * Its plan holds the sale's stock and the customer's share of the limit (never below 0, never
 * past the limit) besides the shelf's stock; a cancel or expiry gives all three back.
 */
export const flashSaleCheckout: Checkout<FlashCommand, FlashRefused | Refused> = { price: priceFlashSale };

async function priceFlashSale(db: Db, { customerId, form, now }: FlashCommand): Promise<Priced<FlashRefused | Refused>> {
  const saleId = parseId(form.SECKILL_ID);
  if (saleId === null) return no('noSale');
  const sale = await db
    .selectFrom('flash_sales as fs')
    .innerJoin('flash_slots as sl', 'sl.id', 'fs.slot_id')
    .innerJoin('store_goods as sg', 'sg.id', 'fs.store_goods_id')
    .innerJoin('goods as g', 'g.id', 'sg.goods_id')
    .select(['fs.id', 'fs.store_id', 'fs.store_goods_id', 'fs.price_fen', 'fs.limit_num', 'sl.day', 'sl.start_time', 'sl.end_time', 'sg.goods_id', 'sg.spec_id', 'sg.price_fen as site_fen', 'g.name', 'g.picture'])
    .where('fs.id', '=', saleId)
    .executeTakeFirst();
  if (!sale) return no('noSale');
  const store = await checkoutStore(db, form.SITEID);
  if (!store) return refused('noStore');
  if (sale.store_id !== store.id) return no('otherStore');
  if (!isRunning(sale, now)) return no('notRunning');
  if (parseId(form.GOODID) !== sale.store_goods_id || parseSpecId(form.SPECID) !== sale.spec_id) return no('saleGoods');
  if (yuanToFen(form.PRICE) !== sale.price_fen) return no('salePrice');
  const number = parseQuantity(form.NUMBER);
  if (number === null) return no('quantity');
  if (form.PAY_TYPE !== '1' && form.PAY_TYPE !== '2') return refused('payType');
  const payType = Number(form.PAY_TYPE);
  if (!(await payTypeOn(db, payType))) return refused('payOff');

  const goods = sale.price_fen * number;
  const addressId = parseId(form.ADDRESSID);
  const address = addressId === null ? null : await ownAddress(db, customerId, addressId);
  if (!address) return refused('address');
  const quote = quoteDelivery(store, address, goods);
  if (!quote.ok) return quote;
  if (yuanToFen(form.SENDPRICE) !== quote.feeFen) return refused('fee');
  const money = goods + quote.feeFen;
  if (yuanToFen(form.ORDERMONEY) !== money) return refused('money');

  // The customer's own orders past their deadline give their share back before it is counted.
  await expireDue(db, now, { customerId });
  return {
    ok: true,
    plan: plan<FlashRefused | Refused>({
      customerId, storeId: store.id, orderType: FLASH_ORDER_TYPE, payType, goodsFen: goods, sendFen: quote.feeFen, moneyFen: money, address, remark: form.REMARK,
      lines: [{ goodsId: sale.goods_id, specId: sale.spec_id, storeGoodsId: sale.store_goods_id, name: sale.name, img: sale.picture, number, unitFen: sale.price_fen, siteFen: sale.site_fen }],
      holds: {
        async promotion(trx) {
          const taken = await trx.updateTable('flash_sales').set({ left_num: sql`left_num - ${number}` }).where('id', '=', sale.id).where('left_num', '>=', number).executeTakeFirst();
          if (Number(taken.numUpdatedRows) !== 1) return no('soldOut');
          await trx.insertInto('flash_buyers').values({ sale_id: sale.id, user_id: customerId, held: 0 }).onConflict((oc) => oc.columns(['sale_id', 'user_id']).doNothing()).execute();
          let share = trx.updateTable('flash_buyers').set({ held: sql`held + ${number}` }).where('sale_id', '=', sale.id).where('user_id', '=', customerId);
          if (sale.limit_num > 0) share = share.where(sql<boolean>`held + ${number} <= ${sale.limit_num}`);
          const counted = await share.executeTakeFirst();
          if (Number(counted.numUpdatedRows) === 1) return null;
          const held = await trx.selectFrom('flash_buyers').select('held').where('sale_id', '=', sale.id).where('user_id', '=', customerId).executeTakeFirst();
          return no('overLimit', (held?.held ?? 0) + number - sale.limit_num);
        },
        async bind(trx, orderId) {
          await trx.insertInto('flash_orders').values({ order_id: orderId, sale_id: sale.id, user_id: customerId, number }).execute();
          return null;
        },
        short: () => no('soldOut'),
      },
    }),
  };
}

/** Places a flash-sale order, unpaid, with everything it holds or nothing. */
export function buyFlashSale(db: Db, customerId: number, form: FlashOrderForm, now: Date, run: PlanRunner = inWriter(ownTransaction(db))): Promise<BuyOutcome> {
  return checkout(db, flashSaleCheckout, { customerId, form, now }, now, run);
}

/** The flash-sale checkout's settlement: the store's name and the customer's default address. */
export async function flashSettlement(db: Db, customerId: number, storeKey: string): Promise<{ ok: true; SITE_NAME: string; ADDRESS_STATUS: number; DEFALUT_ADDRESS_ID?: number } | Refused> {
  const store = await checkoutStore(db, storeKey);
  if (!store) return refused('noStore');
  const def = await db.selectFrom('addresses').select('id').where('user_id', '=', customerId).where('status', '=', 2).orderBy('id', 'desc').executeTakeFirst();
  return { ok: true, SITE_NAME: store.name, ADDRESS_STATUS: def ? 0 : 1, ...(def ? { DEFALUT_ADDRESS_ID: def.id } : {}) };
}

export type SaleOutcome = { ok: true; id: number } | { ok: false; reason: 'noSlot' | 'noGoods' | 'terms' };

/** Puts a store's goods on sale in a slot with its own stock, price and per-customer limit (0 none). */
export async function createSale(db: Db, slotId: number, storeGoodsId: number, priceFen: number, stock: number, limit: number, sort = 0): Promise<SaleOutcome> {
  if (!(priceFen > 0 && Number.isInteger(priceFen) && Number.isInteger(stock) && stock > 0 && Number.isInteger(limit) && limit >= 0)) return { ok: false, reason: 'terms' };
  const slot = await db.selectFrom('flash_slots').select('id').where('id', '=', slotId).executeTakeFirst();
  if (!slot) return { ok: false, reason: 'noSlot' };
  const sg = await db.selectFrom('store_goods').select(['id', 'store_id']).where('id', '=', storeGoodsId).executeTakeFirst();
  if (!sg) return { ok: false, reason: 'noGoods' };
  const row = await db
    .insertInto('flash_sales')
    .values({ slot_id: slotId, store_id: sg.store_id, store_goods_id: sg.id, price_fen: priceFen, stock, left_num: stock, limit_num: limit, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, id: row.id };
}
