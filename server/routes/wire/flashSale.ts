/*
 * Turns flash-sale records into the replies' upper-case keys. Each mapper takes one record and
 * shares no state with the others, so they can be called in any order. Amounts held in fen leave
 * as yuan through fenToYuan, while the sold ratio, the detail HTML and the end time are worked out
 * by domain helpers.
 */
import type { contract, ReplyOf } from '../../../protocol/contract/index';
import type { FlashSaleGoods, FlashSaleRow, FlashSaleSlot, LatestReview } from '../../../protocol/contract/flashSale';
import { fenToYuan } from '../../../protocol/money';
import { sanitizeHtml } from '../../domain/catalogue/html';
import type { LatestReview as LatestReviewRecord } from '../../domain/catalogue/reviews';
import { specIdOnWire } from './catalogue';
import { soldRatio, type PromoPicture, type SaleDetail, type SlotSale } from '../../domain/flashSale/sales';
import { slotInstant, type SlotTimes } from '../../domain/flashSale/slots';

// The flash-sale area's records as the wire carries them: prices in yuan, the end as business time.

export const wireSlot = (s: SlotTimes): FlashSaleSlot => ({ start: s.start, end: s.end });

/**
 * The ratio needs both the full stock and what is left; the row itself carries only what is left.
 */
export const wireSaleRow = (r: SlotSale): FlashSaleRow => ({
  ID: r.id, GOODID: r.goods_id, STOREGOODID: r.sg_id, URL: r.picture, NAME: r.name,
  SECKILLPRICE: fenToYuan(r.price_fen), GOODPRICE: fenToYuan(r.goods_fen), OVERPLUS: r.left_num, SALESRATIO: soldRatio(r.stock, r.left_num),
});

/**
 * The detail is HTML, so it passes through sanitizeHtml on its way to the page. The slot's
 * end_time needs the sale's day beside it to become one instant.
 */
export const wireSaleDetail = (r: SaleDetail): FlashSaleGoods => ({
  NAME: r.name, SHARETEXT: r.share_text, SECKILLPRICE: fenToYuan(r.price_fen), GOODPRICE: fenToYuan(r.goods_fen), OVERPLUS: r.left_num,
  GOODDETAIL: sanitizeHtml(r.detail_html), ENDTIME: slotInstant(r.day, r.end_time), LIMITNUM: r.limit_num, URL: r.picture, SPECID: specIdOnWire(r.spec_id),
});

export const wirePicture = (p: { url: string }): { URL: string } => ({ URL: p.url });

export const wireLatestReview = (r: LatestReviewRecord): LatestReview => ({ HEAD_IMG: r.head_img, MOBILE: r.reviewer, CONTENT: r.content });

/** An activity picture at the top of a promotion page. */
export const promoPictureOnWire = (p: PromoPicture): ReplyOf<typeof contract.getImgByBannerType>['list'][number] => ({ IMG: p.img });
