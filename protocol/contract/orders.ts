// The order pages' endpoints: the customer's orders by status and by goods name, one order in
// full, the customer's actions on an order (cancel, confirm receipt, delete, shipping reminder),
// the goods check before paying or buying again, and an order rebuilt for either.
//
// Every order id is the session customer's own or the request is refused as if it did not exist.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static } from './define';
import { CheckoutAddress, Order, OrderGoods } from './checkout';

/** An order id as the app sends it; read strictly by the service. */
const orderIdText = () => f.defaulted(f.text({ max: 12 }), '');
const yuanText = () => f.text({ max: 20 });
const idText = () => f.text({ max: 12 });
const storeText = () => f.text({ max: 64 });
const packedText = () => f.text({ max: 8000 });

export const orderList = endpoint('orderList', {
  form: form({ ...paging, ORDER_STATUS: f.defaulted(f.text({ max: 2 }), ''), USERID: customerKeyText() }),
  reply: Paged(Order),
});

export const orderListByName = endpoint('orderListByName', {
  form: form({ ...paging, ORDER_STATUS: f.defaulted(f.text({ max: 2 }), ''), GOODNAME: f.defaulted(f.text({ max: 50 }), ''), USERID: customerKeyText() }),
  reply: Paged(Order),
});

export const orderDetail = endpoint('orderDetail', {
  form: form({ ORDERID: orderIdText() }),
  reply: Reply(Order.properties),
});

/** `code` 0 when the order's goods can be paid or bought again; otherwise `msg` says why not. */
export const orderGoodStatus = endpoint('orderGoodStatus', {
  form: form({ ORDERID: orderIdText(), SITEID: f.optional(storeText()) }),
  reply: Reply({}),
});

/** Only `ORDER_STATUS` 6 (cancel) is accepted, and only for an unpaid order. */
export const orderButton = endpoint('orderButton', {
  form: form({ ID: orderIdText(), ORDER_STATUS: f.defaulted(f.text({ max: 2 }), ''), userid: customerKeyText() }),
  reply: Reply({}),
});

export const orderConfirm = endpoint('orderConfirm', {
  form: form({ ID: orderIdText(), USERID: customerKeyText() }),
  reply: Reply({}),
});

export const delOrder = endpoint('delOrder', {
  form: form({ ID: orderIdText() }),
  reply: Reply({}),
});

export const noticeSend = endpoint('noticeSend', {
  form: form({ ID: orderIdText(), USERID: customerKeyText() }),
  reply: Reply({}),
});

/** OrderAgainDetail: an order rebuilt for paying it later or buying it again. */
export const OrderAgainDetail = Reply({
  ORDER_TYPE: Type.Integer(),
  REMARK: Type.String(),
  goodList: Type.Array(OrderGoods),
  SITEID: Type.Integer(),
  SITE_NAME: Type.String(),
  SENDPRICE: Type.Number(),
  FREIGHT: Type.Number(),
  INTEGRALPRICE: Type.Union([Type.Number(), Type.Literal('')]),
  COUPONID: Type.Union([Type.Integer(), Type.Literal('')]),
  COUPON_PRICE: Type.Number(),
  BARGAINED_PRICE: Type.Union([Type.Number(), Type.Literal('')]),
  /** 0 when `addr` names an address for the order. */
  ADDRESS_STATUS: Type.Integer(),
  addr: Type.Union([CheckoutAddress, Type.Literal('')]),
});
export type OrderAgainDetail = Static<typeof OrderAgainDetail>;

export const addGoodOrderAgain = endpoint('addGoodOrderAgain', {
  form: form({
    ORDERID: orderIdText(),
    /** Buying again: the serving store, where the goods are priced today. Absent when paying later. */
    SITEID: f.optional(storeText()),
  }),
  reply: OrderAgainDetail,
});

/** Writes the unpaid order back as the re-pay checkout shows it; the service prices it again. */
export const editOrderInfo = endpoint('editOrderInfo', {
  form: form({
    ORDERID: orderIdText(),
    COUPON_PRICE: f.defaulted(yuanText(), '0'),
    DATA: f.defaulted(packedText(), ''),
    COUPONID: f.defaulted(idText(), ''),
    ORDERMONEY: f.defaulted(yuanText(), ''),
    GOODSPRICE: f.defaulted(yuanText(), ''),
    SENDPRICE: f.defaulted(yuanText(), ''),
    ADDRESSID: f.defaulted(idText(), ''),
    REMARK: f.defaulted(f.text({ max: 200 }), ''),
    PAY_TYPE: f.defaulted(f.text({ max: 4 }), ''),
  }),
  reply: Reply({ ORDER_NO: Type.String(), ORDER_ID: Type.Integer() }),
});

export const orderEndpoints = {
  orderList,
  orderListByName,
  orderDetail,
  orderGoodStatus,
  orderButton,
  orderConfirm,
  delOrder,
  noticeSend,
  addGoodOrderAgain,
  editOrderInfo,
};
