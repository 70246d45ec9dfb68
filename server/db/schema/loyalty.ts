/** Gold coins given on the sign-in that takes a run of consecutive days to `days`. */
export interface SigninTiersTable {
  days: number;
  gold: number;
}

/** A customer's sign-in on a service day ("YYYY-MM-DD", business time), the run it made and the coins it gave. */
export interface SigninsTable {
  user_id: number;
  day: string;
  run: number;
  gold: number;
  created_at: string;
}

/** The coupons of the new-customer gift pack of a district (the serving store's). */
export interface GiftPackCouponsTable {
  district: string;
  coupon_id: number;
  sort: number;
}

export interface GiftPackClaimsTable {
  user_id: number;
  coupon_id: number;
  claimed_at: string;
}

/** Goods offered at a discount on a new customer's first order. */
export interface FirstDiscountGoodsTable {
  goods_id: number;
  sort: number;
}

export interface LoyaltyTables {
  signin_tiers: SigninTiersTable;
  signins: SigninsTable;
  gift_pack_coupons: GiftPackCouponsTable;
  gift_pack_claims: GiftPackClaimsTable;
  first_discount_goods: FirstDiscountGoodsTable;
}
