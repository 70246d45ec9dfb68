// Record types of the catalogue area: goods lists, goods details, specifications, the cart,
// reviews, the coupons claimable from a goods page, banners, goods groups and articles.
//
// Conventions of these replies:
// - ids are numbers; a specification id is '' where the goods has no specifications;
// - money is a number of yuan exactly as the service prices it (12.8, 9.9, 20), shown after "￥";
// - picture paths are relative to the image base address;
// - times are "YYYY-MM-DD HH:mm:ss" texts.
import type { PagedReply, ServerReply } from '../reply';

/** A specification id on the wire: the id, or '' for goods without specifications. */
export type SpecId = number | '';

/** 1 when the goods has a member price to show; 0 when not. */
export type VipStatus = 0 | 1;

// ---------------------------------------------------------------- home tab

/** Business page codes of banners and the home shortcuts. */
export const BusinessPage = {
  beginnerGift: 1,
  flashSale: 2,
  groupBuy: 3,
  bargain: 4,
  luckyWheel: 5,
  goldenMember: 6,
  pointsMall: 7,
  dailySignIn: 8,
} as const;
export type BusinessPageCode = (typeof BusinessPage)[keyof typeof BusinessPage];

/** One element of the `bannerList` reply (a bare array, no envelope). */
export interface Banner {
  ID: number;
  /** Picture path. */
  IMG: string;
  /** The business page code 1..8 (see `BusinessPage`), despite the field's name. */
  URL: BusinessPageCode;
}
export type BannerListReply = Banner[];

/** One element of `list` in the `findGoodGroupList` reply. */
export interface GoodsGroup {
  ID: number;
  NAME: string;
  /** Wide picture (full-width tile, group banner). */
  BIGIMG: string;
  /** Half-width picture. */
  MIDIMG: string;
  /** Small picture. */
  IMG: string;
}
export interface GoodsGroupListReply extends ServerReply {
  code: 0;
  msg: string;
  list: GoodsGroup[];
}

/** A row of every goods list (`categoryGoodsList`, `groupGoodList`): one goods as a store sells it. */
export interface Goods {
  GOODID: number;
  /** The specification the row stands for (the goods' first one), '' when it has none. */
  SPECID: SpecId;
  /** The store the row's prices and stock belong to. */
  SITEID: number;
  URL: string;
  NAME: string;
  SHARETEXT: string;
  /** Ordinary price, yuan. */
  GOODPRICE: number;
  /** Member price, yuan; equals GOODPRICE where the goods has none (VIPSTATUS 0). */
  VIP_PRICE: number;
  VIPSTATUS: VipStatus;
}

/** Reply of `categoryGoodsList` and `groupGoodList`. */
export interface GoodsListReply extends PagedReply<Goods> {
  /** The store's member-price ratio (0.9 = members pay 90 %); 0 when the store is not a real one. */
  rebate: number;
}

// ---------------------------------------------------------------- category tab

/** One element of `list` in the `goodCategoryList` reply; categories are the same at every store. */
export interface GoodsCategory {
  ID: number;
  NAME: string;
}
export interface GoodsCategoryListReply extends ServerReply {
  code: 0;
  msg: string;
  list: GoodsCategory[];
}

// ---------------------------------------------------------------- specification popup

/** One element of `skuList` in the `getGoodSpec` reply. */
export interface GoodsSpec {
  ID: number;
  /** The chip's text ("500g", "1kg", "整箱"). */
  SPEC: string;
}
export interface GoodsSpecReply extends ServerReply {
  code: number;
  msg: string;
  skuList: GoodsSpec[];
}

/**
 * The `good` object of the `getGoodInfo` reply. `getGoodInfo` takes `GOODID`, `SPECID` and,
 * optionally, `SITEID`: with a store it quotes that store's price, without one the chain's list price.
 */
export interface GoodsSpecPrice {
  GOODID: number;
  SPECID: SpecId;
  SPEC: string;
  /** Ordinary price of the goods in this specification, yuan. */
  GOODPRICE: number;
}
export interface GoodsSpecPriceReply extends ServerReply {
  code: number;
  msg: string;
  good?: GoodsSpecPrice;
}

/** `TYPE` of an add to cart: 1 is the ordinary cart. */
export const CartAddType = { cart: 1 } as const;

// ---------------------------------------------------------------- goods details and reviews

/** ReviewLabel: one label chip customers gave a goods. */
export interface ReviewLabel {
  ID: number;
  CONTENT: string;
}

/** A row of the `moreEvaluation` list. */
export interface Review {
  ID: number;
  /** Empty, a path relative to the image base, or a whole "http://" address. */
  HEAD_IMG: string;
  /** The name shown for the reviewer: the nickname, else the masked mobile number (139****0001). */
  MOBILE: string;
  CREATETIME: string;
  CONTENT: string;
  /** Picture paths of the review, possibly empty. */
  IMGS: string[];
}
export interface ReviewListReply extends PagedReply<Review> {
  /** The goods' review labels (every page carries the same list). */
  labelsList: ReviewLabel[];
}

/** Coupon, claimable form: a coupon that a customer can claim, as the goods details list it. */
export interface Coupon {
  /** Sent as `PRIZEID` to `addCoupon4User`. */
  ID: number;
  COUPON_NAME: string;
  /** 1 = fixed amount off; 2 = discount. */
  PREFER_TYPE: number;
  /** Amount off, yuan (0 for a discount coupon). */
  FIXED_MONEY: number;
  /** Discount in tenths (8 = pay 80 %, 8.5 = pay 85 %); 0 for a fixed-amount coupon. */
  DISCOUNT: number;
  /** 1 = no threshold; 2 = usable from LIMIT_MONEY. */
  LIMIT_TYPE: number;
  LIMIT_MONEY: number;
  /** Number issued. */
  COUPON_NUM: number;
  /** Number claimed by all customers. */
  COUNT_ALL: number;
  /** 1 = no limit per customer; 2 = at most DRAW_COUNT per customer. */
  DRAW_TYPE: number;
  DRAW_COUNT: number;
  /** Number the session's customer has claimed; 0 without a session. */
  USER_COUNT: number;
}

/** Reply of `categoryGoodDetail` and `groupGoodDetail`. */
export interface GoodsDetail extends ServerReply {
  code: 0;
  msg: string;
  ID: number;
  SITEID: number;
  SPECID: SpecId;
  NAME: string;
  SHARETEXT: string;
  URL: string;
  GOODPRICE: number;
  VIPSTATUS: VipStatus;
  VIP_PRICE: number;
  rebate: number;
  /** Sold count at this store. */
  SALE_NUM: number;
  /** Stock left at this store in the shown specification. */
  STOCK: number;
  /** The description, markup; shown through the sanitising rich-text view. */
  GOODDETAIL: string;
  goodPicList: Array<{ URL: string }>;
  /** Id of the latest review; null when the goods has none. */
  e_id: number | null;
  HEAD_IMG: string;
  NICKNAME: string;
  CONTENT: string;
  labels: ReviewLabel[];
  couponList: Coupon[];
}
/** A detail that was not found or is not on sale at the store. */
export interface GoodsDetailRefusal extends ServerReply {
  code: number;
  msg: string;
}
export type GoodsDetailReply = GoodsDetail | GoodsDetailRefusal;

// ---------------------------------------------------------------- cart

/** `CODE` of a cart line. */
export const CartLineCode = {
  orderable: 0,
  /** "当前商品不在配送范围": the store no longer sells it. */
  notDeliverable: 1,
  /** "当前商品该区域门店已售罄". */
  soldOut: 2,
} as const;
export type CartLineCodeValue = (typeof CartLineCode)[keyof typeof CartLineCode];

/** A row of `goodCartList`: one cart line at the serving store, priced as the store sells it now. */
export interface CartLine {
  ID: number;
  GOODID: number;
  SPECID: SpecId;
  /** Specification text, '' where the goods has none. */
  SPEC: string;
  SITEID: number;
  URL: string;
  NAME: string;
  SHARETEXT: string;
  VIPSTATUS: VipStatus;
  VIP_PRICE: number;
  GOOD_PRICE: number;
  NUMBER: number;
  CODE: CartLineCodeValue;
}
export type CartListReply = PagedReply<CartLine>;

/** Reply of `getGoodCartNumbers`: the number of the customer's cart lines at every store. */
export interface CartNumbersReply extends ServerReply {
  code: 0;
  msg: string;
  numbers: number;
}

/** Reply of `addGoodsCart`, `editGoodsCart`, `delGoodsCart`, `isShelfState`, `addCoupon4User`, `informationClickCount`. */
export interface CatalogueActionReply extends ServerReply {
  code: number;
  msg: string;
}

// ---------------------------------------------------------------- articles

/** One element of the `informationTypeList` reply (a bare array, no envelope). */
export interface ArticleColumn {
  ID: number;
  NAME: string;
}
export type ArticleColumnListReply = ArticleColumn[];

/** A row of `informationFindById` and `getInformationByName`. */
export interface ArticleRow {
  ID: number;
  IMG: string;
  TITLE: string;
  VICETITLE: string;
  CREATETIME: string;
  CREATEUSER: string;
  /** Number of views. */
  COUNT: number;
}
export type ArticleListReply = PagedReply<ArticleRow>;

/** Reply of `news`: one article. */
export interface Article extends ServerReply {
  code: number;
  msg: string;
  ID?: number;
  TITLE?: string;
  VICETITLE?: string;
  CREATETIME?: string;
  CREATEUSER?: string;
  IMG?: string;
  COUNT?: number;
  /** The body, markup with pictures and videos; shown through the sanitising rich-text view. */
  CONTENT?: string;
}
