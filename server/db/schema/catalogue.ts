import type { Generated } from 'kysely';

// Money columns end in `_fen` (whole fen); picture columns hold paths relative to the image folder.

export interface GoodsCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: number;
  status: number;
}

/** A goods item of the chain; what it costs and whether it is sold is per store (`store_goods`). */
export interface GoodsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  share_text: string;
  /** Main picture. */
  picture: string;
  /** Description markup, sanitised wherever the service renders it itself. */
  detail_html: string;
  /** The specification that goods lists stand for; 0 when the goods has no specifications. */
  default_spec_id: number;
  /** 1 while the chain sells it at all. */
  status: number;
  sort: number;
  created_at: string;
}

export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  spec: string;
  /** The chain's list price of this specification, quoted where no store is named. */
  list_price_fen: number;
  sort: number;
}

export interface GoodsPicturesTable {
  id: Generated<number>;
  goods_id: number;
  url: string;
  sort: number;
}

/**
 * One goods in one specification as one store sells it. `spec_id` 0 is the goods without
 * specifications. `vip_price_fen` null means no member price.
 */
export interface StoreGoodsTable {
  id: Generated<number>;
  store_id: number;
  goods_id: number;
  spec_id: number;
  price_fen: number;
  vip_price_fen: number | null;
  stock: number;
  /** 1 on the shelf (listed and sold), 0 taken off. */
  on_shelf: number;
  sale_num: number;
}

/** Catalogue settings of a store: the member-price ratio in thousandths (900 = members pay 90 %). */
export interface StoreCatalogueTable {
  store_id: number;
  rebate_permille: number;
}

/** How many goods each store lists in each category, kept by triggers on goods and store_goods. */
export interface StoreCategoryGoodsTable {
  store_id: number;
  category_id: number;
  n: number;
}

export interface BannersTable {
  id: Generated<number>;
  img: string;
  /** Business page code 1..8 of the page a tap opens. */
  bus_code: number;
  sort: number;
  status: number;
}

export interface GoodsGroupsTable {
  id: Generated<number>;
  name: string;
  big_img: string;
  mid_img: string;
  img: string;
  sort: number;
  status: number;
}

export interface GoodsGroupItemsTable {
  group_id: number;
  goods_id: number;
  sort: number;
}

export interface ReviewLabelsTable {
  id: Generated<number>;
  content: string;
  sort: number;
  /** 1 goods, 2 the store's service, 3 the delivery. */
  kind: Generated<number>;
}

export interface ReviewsTable {
  id: Generated<number>;
  goods_id: number;
  user_id: number;
  store_id: number | null;
  content: string;
  created_at: string;
  /** 1 shown, 0 hidden by the operator. */
  status: number;
}

export interface ReviewLabelLinksTable {
  review_id: number;
  label_id: number;
}

export interface ReviewPicturesTable {
  id: Generated<number>;
  review_id: number;
  url: string;
  sort: number;
}

/** A coupon issue. `count_all` is kept in step with claims by guarded updates. */
export interface CouponsTable {
  id: Generated<number>;
  name: string;
  /** 1 fixed amount off, 2 discount. */
  prefer_type: number;
  fixed_money_fen: number;
  /** Discount in hundredths of the price (85 = pay 85 %). */
  discount_pct: number;
  /** 1 no threshold, 2 usable from `limit_money_fen`. */
  limit_type: number;
  limit_money_fen: number;
  coupon_num: number;
  count_all: number;
  /** 1 no limit per customer, 2 at most `draw_count`. */
  draw_type: number;
  draw_count: number;
  /** 1 every goods, 2 only the goods in `coupon_goods`. */
  scope: number;
  /** Claims are taken from `claim_from` to `claim_to`. */
  claim_from: string;
  claim_to: string;
  /** A claimed coupon is usable this many days. */
  valid_days: number;
  status: number;
  sort: number;
}

export interface CouponGoodsTable {
  coupon_id: number;
  goods_id: number;
}

/** Claims per customer and coupon: the per-customer limit is guarded on this counter. */
export interface CouponClaimCountsTable {
  coupon_id: number;
  user_id: number;
  count: number;
}

/** A coupon a customer holds. */
export interface UserCouponsTable {
  id: Generated<number>;
  coupon_id: number;
  user_id: number;
  claimed_at: string;
  expires_at: string;
  /** 0 unused, 1 used. */
  status: number;
  used_at: string | null;
}

/** A cart line: goods in a specification at a store, for one customer. */
export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  goods_id: number;
  spec_id: number;
  number: number;
  created_at: string;
  updated_at: string;
}

export interface ArticleColumnsTable {
  id: Generated<number>;
  name: string;
  sort: number;
  status: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  column_id: number;
  title: string;
  vice_title: string;
  img: string;
  content_html: string;
  create_user: string;
  created_at: string;
  click_count: number;
  status: number;
}

export interface CatalogueTables {
  goods_categories: GoodsCategoriesTable;
  goods: GoodsTable;
  goods_specs: GoodsSpecsTable;
  goods_pictures: GoodsPicturesTable;
  store_goods: StoreGoodsTable;
  store_catalogue: StoreCatalogueTable;
  store_category_goods: StoreCategoryGoodsTable;
  banners: BannersTable;
  goods_groups: GoodsGroupsTable;
  goods_group_items: GoodsGroupItemsTable;
  review_labels: ReviewLabelsTable;
  reviews: ReviewsTable;
  review_label_links: ReviewLabelLinksTable;
  review_pictures: ReviewPicturesTable;
  coupons: CouponsTable;
  coupon_goods: CouponGoodsTable;
  coupon_claim_counts: CouponClaimCountsTable;
  user_coupons: UserCouponsTable;
  cart_lines: CartLinesTable;
  article_columns: ArticleColumnsTable;
  articles: ArticlesTable;
}
