// The flash-sale area's endpoints: today's slots and each slot's goods at a store, one sale's
// goods page (pictures, detail, latest review, the customer's bought count), the flash-sale
// checkout's settlement and its order, and the promotion pages' activity picture.
//
// The service decides what may be bought: the slot must be running on its clock, the price is
// the sale's, and the sale's stock and the customer's limit are taken with the order.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, Maybe, type Static } from './define';
import { ReviewLabel, SpecId } from './catalogue';

/** The store id as stored on the phone, failure values included; read strictly by the service. */
const storeText = () => f.text({ max: 64 });
/** A value the checkout sends as typed or as shown, read strictly by the service. */
const formText = () => f.defaulted(f.text({ max: 40 }), '');

/** A slot of today, "HH:MM" to "HH:MM". */
export const FlashSaleSlot = Type.Object({ start: Type.String(), end: Type.String() });
export type FlashSaleSlot = Static<typeof FlashSaleSlot>;

/** A row of a slot's goods list; prices in yuan, `SALESRATIO` the per cent sold. */
export const FlashSaleRow = Type.Object({
  ID: Type.Integer(),
  GOODID: Type.Integer(),
  STOREGOODID: Type.Integer(),
  URL: Type.String(),
  NAME: Type.String(),
  SECKILLPRICE: Type.Number(),
  GOODPRICE: Type.Number(),
  OVERPLUS: Type.Integer(),
  SALESRATIO: Type.Integer(),
});
export type FlashSaleRow = Static<typeof FlashSaleRow>;

/** One sale in full. `ENDTIME` "YYYY-MM-DD HH:MM:SS"; `LIMITNUM` 0 no limit; `URL` an image path. */
export const FlashSaleGoods = Type.Object({
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  SECKILLPRICE: Type.Number(),
  GOODPRICE: Type.Number(),
  OVERPLUS: Type.Integer(),
  GOODDETAIL: Type.String(),
  ENDTIME: Type.String(),
  LIMITNUM: Type.Integer(),
  URL: Type.String(),
  SPECID: SpecId,
});
export type FlashSaleGoods = Static<typeof FlashSaleGoods>;

/** The latest review in the short form of the goods pages. */
export const LatestReview = Type.Object({ HEAD_IMG: Type.String(), MOBILE: Type.String(), CONTENT: Type.String() });
export type LatestReview = Static<typeof LatestReview>;

export const getImgByBannerType = endpoint('getImgByBannerType', {
  /** 3 flash sale, 4 group buy, 5 bargain, 6 points mall */
  form: form({ TYPE: f.int({ min: 1, max: 99 }) }),
  reply: Reply({ list: Type.Array(Type.Object({ IMG: Type.String() })) }),
});

export const seckillTimeList = endpoint('seckillTimeList', {
  form: form({}),
  reply: Reply({ list: Type.Array(FlashSaleSlot) }),
});

export const seckillList = endpoint('seckillList', {
  form: form({ SITEID: f.defaulted(storeText(), ''), TIMESLOT: f.defaulted(f.text({ max: 20 }), ''), ...paging }),
  reply: Paged(FlashSaleRow),
});

export const rotationImages = endpoint('rotationImages', {
  form: form({ GOODID: f.id() }),
  reply: Reply({ list: Type.Array(Type.Object({ URL: Type.String() })) }),
});

export const evaluateOne = endpoint('evaluateOne', {
  form: form({ SITEID: f.defaulted(storeText(), ''), GOODID: f.id(), TYPE: f.optional(f.text({ max: 4 })) }),
  reply: Reply({ evaluation: Maybe(LatestReview), labels: Type.Array(ReviewLabel) }),
});

export const seckillGoodDetail = endpoint('seckillGoodDetail', {
  form: form({ SITEID: f.defaulted(storeText(), ''), ID: f.id() }),
  reply: Reply({ goodDetail: FlashSaleGoods }),
});

export const seckillSoldNumber = endpoint('seckillSoldNumber', {
  form: form({ USERID: customerKeyText(), SECKILLID: f.id() }),
  reply: Reply({ soldNumber: Type.Integer() }),
});

export const seckillOrderInfo = endpoint('seckillOrderInfo', {
  form: form({ SITEID: f.defaulted(storeText(), ''), USERID: customerKeyText(), GOODPRICE: f.optional(f.text({ max: 20 })) }),
  reply: Reply({ SITE_NAME: Type.String(), ADDRESS_STATUS: Type.Integer(), DEFALUT_ADDRESS_ID: Type.Optional(Type.Integer()) }),
});

export const seckillConfirmPay = endpoint('seckillConfirmPay', {
  form: form({
    SECKILL_ID: formText(),
    /** the store goods id */
    GOODID: formText(),
    SITEID: f.defaulted(storeText(), ''),
    PRICE: formText(),
    SPECID: formText(),
    /** as typed in the quantity field: the service refuses anything but a whole number from 1 */
    NUMBER: formText(),
    USERID: customerKeyText(),
    PAY_TYPE: formText(),
    SENDPRICE: formText(),
    ORDERMONEY: formText(),
    ADDRESSID: formText(),
    REMARK: f.defaulted(f.text({ max: 200 }), ''),
  }),
  reply: Reply({ ORDERID: Type.Integer(), ORDER_NO: Type.String() }),
});

export const flashSaleEndpoints = {
  getImgByBannerType,
  seckillTimeList,
  seckillList,
  rotationImages,
  evaluateOne,
  seckillGoodDetail,
  seckillSoldNumber,
  seckillOrderInfo,
  seckillConfirmPay,
};
