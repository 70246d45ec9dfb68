// The loyalty area's endpoints: the daily sign-in, the new-customer gift pack, the coupon
// centre, the goods of a coupon, and the points and gold ledgers.
//
// Gold coins and points are whole numbers; money is yuan; times are "YYYY-MM-DD HH:mm:ss".
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static } from './define';
import { Coupon, Goods } from './catalogue';

/** A store id as the app keeps it (a real store's id or one of its locating values). */
const storeText = () => f.text({ max: 64 });

// ---------------------------------------------------------------- daily sign-in

/** Gold coins given on the sign-in that takes the run to 1, 5, 10, 20 and 30 days. */
export const AttendConfig = Type.Object({
  day1: Type.Integer(),
  day5: Type.Integer(),
  day10: Type.Integer(),
  day20: Type.Integer(),
  day30: Type.Integer(),
});
export type AttendConfig = Static<typeof AttendConfig>;

export const attendInfo = endpoint('attendInfo', {
  form: form({ ID: customerKeyText() }),
  /** status: 1 when the customer signed in today, 0 when not yet. */
  reply: Reply({ status: Type.Integer(), gold: Type.Integer(), continueDays: Type.Integer(), attendConfig: AttendConfig }),
});

export const signinList = endpoint('signinList', {
  form: form({ USERID: customerKeyText() }),
  /** Days of this month (business time) the customer signed in on. */
  reply: Reply({ days: Type.Array(Type.Integer()) }),
});

export const addSignin = endpoint('addSignin', {
  form: form({ user_id: customerKeyText() }),
  reply: Reply({ addAmount: Type.Integer(), gold: Type.Integer() }),
});

// ---------------------------------------------------------------- gift pack

/** A coupon of the gift pack. */
export const GiftCoupon = Type.Object({
  ID: Type.Integer(),
  PREFER_TYPE: Type.Integer(),
  FIXED_MONEY: Type.Number(),
  DISCOUNT: Type.Number(),
  LIMIT_TYPE: Type.Integer(),
  LIMIT_MONEY: Type.Number(),
});
export type GiftCoupon = Static<typeof GiftCoupon>;

export const benginerCoupons = endpoint('benginerCoupons', {
  form: form({ AREAID: f.defaulted(storeText(), ''), USER_ID: customerKeyText() }),
  reply: Reply({ list: Type.Array(GiftCoupon) }),
});

export const addOneCoupon = endpoint('addOneCoupon', {
  form: form({ ID: f.id(), USER_ID: customerKeyText() }),
  reply: Reply({}),
});

export const pullDownAllbenginerCoupons = endpoint('pullDownAllbenginerCoupons', {
  form: form({ AREAID: f.defaulted(storeText(), ''), USER_ID: customerKeyText() }),
  /** STATUS 1: nothing was left to claim; 0: the coupons left were claimed. */
  reply: Reply({ STATUS: Type.Integer() }),
});

export const firstDiscountList = endpoint('firstDiscountList', {
  form: form({ SITEID: f.defaulted(storeText(), '') }),
  reply: Reply({ list: Type.Array(Goods) }),
});

// ---------------------------------------------------------------- coupon centre, goods of a coupon

export const couponList = endpoint('couponList', {
  form: form({ USER_ID: customerKeyText(), AREAID: f.defaulted(storeText(), ''), ...paging }),
  reply: Paged(Coupon),
});

export const couponAppointGoodList = endpoint('couponAppointGoodList', {
  /** DATA: "goodsId|specId" pairs joined by ","; a pair's specification may be empty. */
  form: form({ SITEID: f.defaulted(storeText(), ''), DATA: f.defaulted(f.text({ max: 4000 }), '') }),
  reply: Reply({ list: Type.Array(Goods) }),
});

// ---------------------------------------------------------------- ledgers

/** Entry kind asked for: '' every entry, 1 income, 2 spending. */
const entryKind = () => f.defaulted(f.text({ max: 1, pattern: '^[12]?$' }), '');

/** A points ledger entry. SOURCE 1 shopping, 2 lucky wheel, 3 exchange; INTEGRAL_TYPE 1 income, 2 spending. */
export const PointsEntry = Type.Object({
  SOURCE: Type.Integer(),
  INTEGRAL_TYPE: Type.Integer(),
  NUMBER: Type.Integer(),
  CREATETIME: Type.String(),
});
export type PointsEntry = Static<typeof PointsEntry>;

/** A gold ledger entry. SOURCE 1 daily sign-in, 2 lucky wheel; GOLD_TYPE 1 income, 2 spending. */
export const GoldEntry = Type.Object({
  SOURCE: Type.Integer(),
  GOLD_TYPE: Type.Integer(),
  NUMBER: Type.Integer(),
  CREATETIME: Type.String(),
});
export type GoldEntry = Static<typeof GoldEntry>;

export const integralDetails = endpoint('integralDetails', {
  form: form({ USERID: customerKeyText(), INTEGRAL_TYPE: entryKind(), ...paging }),
  reply: Paged(PointsEntry),
});

export const goldDetails = endpoint('goldDetails', {
  form: form({ USERID: customerKeyText(), GOLD_TYPE: entryKind(), ...paging }),
  reply: Paged(GoldEntry),
});

export const loyaltyEndpoints = {
  attendInfo,
  signinList,
  addSignin,
  benginerCoupons,
  addOneCoupon,
  pullDownAllbenginerCoupons,
  firstDiscountList,
  couponList,
  couponAppointGoodList,
  integralDetails,
  goldDetails,
};
