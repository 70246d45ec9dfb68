// The rewards area's endpoints: the points mall (its list, the coupon exchange, the goods page,
// the exchange records and the points checkout), the lucky wheel (activities, a wheel, a draw,
// the prizes won) and the golden membership (the card, the price table, the order).
//
// The service decides every figure: what is drawn, what an item or a tier costs, whether the
// customer has enough points or gold. What the app sends back is only checked.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, Maybe, type Static } from './define';

/** A yuan amount as the app sends it; read exactly by the service. */
const yuanText = () => f.text({ max: 20 });
/** An id as the page holds it (it may be empty); read strictly by the service. */
const idText = () => f.text({ max: 12 });
/** The store id as stored on the phone, failure values included. */
const storeText = () => f.text({ max: 64 });

// ---------------------------------------------------------------- points mall

/** PointsGoods: an item of the mall. `TYPE` 0 goods, 1 money coupon, any other a discount coupon. */
export const PointsGoods = Type.Object({
  ID: Type.Integer(),
  TYPE: Type.Integer(),
  NAME: Type.String(),
  /** Goods: picture path; money coupon: the amount printed on it. */
  SHOW1: Type.String(),
  /** Discount coupon: the discount (tenths) printed on it. */
  SHOW2: Type.String(),
  /** Goods: the cash part, yuan. */
  PRICE: Maybe(Type.Number()),
  INTEGRAL: Type.Integer(),
});
export type PointsGoods = Static<typeof PointsGoods>;

export const integralGoodsList = endpoint('integralGoodsList', {
  form: form({ ...paging, AREAID: f.defaulted(storeText(), '') }),
  reply: Paged(PointsGoods),
});

export const integralExchange = endpoint('integralExchange', {
  form: form({ ID: f.defaulted(idText(), ''), USERID: customerKeyText() }),
  reply: Reply({}),
});

/** The goods page's form of an item. */
export const PointsGoodsDetail = Reply({
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  PRICE: Type.Number(),
  INTEGRALPRICE: Type.Integer(),
  SALE_NUM: Type.Integer(),
  GOODDETAIL: Maybe(Type.String()),
  goodPicList: Type.Array(Type.Object({ URL: Type.String() })),
  e_id: Maybe(Type.String()),
  HEAD_IMG: Type.Optional(Type.String()),
  NICKNAME: Type.Optional(Type.String()),
  CONTENT: Type.Optional(Type.String()),
  labels: Type.Array(Type.Object({ CONTENT: Type.String() })),
});
export type PointsGoodsDetail = Static<typeof PointsGoodsDetail>;

export const integralGoodsDetail = endpoint('integralGoodsDetail', {
  form: form({ ID: f.defaulted(idText(), '') }),
  reply: PointsGoodsDetail,
});

/** PointsExchangeRecord: `TYPE` 1 a coupon (with its Coupon fields), any other goods. */
export const PointsExchangeRecord = Type.Object({
  TYPE: Type.Integer(),
  PREFER_TYPE: Maybe(Type.Integer()),
  FIXED_MONEY: Maybe(Type.Number()),
  DISCOUNT: Maybe(Type.Number()),
  IMG: Type.String(),
  NAME: Type.String(),
  TIME: Type.String(),
  INTEGRAL: Type.Integer(),
});
export type PointsExchangeRecord = Static<typeof PointsExchangeRecord>;

export const integralRecordList = endpoint('integralRecordList', {
  form: form({ ...paging, USERID: customerKeyText() }),
  reply: Paged(PointsExchangeRecord),
});

/** The points checkout's settlement: the item's figures, the default address and the balance. */
export const PointsSettlement = Reply({
  ADDRESS_STATUS: Type.Integer(),
  DEFALUT_ADDRESS_ID: Type.Optional(Type.Integer()),
  DEFALUT_ADDRESS_AREA: Type.Optional(Type.String()),
  DEFALUT_ADDRESS_CONTENT: Type.Optional(Type.String()),
  DEFALUT_ADDRESS_RECEIVER: Type.Optional(Type.String()),
  DEFALUT_ADDRESS_MOBILE: Type.Optional(Type.String()),
  GOODIMG: Type.String(),
  NAME: Type.String(),
  PRICE: Type.Number(),
  INTEGRALPRICE: Type.Integer(),
  FREIGHT: Maybe(Type.Number()),
  TOTAL_PRICE: Type.Number(),
  INTEGRAL: Type.Integer(),
});
export type PointsSettlement = Static<typeof PointsSettlement>;

export const integralGoodOrderSubmit = endpoint('integralGoodOrderSubmit', {
  form: form({ USERID: customerKeyText(), ID: f.defaulted(idText(), '') }),
  reply: PointsSettlement,
});

export const integralGoodOrder = endpoint('integralGoodOrder', {
  form: form({
    USERID: customerKeyText(),
    ORDERMONEY: f.defaulted(yuanText(), ''),
    INTEGRAL: f.defaulted(f.text({ max: 12 }), ''),
    GOODSPRICE: f.defaulted(yuanText(), ''),
    FREIGHT: f.defaulted(yuanText(), ''),
    ADDRESSID: f.defaulted(idText(), ''),
    ORDER_TYPE: f.defaulted(f.text({ max: 4 }), ''),
    PAY_TYPE: f.defaulted(f.text({ max: 4 }), ''),
    GOODID: f.defaulted(idText(), ''),
    REMARK: f.defaulted(f.text({ max: 200 }), ''),
  }),
  reply: Reply({ ORDER_ID: Type.Integer(), ORDER_NO: Type.String() }),
});

export const findUserIntegral = endpoint('findUserIntegral', {
  form: form({ ID: customerKeyText() }),
  reply: Reply({ INTEGRAL: Type.Integer() }),
});

// ---------------------------------------------------------------- lucky wheel

export const WheelActivity = Type.Object({
  ID: Type.Integer(),
  ACTIVITY_IMG: Type.String(),
  ACTIVITY_NAME: Type.String(),
  STARTTIME: Type.String(),
  ENDTIME: Type.String(),
});
export type WheelActivity = Static<typeof WheelActivity>;

export const bigWheelList = endpoint('bigWheelList', {
  form: form({ ...paging, SITEID: f.defaulted(storeText(), '') }),
  reply: Paged(WheelActivity),
});

/** A wheel: the customer's gold, its costs, and its prizes in wheel order. */
export const WheelReply = Reply({
  GOLD: Type.Integer(),
  activ: Type.Optional(Type.Object({ CONSUMEGOLD: Type.Integer(), PRESENTEDGOLD: Type.Integer() })),
  list: Type.Array(Type.Object({ PRIZE_NAME: Type.String(), PRIZE_ID: Type.String() })),
});
export type WheelReply = Static<typeof WheelReply>;

export const bigWheelPrize = endpoint('bigWheelPrize', {
  form: form({ ACTIVITYID: f.defaulted(idText(), ''), USERID: customerKeyText() }),
  reply: WheelReply,
});

/** A draw's result: `PRIZE_ID` "0" when nothing was won. */
export const drawLottery = endpoint('drawLottery', {
  form: form({ ID: f.defaulted(idText(), ''), USERID: customerKeyText() }),
  reply: Reply({ PRIZE_ID: Type.String() }),
});

/** Coupon, prize form: one thing won on a wheel. */
export const WonPrize = Type.Object({
  /** 1: a points prize. */
  B_TYPE: Type.Integer(),
  INTEGRAL: Maybe(Type.Integer()),
  /** 1: a coupon prize; 2: a goods prize. */
  PRIZE_TYPE: Type.Integer(),
  FIXED_MONEY: Maybe(Type.Number()),
  DISCOUNT: Maybe(Type.Number()),
  COUPON_NAME: Type.String(),
  NAME: Type.String(),
  /** 1: valid until `ECT_END_TIME`; other: for `EFFECTIVE_DAYS` days. */
  EFFECTIVE_TYPE: Type.Integer(),
  ECT_END_TIME: Type.String(),
  EFFECTIVE_DAYS: Type.Integer(),
  SURPLAY_DAY: Type.Integer(),
  /** 2: a gift to golden members. */
  ROLE_TYPE: Type.Integer(),
  /** 0 still valid. */
  COUPON_OVER_STATUS: Type.Integer(),
});
export type WonPrize = Static<typeof WonPrize>;

export const lotteryPrizeList = endpoint('lotteryPrizeList', {
  form: form({ ...paging, WHEELID: f.defaulted(idText(), ''), USERID: customerKeyText() }),
  reply: Paged(WonPrize),
});

// ---------------------------------------------------------------- golden membership

/** VipCard: `code` 0 member, 1 expired, 2 never a member, 3 disabled. */
export const vipTime = endpoint('vipTime', {
  form: form({ ID: customerKeyText() }),
  reply: Reply({
    rate: Type.Optional(Type.Integer()),
    vip_months: Type.Optional(Type.Integer()),
    month_has: Type.Optional(Type.Integer()),
    vip_end: Type.Optional(Type.String()),
    days_out: Type.Optional(Type.Integer()),
  }),
});

/** The price table: per tier of months its list price, offer switch ("1" on) and offer price, as texts of yuan. */
const tierKeys = Object.fromEntries(
  [1, 2, 6, 12].flatMap((m) => [`VIP_PRICE_${m}`, `VIP_PRICE_${m}_BOON`, `VIP_PRICE_${m}_BOON_PRICE`].map((k) => [k, Type.Optional(Type.String())])),
) as Record<`VIP_PRICE_${1 | 2 | 6 | 12}${'' | '_BOON' | '_BOON_PRICE'}`, ReturnType<typeof Type.Optional<ReturnType<typeof Type.String>>>>;

export const vipPrices = endpoint('vipPrices', {
  form: form({}),
  reply: Reply(tierKeys),
});
export type VipPriceTable = Static<typeof vipPrices.reply>;

export const addVipOrder = endpoint('addVipOrder', {
  form: form({
    USER_ID: customerKeyText(),
    MONTH: f.defaulted(f.text({ max: 4 }), ''),
    /** 1 open, 2 renew: checked against the membership the service holds. */
    TYPE: f.defaulted(f.text({ max: 4 }), ''),
    PAY_TYPE: f.defaulted(f.text({ max: 4 }), ''),
    /** The price the page showed: checked against the table. */
    PRICE: f.defaulted(yuanText(), ''),
  }),
  reply: Reply({ ORDER_NO: Type.String(), orderId: Type.Integer() }),
});

export const rewardsEndpoints = {
  integralGoodsList,
  integralExchange,
  integralGoodsDetail,
  integralRecordList,
  integralGoodOrderSubmit,
  integralGoodOrder,
  findUserIntegral,
  bigWheelList,
  bigWheelPrize,
  drawLottery,
  lotteryPrizeList,
  vipTime,
  vipPrices,
  addVipOrder,
};
