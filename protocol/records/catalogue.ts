// Record types of the catalogue area: goods lists, goods details, specifications, the cart,
// reviews, the coupons claimable from a goods page, banners, goods groups and articles.
// The records are declared as schemas with the area's endpoints; this module names them and
// their replies for the pages, and holds the codes the records carry.
import type { ReplyOf } from '../contract/define';
import type * as catalogue from '../contract/catalogue';

export type {
  SpecId,
  VipStatus,
  Banner,
  GoodsGroup,
  Goods,
  GoodsCategory,
  GoodsSpec,
  GoodsSpecPrice,
  ReviewLabel,
  Review,
  Coupon,
  GoodsDetail,
  CartLine,
  ArticleColumn,
  ArticleRow,
  ArticleDetail,
} from '../contract/catalogue';

// ---------------------------------------------------------------- codes the records carry

/** Business page codes of banners (`URL`) and the home shortcuts. */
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

/** `TYPE` of an add to cart: 1 is the ordinary cart. */
export const CartAddType = { cart: 1 } as const;

/** `CODE` of a cart line. */
export const CartLineCode = {
  orderable: 0,
  /** "当前商品不在配送范围": the store no longer sells it. */
  notDeliverable: 1,
  /** "当前商品该区域门店已售罄". */
  soldOut: 2,
} as const;
export type CartLineCodeValue = (typeof CartLineCode)[keyof typeof CartLineCode];

// ---------------------------------------------------------------- replies, by the endpoints that answer them

/** The `bannerList` reply: a bare array, no envelope. */
export type BannerListReply = ReplyOf<typeof catalogue.bannerList>;
export type GoodsGroupListReply = ReplyOf<typeof catalogue.findGoodGroupList>;
/** Reply of `categoryGoodsList` and `groupGoodList`. */
export type GoodsListReply = ReplyOf<typeof catalogue.categoryGoodsList>;
export type GoodsCategoryListReply = ReplyOf<typeof catalogue.goodCategoryList>;
export type GoodsSpecReply = ReplyOf<typeof catalogue.getGoodSpec>;
export type GoodsSpecPriceReply = ReplyOf<typeof catalogue.getGoodInfo>;
export type ReviewListReply = ReplyOf<typeof catalogue.moreEvaluation>;
/** Reply of `categoryGoodDetail` and `groupGoodDetail` when the goods is on sale. */
export type GoodsDetailReply = ReplyOf<typeof catalogue.categoryGoodDetail>;
export type CartListReply = ReplyOf<typeof catalogue.goodCartList>;
/** Reply of `getGoodCartNumbers`: the number of the customer's cart lines at every store. */
export type CartNumbersReply = ReplyOf<typeof catalogue.getGoodCartNumbers>;
/** Reply of `addGoodsCart`, `editGoodsCart`, `delGoodsCart`, `isShelfState`, `addCoupon4User`, `informationClickCount`. */
export type CatalogueActionReply = ReplyOf<typeof catalogue.addGoodsCart>;
/** The `informationTypeList` reply: a bare array, no envelope. */
export type ArticleColumnListReply = ReplyOf<typeof catalogue.informationTypeList>;
export type ArticleListReply = ReplyOf<typeof catalogue.informationFindById>;
/** Reply of `news`: one article. */
export type Article = ReplyOf<typeof catalogue.news>;
