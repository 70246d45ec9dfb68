import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { GoodsPicturesTable, GoodsTable, StoreGoodsTable } from '../../db/schema/catalogue';
import type { FlashSalesTable, FlashSlotsTable, PromoPicturesTable } from '../../db/schema/flashSale';
import { latestReview, reviewLabelsOf } from '../catalogue/reviews';
import { expireDue } from '../order/states';
import { refused, type Outcome } from '../outcome';
import type { Paged } from '../paging';
import { dayAndTime, type SlotTimes } from './slots';

/** A sale of a slot's list, with its goods and the store's ordinary price of them. */
export type SlotSale = Pick<Selectable<FlashSalesTable>, 'id' | 'price_fen' | 'left_num' | 'stock'> &
  Pick<Selectable<GoodsTable>, 'picture' | 'name'> & {
    goods_id: Selectable<GoodsTable>['id'];
    sg_id: Selectable<StoreGoodsTable>['id'];
    goods_fen: Selectable<StoreGoodsTable>['price_fen'];
  };

/** A sale in full, as its goods page shows it. */
export type SaleDetail = Pick<Selectable<FlashSalesTable>, 'price_fen' | 'left_num' | 'limit_num'> &
  Pick<Selectable<GoodsTable>, 'name' | 'share_text' | 'detail_html' | 'picture'> &
  Pick<Selectable<StoreGoodsTable>, 'spec_id'> &
  Pick<Selectable<FlashSlotsTable>, 'day' | 'end_time'> & {
    goods_fen: Selectable<StoreGoodsTable>['price_fen'];
  };

/** The share of a sale's stock that is taken, in whole per cent. */
export function soldRatio(stock: number, left: number): number {
  if (stock <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round(((stock - left) * 100) / stock)));
}

function salesAt(db: Db) {
  return db
    .selectFrom('flash_sales as fs')
    .innerJoin('flash_slots as sl', 'sl.id', 'fs.slot_id')
    .innerJoin('store_goods as sg', 'sg.id', 'fs.store_goods_id')
    .innerJoin('goods as g', 'g.id', 'sg.goods_id');
}

/** A page of the store's sales in today's slot; a store or slot that is none lists nothing. */
export async function slotSales(db: Db, storeId: number | null, slot: SlotTimes | null, now: Date, currentPage: number, showCount: number): Promise<Paged<SlotSale>> {
  if (storeId === null || !slot) return { totalPage: 0, totalCount: 0, list: [] };
  const base = salesAt(db)
    .where('fs.store_id', '=', storeId)
    .where('sl.day', '=', dayAndTime(now).day)
    .where('sl.start_time', '=', slot.start)
    .where('sl.end_time', '=', slot.end);
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const totalCount = Number(count?.n ?? 0);
  const list = await base
    .select(['fs.id', 'g.id as goods_id', 'sg.id as sg_id', 'g.picture', 'g.name', 'fs.price_fen', 'sg.price_fen as goods_fen', 'fs.left_num', 'fs.stock'])
    .orderBy('fs.sort')
    .orderBy('fs.id')
    .limit(showCount)
    .offset((currentPage - 1) * showCount)
    .execute();
  return { totalPage: Math.ceil(totalCount / showCount), totalCount, list };
}

/** One sale of the store; a sale of another store is none of this store's. */
export async function saleDetail(db: Db, storeId: number | null, saleId: number): Promise<Outcome<{ detail: SaleDetail }, 'noSale'>> {
  if (storeId === null) return refused('noSale');
  const r = await salesAt(db)
    .select(['g.name', 'g.share_text', 'g.detail_html', 'g.picture', 'sg.spec_id', 'sg.price_fen as goods_fen', 'fs.price_fen', 'fs.left_num', 'fs.limit_num', 'sl.day', 'sl.end_time'])
    .where('fs.id', '=', saleId)
    .where('fs.store_id', '=', storeId)
    .executeTakeFirst();
  return r ? { ok: true, detail: r } : refused('noSale');
}

/** How many of a sale the customer holds in paid and unpaid orders (orders past their deadline are cancelled first). */
export async function heldBy(db: Db, customerId: number, saleId: number, now: Date): Promise<number> {
  await expireDue(db, now, { customerId });
  const row = await db.selectFrom('flash_buyers').select('held').where('sale_id', '=', saleId).where('user_id', '=', customerId).executeTakeFirst();
  return row?.held ?? 0;
}

/** The goods' pictures for a carousel, in their order. */
export async function goodsPictures(db: Db, goodsId: number): Promise<Array<Pick<Selectable<GoodsPicturesTable>, 'url'>>> {
  return db.selectFrom('goods_pictures').select('url').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
}

/** The goods' latest shown review and its labels. */
export async function latestWithLabels(db: Db, goodsId: number) {
  const [review, labels] = await Promise.all([latestReview(db, goodsId), reviewLabelsOf(db, goodsId)]);
  return { review, labels };
}

/** An activity picture of a promotion type. */
export type PromoPicture = Pick<Selectable<PromoPicturesTable>, 'img'>;

/** The first shown activity picture of a promotion type. */
export async function promoPictures(db: Db, type: number): Promise<PromoPicture[]> {
  return db.selectFrom('promo_pictures').select('img').where('type', '=', type).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
}
