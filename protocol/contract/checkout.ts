// The checkout area's endpoints: settling a cart or one goods, store hours and open state,
// usable and owned coupons, address validation with the delivery fee, order creation, the pay
// switches and the pay-prepare requests, and the mine tab's order counts.
//
// The service decides every amount: what the app sends back with an order is compared with the
// service's own pricing and refused, with a `msg`, when anything differs.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static } from './define';
import { SpecId, couponTerms } from './catalogue';

/** A yuan amount as the app sends it ("36.7", "0", "6.80"); read exactly by the service. */
const yuanText = () => f.text({ max: 20 });
/** An id the app may send empty ("" when nothing was chosen). */
const idText = () => f.text({ max: 12 });
/** The store id as stored on the phone, failure values included; the service reads it strictly. */
const storeText = () => f.text({ max: 64 });
/** A packed goods text ("a|b|c,a|b|c"), parsed strictly by the service. */
const packedText = () => f.text({ max: 8000 });

// ---------------------------------------------------------------- settlement

/** One priced line of a settlement. */
export const SettlementLine = Type.Object({
  /** The cart line's id (cart checkout) or the goods id (buy-now); the first field of each order line. */
  ID: Type.Integer(),
  GOODID: Type.Integer(),
  SPECID: SpecId,
  NUMBER: Type.Integer(),
  /** Unit price charged, yuan, for the customer's membership level. */
  BUY_PRICE: Type.Number(),
  NAME: Type.String(),
  URL: Type.String(),
});
export type SettlementLine = Static<typeof SettlementLine>;

const settlementFields = {
  SITE_NAME: Type.String(),
  /** Goods amount plus the default address's delivery fee when the store reaches it, yuan. */
  TOTAL_PRICE: Type.Number(),
  /** 0 when the customer has a default delivery address, 1 when not. */
  ADDRESS_STATUS: Type.Integer(),
  /** Delivery fee for the default address, yuan; 0 without one. */
  DISTRIBUTION_PRICE: Type.Number(),
  /** Present when `ADDRESS_STATUS` is 0 (spelled so on the wire). */
  DEFALUT_ADDRESS_ID: Type.Optional(Type.Integer()),
};

/** Reply of `settleAccount`: the selected cart lines priced at their store. */
export const Settlement = Reply({ goodList: Type.Array(SettlementLine), ...settlementFields });
export type Settlement = Static<typeof Settlement>;

/** Reply of `categoryGoodOrderDetail`: the same record with its one line in `good`. */
export const SingleSettlement = Reply({ good: SettlementLine, ...settlementFields });
export type SingleSettlement = Static<typeof SingleSettlement>;

/** The membership flag the app sends; the service prices by the level it holds itself. */
const vipStatusKey = () => f.optional(f.text({ max: 4 }));

export const settleAccount = endpoint('settleAccount', {
  form: form({ VIP_STATUS: vipStatusKey(), USERID: customerKeyText(), DATAS: f.defaulted(packedText(), '') }),
  reply: Settlement,
});

export const categoryGoodOrderDetail = endpoint('categoryGoodOrderDetail', {
  form: form({
    VIP_STATUS: vipStatusKey(),
    USERID: customerKeyText(),
    /** "goodsId|quantity" */
    DATAS: f.defaulted(packedText(), ''),
    SITEID: f.defaulted(storeText(), ''),
    SPECID: f.defaulted(idText(), ''),
  }),
  reply: SingleSettlement,
});

// ---------------------------------------------------------------- store

/** Store hours: `FULLHOURS` 1 fixed hours, 2 open all day; times "HH:MM". */
export const StoreHours = Reply({ FULLHOURS: Type.Integer(), START_TIME: Type.String(), END_TIME: Type.String() });
export type StoreHours = Static<typeof StoreHours>;

export const storeInfo = endpoint('storeInfo', {
  form: form({ ID: f.defaulted(storeText(), '') }),
  reply: StoreHours,
});

/** `code` 0 while the store is open now, 1 when it is closed. */
export const storeOnOrCloseStatus = endpoint('storeOnOrCloseStatus', {
  form: form({ SITEID: f.defaulted(storeText(), '') }),
  reply: Reply({}),
});

// ---------------------------------------------------------------- coupons

/**
 * Coupon, in the forms the checkout and the mine tab's coupon window read. Money in yuan,
 * `DISCOUNT` in tenths (8 = pay 80 %).
 */
export const Coupon = Type.Object({
  /** The owned coupon's id: sent back as `COUPONID` with the order. */
  ID: Type.Integer(),
  ...couponTerms,
  /** 1 every goods; 2 only the goods in `GOOD_ID`. */
  USE_SCOPE: Type.Integer(),
  /** Checkout form: the one goods id the coupon is for ('' for every goods); owned form: the ids joined by ",". */
  GOOD_ID: Type.String(),
});
export type Coupon = Static<typeof Coupon>;

/** Coupon, owned form: a row of the customer's coupon lists. */
export const OwnedCoupon = Type.Object({
  ...Coupon.properties,
    /** Specification ids of the goods in `GOOD_ID`, position for position, joined by ",". */
    SPECID: Type.String(),
    /** Names of the goods in `GOOD_ID`, joined by ",". */
    NAME: Type.String(),
    /** 1 valid from `ECT_START_TIME` to `ECT_END_TIME`; 2 valid for `EFFECTIVE_DAYS`. */
    EFFECTIVE_TYPE: Type.Integer(),
    ECT_START_TIME: Type.String(),
    ECT_END_TIME: Type.String(),
    EFFECTIVE_DAYS: Type.Integer(),
    AREA_NAME: Type.String(),
});
export type OwnedCoupon = Static<typeof OwnedCoupon>;

export const avaliableCouponList = endpoint('avaliableCouponList', {
  form: form({
    /** "goodsId|lineTotal,..." with the line totals in yuan. */
    GOOD_IDS: f.defaulted(packedText(), ''),
    USERID: customerKeyText(),
    SITEID: f.defaulted(storeText(), ''),
  }),
  reply: Reply({ list: Type.Array(Coupon) }),
});

/** `PRIZESTATUS`: 1 usable, 2 used, 3 expired. */
export const CouponState = { usable: 1, used: 2, expired: 3 } as const;

export const userCouponList = endpoint('userCouponList', {
  form: form({ USERID: customerKeyText(), SITEID: f.optional(storeText()), PRIZESTATUS: f.oneOf(1, 2, 3), ...paging }),
  reply: Paged(OwnedCoupon),
});

// ---------------------------------------------------------------- address

/** The address fields the checkout shows. */
export const CheckoutAddress = Type.Object({
  ID: Type.String(),
  AREA: Type.String(),
  CONTENT: Type.String(),
  RECEIVER: Type.String(),
  MOBILE: Type.String(),
});
export type CheckoutAddress = Static<typeof CheckoutAddress>;

/**
 * `code` 0 when the store delivers to the address, with its fee; otherwise the reason in `msg`.
 * `address` comes with both answers, and only for the session customer's own address.
 */
export const validateAddressArea = endpoint('validateAddressArea', {
  form: form({ ADDRESSID: f.defaulted(idText(), ''), SITEID: f.defaulted(storeText(), ''), TOTAL_PRICE: f.defaulted(yuanText(), '0') }),
  reply: Reply({ address: Type.Optional(CheckoutAddress), DISTRIBUTION_PRICE: Type.Optional(Type.Number()) }),
});

// ---------------------------------------------------------------- orders

/** `ORDER_STATUS`: 1 unpaid, 2 and 3 to be shipped, 4 being delivered, 5 completed, 6 cancelled. */
export const OrderStatus = { unpaid: 1, paidAlt: 2, paid: 3, delivering: 4, completed: 5, cancelled: 6 } as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** `ORDER_TYPE`: 1 ordinary, 2 and 3 group buy, 4 bargain, 5 flash sale, 6 points mall. */
export const OrderType = { ordinary: 1, groupBuy: 2, groupBuyAlt: 3, bargain: 4, flashSale: 5, points: 6 } as const;

/** `PAY_TYPE`: 1 Alipay, 2 WeChat Pay. */
export const PayType = { alipay: 1, wechat: 2 } as const;

/** One goods line of an order. */
export const OrderGoods = Type.Object({
  img: Type.String(),
  goodName: Type.String(),
  goodNum: Type.Integer(),
  /** Unit price paid. */
  sprice: Type.Number(),
  /** The store's unit price. */
  site_price: Type.Number(),
  /** Former unit price (ordinary orders) or the cash part of a points goods. */
  yprice: Type.Union([Type.Number(), Type.Literal('')]),
  sku_price: Type.Union([Type.Number(), Type.Literal('')]),
  INTEGRALPRICE: Type.Union([Type.Number(), Type.Literal('')]),
  ORDER_TYPE: Type.Integer(),
  goodid: Type.Integer(),
  spec_id: SpecId,
  site_good_id: Type.Integer(),
});
export type OrderGoods = Static<typeof OrderGoods>;

/** One order of the customer, as the order lists and details deliver it. */
export const Order = Type.Object({
  ID: Type.Integer(),
  ORDER_NUMBER: Type.String(),
  ORDER_STATUS: Type.Integer(),
  ORDER_TYPE: Type.Integer(),
  /** "YYYY-MM-DD HH:MM:SS", business time. */
  DONEORDER_TIME: Type.String(),
  /** Minutes allowed for payment after `DONEORDER_TIME`. */
  minute: Type.Integer(),
  goodList: Type.Array(OrderGoods),
  totalNum: Type.Integer(),
  ORDERMONEY: Type.Number(),
  SENDPRICE: Type.Number(),
  FREIGHT: Type.Number(),
  GOODS_PRICE: Type.Number(),
  COUPON_PRICE: Type.Union([Type.Number(), Type.Literal('')]),
  BARGAINED_PRICE: Type.Union([Type.Number(), Type.Literal('')]),
  INTEGRALPRICE: Type.Union([Type.Number(), Type.Literal('')]),
  PAY_TYPE: Type.Integer(),
  REMARK: Type.String(),
  addr: Type.Union([CheckoutAddress, Type.Literal('')]),
});
export type Order = Static<typeof Order>;

export const addCartGoodOrder = endpoint('addCartGoodOrder', {
  form: form({
    SITEID: f.defaulted(storeText(), ''),
    USERID: customerKeyText(),
    COUPONID: f.defaulted(idText(), ''),
    /** Order lines "ID|SPECID|NUMBER|BUY_PRICE,...". */
    DATA: f.defaulted(packedText(), ''),
    /** The CartSelection the order was built from; absent for buy-now. */
    CART_DATA: f.optional(packedText()),
    ORDERMONEY: f.defaulted(yuanText(), ''),
    COUPON_PRICE: f.defaulted(yuanText(), '0'),
    GOODSPRICE: f.defaulted(yuanText(), ''),
    SENDPRICE: f.defaulted(yuanText(), ''),
    ADDRESSID: f.defaulted(idText(), ''),
    /** '' deliver now, or "YYYY-MM-DD HH:MM-HH:MM" today. */
    EXPECT_TIME: f.defaulted(f.text({ max: 40 }), ''),
    REMARK: f.defaulted(f.text({ max: 200 }), ''),
    ORDER_TYPE: f.defaulted(f.text({ max: 4 }), '1'),
    PAY_TYPE: f.defaulted(f.text({ max: 4 }), ''),
  }),
  reply: Reply({ ORDER_NO: Type.String(), ORDER_ID: Type.Integer() }),
});

/** How many of the customer's orders are in a state (the mine tab's badges). */
export const orderNumber = endpoint('orderNumber', {
  form: form({ USERID: customerKeyText(), ORDER_STATUS: f.int({ max: 20 }), EVALUATE_STATUS: f.optional(f.int({ max: 5 })) }),
  reply: Reply({ ORDER_NUM: Type.Integer() }),
});

// ---------------------------------------------------------------- payment

/** The pay switches: "0" off, "1" on. */
export const payTypeStatus = endpoint('payTypeStatus', {
  form: form({}),
  reply: Reply({ ALI_PAY_STATUS: Type.String(), WEIXIN_PAY_STATUS: Type.String() }),
});

/** `busType`: 1 membership, 2 buy-now and bargain, 3 cart, 4 flash sale, 5 group buy, 6 points mall. */
export const BusType = { membership: 1, goods: 2, cart: 3, flashSale: 4, groupBuy: 5, points: 6 } as const;

const payRequestKeys = {
  body: f.defaulted(f.text({ max: 40 }), ''),
  subject: f.defaulted(f.text({ max: 40 }), ''),
  /** `ORDER_NO` of the order reply. */
  tradeNo: f.defaulted(f.text({ max: 40 }), ''),
  orderId: f.defaulted(idText(), ''),
  /** The amount the app shows; the service charges the order's own amount and refuses a different one. */
  amount: f.defaulted(yuanText(), ''),
  busType: f.defaulted(f.text({ max: 4 }), ''),
  payType: f.defaulted(f.text({ max: 4 }), ''),
};

/** PayRequest: what the app sends to prepare the payment of an order. */
export const PayRequest = form(payRequestKeys);
export type PayRequest = Static<typeof PayRequest>;

/** PayRequest of the group-buy and flash-sale checkouts: "1|activityId", "2|groupId" or a flash-sale id. */
export const PayRequest2 = form({ ...payRequestKeys, busStr: f.defaulted(f.text({ max: 40 }), '') });
export type PayRequest2 = Static<typeof PayRequest2>;

/** AlipayPrepay: the signed order text for the Alipay service; '' when there is nothing to pay. */
export const AlipayPrepay = Reply({ responseBody: Type.String() });
export type AlipayPrepay = Static<typeof AlipayPrepay>;

/** WechatPrepay: the seven values handed to WeChat Pay. */
export const WechatPrepay = Reply({
  appid: Type.String(),
  prepay_id: Type.String(),
  mch_id: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  package: Type.String(),
  sign: Type.String(),
});
export type WechatPrepay = Static<typeof WechatPrepay>;

export const aliyunPay = endpoint('aliyunPay', { form: PayRequest, reply: AlipayPrepay });
export const weixinPay = endpoint('weixinPay', { form: PayRequest, reply: WechatPrepay });
export const aliyunPay2 = endpoint('aliyunPay2', { form: PayRequest2, reply: AlipayPrepay });
export const weixinPay2 = endpoint('weixinPay2', { form: PayRequest2, reply: WechatPrepay });

export const checkoutEndpoints = {
  orderNumber,
  settleAccount,
  categoryGoodOrderDetail,
  storeInfo,
  storeOnOrCloseStatus,
  avaliableCouponList,
  userCouponList,
  validateAddressArea,
  addCartGoodOrder,
  payTypeStatus,
  aliyunPay,
  weixinPay,
  aliyunPay2,
  weixinPay2,
};
