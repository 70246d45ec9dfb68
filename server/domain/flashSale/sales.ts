import { fenToYuan } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { storeIdOf } from '../catalogue/stores';
import { sanitizeHtml } from '../catalogue/html';
import { goodsLabels, latestReview } from '../catalogue/reviews';
import { wireSpecId } from '../catalogue/goods';
import { expireDue } from '../order/states';
import { dayAndTime, parseSlotKey, slotInstant } from './slots';

/** A flash-sale row of a slot's list. */
export interface SaleRow {
  ID: number;
  GOODID: number;
  STOREGOODID: number;
  URL: string;
  NAME: string;
  SECKILLPRICE: number;
  GOODPRICE: number;
  OVERPLUS: number;
  SALESRATIO: number;
}

/** The sale in full, as its goods page shows it. */
export interface SaleDetail {
  NAME: string;
  SHARETEXT: string;
  SECKILLPRICE: number;
  GOODPRICE: number;
  OVERPLUS: number;
  GOODDETAIL: string;
  ENDTIME: string;
  LIMITNUM: number;
  URL: string;
  SPECID: number | '';
}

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

/** A page of the store's sales in today's slot with the given key; a malformed key or store lists nothing. */
export async function slotSales(db: Db, storeKey: string, slotKey: string, now: Date, currentPage: number, showCount: number): Promise<{ totalPage: number; totalCount: number; list: SaleRow[] }> {
  const storeId = storeIdOf(storeKey);
  const slot = parseSlotKey(slotKey);
  const empty = { totalPage: 0, totalCount: 0, list: [] };
  if (storeId === null || !slot) return empty;
  const base = salesAt(db)
    .where('fs.store_id', '=', storeId)
    .where('sl.day', '=', dayAndTime(now).day)
    .where('sl.start_time', '=', slot.start)
    .where('sl.end_time', '=', slot.end);
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const totalCount = Number(count?.n ?? 0);
  const rows = await base
    .select(['fs.id', 'g.id as goods_id', 'sg.id as sg_id', 'g.picture', 'g.name', 'fs.price_fen', 'sg.price_fen as goods_fen', 'fs.left_num', 'fs.stock'])
    .orderBy('fs.sort')
    .orderBy('fs.id')
    .limit(showCount)
    .offset((currentPage - 1) * showCount)
    .execute();
  return {
    totalPage: Math.ceil(totalCount / showCount),
    totalCount,
    list: rows.map((r) => ({
      ID: r.id, GOODID: r.goods_id, STOREGOODID: r.sg_id, URL: r.picture, NAME: r.name,
      SECKILLPRICE: fenToYuan(r.price_fen), GOODPRICE: fenToYuan(r.goods_fen), OVERPLUS: r.left_num, SALESRATIO: soldRatio(r.stock, r.left_num),
    })),
  };
}

export type DetailOutcome = { ok: true; detail: SaleDetail } | { ok: false; reason: 'noSale' };

/** One sale of the store; a sale of another store is none of this store's. */
export async function saleDetail(db: Db, storeKey: string, saleId: number): Promise<DetailOutcome> {
  const storeId = storeIdOf(storeKey);
  if (storeId === null) return { ok: false, reason: 'noSale' };
  const r = await salesAt(db)
    .select(['g.name', 'g.share_text', 'g.detail_html', 'g.picture', 'sg.spec_id', 'sg.price_fen as goods_fen', 'fs.price_fen', 'fs.left_num', 'fs.limit_num', 'sl.day', 'sl.end_time'])
    .where('fs.id', '=', saleId)
    .where('fs.store_id', '=', storeId)
    .executeTakeFirst();
  if (!r) return { ok: false, reason: 'noSale' };
  return {
    ok: true,
    detail: {
      NAME: r.name, SHARETEXT: r.share_text, SECKILLPRICE: fenToYuan(r.price_fen), GOODPRICE: fenToYuan(r.goods_fen), OVERPLUS: r.left_num,
      GOODDETAIL: sanitizeHtml(r.detail_html), ENDTIME: slotInstant(r.day, r.end_time), LIMITNUM: r.limit_num, URL: r.picture, SPECID: wireSpecId(r.spec_id),
    },
  };
}

/** How many of a sale the customer holds in paid and unpaid orders (orders past their deadline are cancelled first). */
export async function heldBy(db: Db, customerId: number, saleId: number, now: Date): Promise<number> {
  await expireDue(db, now, { customerId });
  const row = await db.selectFrom('flash_buyers').select('held').where('sale_id', '=', saleId).where('user_id', '=', customerId).executeTakeFirst();
  return row?.held ?? 0;
}

/** The goods' pictures for a carousel, in their order. */
export async function goodsPictures(db: Db, goodsId: number): Promise<Array<{ URL: string }>> {
  const rows = await db.selectFrom('goods_pictures').select('url').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ URL: r.url }));
}

/** The goods' latest shown review and its labels. */
export async function latestWithLabels(db: Db, goodsId: number) {
  const [review, labels] = await Promise.all([latestReview(db, goodsId), goodsLabels(db, goodsId)]);
  return { evaluation: review ? { HEAD_IMG: review.headImg, MOBILE: review.name, CONTENT: review.content } : null, labels };
}

/** The first shown activity picture of a promotion type. */
export async function promoPictures(db: Db, type: number): Promise<Array<{ IMG: string }>> {
  const rows = await db.selectFrom('promo_pictures').select('img').where('type', '=', type).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ IMG: r.img }));
}
