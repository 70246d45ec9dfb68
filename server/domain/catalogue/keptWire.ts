import { fenToYuan } from '../../../protocol/money';
import type { CouponTerms } from './coupons';

// The wire shapes that other areas still take from the catalogue, to build their own replies
// in their domain. The catalogue's own replies are written by the routes' mapper
// (`server/routes/wire/catalogue.ts`); once every area writes its replies there, this goes.

/** A specification id on the wire: the id, or '' for goods without specifications. */
export const wireSpecId = (specId: number): number | '' => (specId > 0 ? specId : '');

/** Ordinary price, member price and member-price flag as every goods record carries them. */
export function wirePrices(priceFen: number, vipPriceFen: number | null): { GOODPRICE: number; VIP_PRICE: number; VIPSTATUS: 0 | 1 } {
  return {
    GOODPRICE: fenToYuan(priceFen),
    VIP_PRICE: fenToYuan(vipPriceFen ?? priceFen),
    VIPSTATUS: vipPriceFen !== null ? 1 : 0,
  };
}

/** The columns of a coupon issue that a claimable coupon shows. */
export type CouponIssueRow = CouponTerms;

/** A coupon issue as the claim lists show it, with how many the customer holds of it. */
export function claimableCoupon(c: CouponIssueRow, userCount: number) {
  return {
    ID: c.id,
    COUPON_NAME: c.name,
    PREFER_TYPE: c.prefer_type,
    FIXED_MONEY: fenToYuan(c.fixed_money_fen),
    DISCOUNT: c.prefer_type === 1 ? 0 : c.discount_pct / 10,
    LIMIT_TYPE: c.limit_type,
    LIMIT_MONEY: fenToYuan(c.limit_money_fen),
    COUPON_NUM: c.coupon_num,
    COUNT_ALL: c.count_all,
    DRAW_TYPE: c.draw_type,
    DRAW_COUNT: c.draw_count,
    USER_COUNT: userCount,
  };
}
