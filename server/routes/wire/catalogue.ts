// The catalogue's records as the wire carries them: upper-case keys, yuan from fen, '' for no
// specification. Every writer is typed by the contract, so a key renamed there fails here.
import type { EndpointContract, ReplyOf } from '../../../protocol/contract/index';
import type { contract } from '../../../protocol/contract/index';
import type {
  ArticleColumn,
  ArticleDetail,
  ArticleRow,
  Banner,
  Coupon,
  Goods,
  GoodsCategory,
  GoodsDetail,
  GoodsGroup,
  GoodsSpec,
  GoodsSpecPrice,
  Review,
  ReviewLabel,
  SpecId,
} from '../../../protocol/contract/catalogue';
import { fenToYuan } from '../../../protocol/money';
import { parseId } from '../../domain/catalogue/text';
import type { ArticleRecord, ArticleWithBody } from '../../domain/catalogue/articles';
import type { BannerRecord } from '../../domain/catalogue/banners';
import type { ClaimableCoupon } from '../../domain/catalogue/coupons';
import type * as goods from '../../domain/catalogue/goods';
import type { SharedGoods } from '../../domain/catalogue/pages';
import type { GoodsReview, ReviewLabel as ReviewLabelRecord } from '../../domain/catalogue/reviews';
import type { ServingStore } from '../../domain/catalogue/stores';
import type { Paged } from '../../domain/paging';

// ---------------------------------------------------------------------------------------------
// Texts of a form, read once at the route.

/** A category id as the lists read it: absent or '' for every category, null for a malformed one. */
export const categoryIdOf = (text: string | undefined): number | null | undefined => (text === undefined || text === '' ? undefined : parseId(text));

/** The first of a query value sent once or more. */
export const first = (v: unknown): unknown => (Array.isArray(v) ? v.at(0) : v);

// ---------------------------------------------------------------------------------------------
// Records on the wire.

/** An endpoint's reply without its envelope: the fields a handler gives `ok`. */
export type FieldsOf<C extends EndpointContract> = Omit<ReplyOf<C>, 'code' | 'msg'>;

/** A specification id on the wire: the id, or '' for goods without specifications (0). */
export const specIdOnWire = (specId: number): SpecId => (specId > 0 ? specId : '');

/** Ordinary price, member price and member-price flag as every goods record carries them. */
export function pricesOnWire(priceFen: number, vipPriceFen: number | null): Pick<Goods, 'GOODPRICE' | 'VIP_PRICE' | 'VIPSTATUS'> {
  return {
    GOODPRICE: fenToYuan(priceFen),
    VIP_PRICE: fenToYuan(vipPriceFen ?? priceFen),
    VIPSTATUS: vipPriceFen !== null ? 1 : 0,
  };
}

/** The member-price ratio as the wire carries it (0.9); 0 where there is no store. */
export const rebateOnWire = (store: ServingStore | null): number => (store ? store.rebatePermille / 1000 : 0);

export function goodsOnWire(g: goods.ShelfGoods): Goods {
  return {
    GOODID: g.id,
    SPECID: specIdOnWire(g.default_spec_id),
    SITEID: g.store_id,
    URL: g.picture,
    NAME: g.name,
    SHARETEXT: g.share_text,
    ...pricesOnWire(g.price_fen, g.vip_price_fen),
  };
}

/** A page of a store's shelf with the store's member-price ratio. */
export function shelfOnWire(page: goods.ShelfPage): FieldsOf<typeof contract.categoryGoodsList> {
  return { totalPage: page.totalPage, totalCount: page.totalCount, list: page.list.map(goodsOnWire), rebate: rebateOnWire(page.store) };
}

export const categoryOnWire = (c: goods.GoodsCategory): GoodsCategory => ({ ID: c.id, NAME: c.name });

export const groupOnWire = (g: goods.GoodsGroup): GoodsGroup => ({ ID: g.id, NAME: g.name, BIGIMG: g.big_img, MIDIMG: g.mid_img, IMG: g.img });

export const specOnWire = (s: goods.GoodsSpec): GoodsSpec => ({ ID: s.id, SPEC: s.spec });

export const specPriceOnWire = (p: goods.SpecPrice): GoodsSpecPrice => ({ GOODID: p.goodsId, SPECID: specIdOnWire(p.specId), SPEC: p.spec, GOODPRICE: fenToYuan(p.priceFen) });

export const reviewLabelOnWire = (l: ReviewLabelRecord): ReviewLabel => ({ ID: l.id, CONTENT: l.content });

export function reviewOnWire(r: GoodsReview): Review {
  return { ID: r.id, HEAD_IMG: r.head_img, MOBILE: r.reviewer, CREATETIME: r.created_at, CONTENT: r.content, IMGS: r.pictures };
}

/** A page of a goods' reviews with the goods' labels. */
export function reviewsOnWire(page: Paged<GoodsReview> & { labels: ReviewLabelRecord[] }): FieldsOf<typeof contract.moreEvaluation> {
  return { totalPage: page.totalPage, totalCount: page.totalCount, list: page.list.map(reviewOnWire), labelsList: page.labels.map(reviewLabelOnWire) };
}

/** Discount in hundredths (85) as the wire's tenths (8.5); 0 for a fixed-amount coupon. */
export const discountOnWire = (preferType: number, pct: number): number => (preferType === 1 ? 0 : pct / 10);

export function couponOnWire(c: ClaimableCoupon): Coupon {
  return {
    ID: c.id,
    COUPON_NAME: c.name,
    PREFER_TYPE: c.prefer_type,
    FIXED_MONEY: fenToYuan(c.fixed_money_fen),
    DISCOUNT: discountOnWire(c.prefer_type, c.discount_pct),
    LIMIT_TYPE: c.limit_type,
    LIMIT_MONEY: fenToYuan(c.limit_money_fen),
    COUPON_NUM: c.coupon_num,
    COUNT_ALL: c.count_all,
    DRAW_TYPE: c.draw_type,
    DRAW_COUNT: c.draw_count,
    USER_COUNT: c.userCount,
  };
}

export function detailOnWire(d: goods.GoodsDetail): GoodsDetail {
  const { goods: g, latestReview: review } = d;
  return {
    ID: g.id,
    SITEID: g.store_id,
    SPECID: specIdOnWire(g.spec_id),
    NAME: g.name,
    SHARETEXT: g.share_text,
    URL: g.picture,
    ...pricesOnWire(g.price_fen, g.vip_price_fen),
    rebate: rebateOnWire(d.store),
    SALE_NUM: d.soldCount,
    STOCK: g.stock,
    GOODDETAIL: g.detail_html,
    goodPicList: d.pictures.map((url) => ({ URL: url })),
    e_id: review?.id ?? null,
    HEAD_IMG: review?.head_img ?? '',
    NICKNAME: review?.reviewer ?? '',
    CONTENT: review?.content ?? '',
    labels: d.labels.map(reviewLabelOnWire),
    couponList: d.coupons.map(couponOnWire),
  };
}

/** What the shared goods page shows of a goods: its prices in yuan, as the app shows them. */
export function sharedGoods(d: goods.GoodsDetail): SharedGoods {
  const { goods: g } = d;
  const prices = pricesOnWire(g.price_fen, g.vip_price_fen);
  return {
    name: g.name,
    shareText: g.share_text,
    picture: d.pictures[0] ?? g.picture,
    price: prices.GOODPRICE,
    vipPrice: prices.VIPSTATUS === 1 ? prices.VIP_PRICE : null,
    soldCount: d.soldCount,
    detailHtml: g.detail_html,
  };
}

export const bannerOnWire = (b: BannerRecord): Banner => ({ ID: b.id, IMG: b.img, URL: b.bus_code });

export const articleColumnOnWire = (c: { id: number; name: string }): ArticleColumn => ({ ID: c.id, NAME: c.name });

export function articleOnWire(a: ArticleRecord): ArticleRow {
  return { ID: a.id, IMG: a.img, TITLE: a.title, VICETITLE: a.vice_title, CREATETIME: a.created_at, CREATEUSER: a.create_user, COUNT: a.click_count };
}

export const articleWithBodyOnWire = (a: ArticleWithBody): ArticleDetail => ({ ...articleOnWire(a), CONTENT: a.content_html });

/** A paged list of records, each written by `row`. */
export function pageOnWire<R, W>(page: Paged<R>, row: (record: R) => W): Paged<W> {
  return { totalPage: page.totalPage, totalCount: page.totalCount, list: page.list.map(row) };
}
