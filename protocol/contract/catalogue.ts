// The catalogue area's endpoints: goods lists and details, specifications, the cart, reviews,
// coupons claimable from a goods page, banners, goods groups and articles.
//
// Conventions of these replies:
// - ids are numbers; a specification id is '' where the goods has no specifications;
// - money is a number of yuan exactly as the service prices it (12.8, 9.9, 20), shown after "￥";
// - picture paths are relative to the image base address;
// - times are "YYYY-MM-DD HH:mm:ss" texts.
import type { TProperties } from 'typebox';
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static, type TSchema } from './define';

/** A specification id on the wire: the id, or '' for goods without specifications. */
export const SpecId = Type.Union([Type.Integer(), Type.Literal('')]);
export type SpecId = Static<typeof SpecId>;

/** 1 when the goods has a member price to show; 0 when not. */
export const VipStatus = Type.Union([Type.Literal(0), Type.Literal(1)]);
export type VipStatus = Static<typeof VipStatus>;

/** A store id as the app keeps it: a real store's id or one of its locating and failure values. */
const storeKey = () => f.text({ max: 64 });
/** A specification id as the app sends it: the id, '' or nothing for the goods' first one. */
const specKey = () => f.text({ max: 20 });

/** A paged list whose reply carries fields of its own beside the page. */
function PagedWith<T extends TSchema, P extends TProperties>(row: T, fields: P) {
  return Reply({ totalPage: Type.Integer(), totalCount: Type.Integer(), list: Type.Array(row), ...fields });
}

/** Replies that carry only the outcome. */
export const Done = Reply({});

// ---------------------------------------------------------------- home tab

/** One element of the `bannerList` reply (a bare array, no envelope). */
export const Banner = Type.Object({
  ID: Type.Integer(),
  /** Picture path. */
  IMG: Type.String(),
  /** The business page code 1..8 (see `BusinessPage` among the records), despite the field's name. */
  URL: Type.Integer(),
});
export type Banner = Static<typeof Banner>;

/** One element of `list` in the `findGoodGroupList` reply. */
export const GoodsGroup = Type.Object({
  ID: Type.Integer(),
  NAME: Type.String(),
  /** Wide picture (full-width tile, group banner). */
  BIGIMG: Type.String(),
  /** Half-width picture. */
  MIDIMG: Type.String(),
  /** Small picture. */
  IMG: Type.String(),
});
export type GoodsGroup = Static<typeof GoodsGroup>;

/** A row of every goods list (`categoryGoodsList`, `groupGoodList`): one goods as a store sells it. */
export const Goods = Type.Object({
  GOODID: Type.Integer(),
  /** The specification the row stands for (the goods' first one), '' when it has none. */
  SPECID: SpecId,
  /** The store the row's prices and stock belong to. */
  SITEID: Type.Integer(),
  URL: Type.String(),
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  /** Ordinary price, yuan. */
  GOODPRICE: Type.Number(),
  /** Member price, yuan; equals GOODPRICE where the goods has none (VIPSTATUS 0). */
  VIP_PRICE: Type.Number(),
  VIPSTATUS: VipStatus,
});
export type Goods = Static<typeof Goods>;

/** The store's member-price ratio (0.9 = members pay 90 %); 0 when the store is not a real one. */
const rebate = Type.Number();

// ---------------------------------------------------------------- category tab

/** One element of `list` in the `goodCategoryList` reply; categories are the same at every store. */
export const GoodsCategory = Type.Object({ ID: Type.Integer(), NAME: Type.String() });
export type GoodsCategory = Static<typeof GoodsCategory>;

// ---------------------------------------------------------------- specification popup

/** One element of `skuList` in the `getGoodSpec` reply. */
export const GoodsSpec = Type.Object({
  ID: Type.Integer(),
  /** The chip's text ("500g", "1kg", "整箱"). */
  SPEC: Type.String(),
});
export type GoodsSpec = Static<typeof GoodsSpec>;

/** The `good` object of the `getGoodInfo` reply: the goods' price in one specification. */
export const GoodsSpecPrice = Type.Object({
  GOODID: Type.Integer(),
  SPECID: SpecId,
  SPEC: Type.String(),
  /** Ordinary price of the goods in this specification, yuan. */
  GOODPRICE: Type.Number(),
});
export type GoodsSpecPrice = Static<typeof GoodsSpecPrice>;

// ---------------------------------------------------------------- goods details and reviews

/** One label chip customers gave a goods. */
export const ReviewLabel = Type.Object({ ID: Type.Integer(), CONTENT: Type.String() });
export type ReviewLabel = Static<typeof ReviewLabel>;

/** A row of the `moreEvaluation` list. */
export const Review = Type.Object({
  ID: Type.Integer(),
  /** Empty, a path relative to the image base, or a whole "http://" address. */
  HEAD_IMG: Type.String(),
  /** The name shown for the reviewer: the nickname, else the masked mobile number (139****0001). */
  MOBILE: Type.String(),
  CREATETIME: Type.String(),
  CONTENT: Type.String(),
  /** Picture paths of the review, possibly empty. */
  IMGS: Type.Array(Type.String()),
});
export type Review = Static<typeof Review>;

/** The terms of a coupon, in every form a coupon takes on the wire. */
export const couponTerms = {
  COUPON_NAME: Type.String(),
  /** 1 = fixed amount off; 2 = discount. */
  PREFER_TYPE: Type.Integer(),
  /** Amount off, yuan (0 for a discount coupon). */
  FIXED_MONEY: Type.Number(),
  /** Discount in tenths (8 = pay 80 %, 8.5 = pay 85 %); 0 for a fixed-amount coupon. */
  DISCOUNT: Type.Number(),
  /** 1 = no threshold; 2 = usable from LIMIT_MONEY. */
  LIMIT_TYPE: Type.Integer(),
  LIMIT_MONEY: Type.Number(),
};

/** A coupon that a customer can claim, as the goods details list it. */
export const Coupon = Type.Object({
  /** Sent as `PRIZEID` to `addCoupon4User`. */
  ID: Type.Integer(),
  ...couponTerms,
  /** Number issued. */
  COUPON_NUM: Type.Integer(),
  /** Number claimed by all customers. */
  COUNT_ALL: Type.Integer(),
  /** 1 = no limit per customer; 2 = at most DRAW_COUNT per customer. */
  DRAW_TYPE: Type.Integer(),
  DRAW_COUNT: Type.Integer(),
  /** Number the session's customer has claimed; 0 without a session. */
  USER_COUNT: Type.Integer(),
});
export type Coupon = Static<typeof Coupon>;

/** A goods as a store sells it, with what its details page shows beside it. */
export const GoodsDetail = Type.Object({
  ID: Type.Integer(),
  SITEID: Type.Integer(),
  SPECID: SpecId,
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  URL: Type.String(),
  GOODPRICE: Type.Number(),
  VIPSTATUS: VipStatus,
  VIP_PRICE: Type.Number(),
  rebate,
  /** Sold count at this store. */
  SALE_NUM: Type.Integer(),
  /** Stock left at this store in the shown specification. */
  STOCK: Type.Integer(),
  /** The description, markup; shown through the sanitising rich-text view. */
  GOODDETAIL: Type.String(),
  goodPicList: Type.Array(Type.Object({ URL: Type.String() })),
  /** Id of the latest review; null when the goods has none. */
  e_id: Type.Union([Type.Integer(), Type.Null()]),
  HEAD_IMG: Type.String(),
  NICKNAME: Type.String(),
  CONTENT: Type.String(),
  labels: Type.Array(ReviewLabel),
  couponList: Type.Array(Coupon),
});
export type GoodsDetail = Static<typeof GoodsDetail>;

// ---------------------------------------------------------------- cart

/** `CODE` of a cart line: 0 orderable, 1 no longer sold by the store, 2 sold out there. */
export const CartLineCodeSchema = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);

/** A row of `goodCartList`: one cart line at the serving store, priced as the store sells it now. */
export const CartLine = Type.Object({
  ID: Type.Integer(),
  GOODID: Type.Integer(),
  SPECID: SpecId,
  /** Specification text, '' where the goods has none. */
  SPEC: Type.String(),
  SITEID: Type.Integer(),
  URL: Type.String(),
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  VIPSTATUS: VipStatus,
  VIP_PRICE: Type.Number(),
  GOOD_PRICE: Type.Number(),
  NUMBER: Type.Integer(),
  CODE: CartLineCodeSchema,
});
export type CartLine = Static<typeof CartLine>;

// ---------------------------------------------------------------- articles

/** One element of the `informationTypeList` reply (a bare array, no envelope). */
export const ArticleColumn = Type.Object({ ID: Type.Integer(), NAME: Type.String() });
export type ArticleColumn = Static<typeof ArticleColumn>;

/** A row of `informationFindById` and `getInformationByName`. */
export const ArticleRow = Type.Object({
  ID: Type.Integer(),
  IMG: Type.String(),
  TITLE: Type.String(),
  VICETITLE: Type.String(),
  CREATETIME: Type.String(),
  CREATEUSER: Type.String(),
  /** Number of views. */
  COUNT: Type.Integer(),
});
export type ArticleRow = Static<typeof ArticleRow>;

/** One article with its body: markup with pictures and videos, shown through the sanitising rich-text view. */
export const ArticleDetail = Type.Object({ ...ArticleRow.properties, CONTENT: Type.String() });
export type ArticleDetail = Static<typeof ArticleDetail>;

// ================================================================ endpoints

// ---------------------------------------------------------------- goods lists

export const findGoodGroupList = endpoint('findGoodGroupList', {
  form: form({}),
  reply: Reply({ list: Type.Array(GoodsGroup) }),
});

export const goodCategoryList = endpoint('goodCategoryList', {
  form: form({}),
  reply: Reply({ list: Type.Array(GoodsCategory) }),
});

/** The home list, a category's list and the goods search: the serving store's shelf. */
export const categoryGoodsList = endpoint('categoryGoodsList', {
  form: form({ SITEID: f.optional(storeKey()), CATEGORYID: f.optional(f.text({ max: 20 })), NAME: f.optional(f.text({ max: 50 })), ...paging }),
  reply: PagedWith(Goods, { rebate }),
});

export const groupGoodList = endpoint('groupGoodList', {
  // USERID is sent by the app but not read: a group shows the same goods to everyone.
  form: form({ SITEID: f.optional(storeKey()), USERID: f.optional(f.text({ max: 20 })), GROUPID: f.id(), ...paging }),
  reply: PagedWith(Goods, { rebate }),
});

// ---------------------------------------------------------------- specification popup and cart adds

export const getGoodSpec = endpoint('getGoodSpec', {
  form: form({ GOODID: f.id() }),
  reply: Reply({ skuList: Type.Array(GoodsSpec) }),
});

/** The popup's re-quote of another specification: the named store's price, else the chain's list price. */
export const getGoodInfo = endpoint('getGoodInfo', {
  form: form({ GOODID: f.id(), SPECID: f.optional(specKey()), SITEID: f.optional(storeKey()) }),
  reply: Reply({ good: GoodsSpecPrice }),
});

export const addGoodsCart = endpoint('addGoodsCart', {
  // PRICE and VIPSTATUS are what the app showed; the service prices the line itself. NUMBER is a
  // text so that a bad quantity gets the cart's own refusal rather than a bare form error.
  form: form({
    USERID: customerKeyText(),
    GOODID: f.id(),
    SITEID: storeKey(),
    SPECID: f.optional(specKey()),
    PRICE: f.optional(f.text({ max: 20 })),
    VIPSTATUS: f.optional(f.text({ max: 10 })),
    NUMBER: f.text({ max: 20 }),
    TYPE: f.optional(f.text({ max: 10 })),
  }),
  reply: Done,
});

// ---------------------------------------------------------------- goods details, reviews, coupons

const detailForm = () => form({ SITEID: f.optional(storeKey()), GOODID: f.id(), SPECID: f.optional(specKey()) });

export const categoryGoodDetail = endpoint('categoryGoodDetail', { form: detailForm(), reply: Reply(GoodsDetail.properties) });

export const groupGoodDetail = endpoint('groupGoodDetail', { form: detailForm(), reply: Reply(GoodsDetail.properties) });

export const moreEvaluation = endpoint('moreEvaluation', {
  form: form({ SITEID: f.optional(storeKey()), GOODID: f.id(), ...paging }),
  /** labelsList: the goods' review labels; every page carries the same list. */
  reply: PagedWith(Review, { labelsList: Type.Array(ReviewLabel) }),
});

export const addCoupon4User = endpoint('addCoupon4User', {
  form: form({ PRIZEID: f.id(), USERID: customerKeyText() }),
  reply: Done,
});

// ---------------------------------------------------------------- banners

export const bannerList = endpoint('bannerList', { form: form({}), reply: Type.Array(Banner) });

// ---------------------------------------------------------------- cart

/** A CartSelection text ("id|qty,id|qty") or a list of ids ("id,id"), parsed strictly by the service. */
const selectionText = () => f.text({ max: 4000 });

export const goodCartList = endpoint('goodCartList', {
  form: form({ USERID: customerKeyText(), STORE_ID: f.optional(storeKey()), ...paging }),
  reply: Paged(CartLine),
});

export const editGoodsCart = endpoint('editGoodsCart', {
  form: form({ USERID: customerKeyText(), DATAS: selectionText() }),
  reply: Done,
});

export const delGoodsCart = endpoint('delGoodsCart', {
  form: form({ USERID: customerKeyText(), DATA_IDS: selectionText() }),
  reply: Done,
});

export const isShelfState = endpoint('isShelfState', {
  form: form({ USERID: customerKeyText(), DATAS: selectionText() }),
  reply: Done,
});

export const getGoodCartNumbers = endpoint('getGoodCartNumbers', {
  form: form({ USERID: customerKeyText() }),
  reply: Reply({ numbers: Type.Integer() }),
});

// ---------------------------------------------------------------- articles

/** The articles tab's columns: a bare array. */
export const informationTypeList = endpoint('informationTypeList', { form: form({}), reply: Type.Array(ArticleColumn) });

export const informationFindById = endpoint('informationFindById', {
  form: form({ CLASSID: f.id(), ...paging }),
  reply: Paged(ArticleRow),
});

/** Articles whose title holds the text; no text finds every article. */
export const getInformationByName = endpoint('getInformationByName', {
  form: form({ TITLE: f.optional(f.text({ max: 50 })), ...paging }),
  reply: Paged(ArticleRow),
});

export const news = endpoint('news', { form: form({ ID: f.id() }), reply: Reply(ArticleDetail.properties) });

export const informationClickCount = endpoint('informationClickCount', { form: form({ ID: f.id() }), reply: Done });

export const catalogueEndpoints = {
  findGoodGroupList,
  goodCategoryList,
  categoryGoodsList,
  groupGoodList,
  getGoodSpec,
  getGoodInfo,
  addGoodsCart,
  categoryGoodDetail,
  groupGoodDetail,
  moreEvaluation,
  addCoupon4User,
  bannerList,
  goodCartList,
  editGoodsCart,
  delGoodsCart,
  isShelfState,
  getGoodCartNumbers,
  informationTypeList,
  informationFindById,
  getInformationByName,
  news,
  informationClickCount,
};
