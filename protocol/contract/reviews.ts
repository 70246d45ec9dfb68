// The review area's endpoints: the customer's delivered orders still to review and those
// reviewed, the form data of one order, the photo upload and the review itself.
//
// Every order id is the session customer's or nothing is answered; a review is taken once, for
// a delivered order, with its own goods, the labels offered for each card and photos that the
// same customer uploaded.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, Maybe, type Static } from './define';

/** A review label chip. */
export const ReviewChip = Type.Object({ ID: Type.Integer(), CONTENT: Type.String() });
export type ReviewChip = Static<typeof ReviewChip>;

/** A delivered order not reviewed yet. */
export const OrderToReview = Type.Object({
  ID: Type.Integer(),
  ORDER_NUMBER: Type.String(),
  goods: Type.Array(Type.Object({ img: Type.String() })),
  totalNum: Type.Integer(),
  /** yuan */
  ORDERMONEY: Type.Number(),
  ORDER_TYPE: Type.Integer(),
  /** delivery fee in yuan; a points order's is `FREIGHT` */
  SENDPRICE: Type.Number(),
  FREIGHT: Type.Number(),
});
export type OrderToReview = Static<typeof OrderToReview>;

/** A goods line shown under a review. */
export const ReviewedGoods = Type.Object({ img: Type.String(), goodName: Type.String(), sprice: Type.Number(), goodNum: Type.Integer() });

/** A reviewed order with the customer's review. */
export const ReviewedOrder = Type.Object({
  ID: Type.Integer(),
  HEAD_IMG: Maybe(Type.String()),
  USERNAME: Type.String(),
  /** when the review was written */
  CREATETIME: Type.String(),
  labels: Type.Array(ReviewChip),
  /** the first goods' review text, as the customer wrote it (numeric character references kept) */
  CONTENT: Type.String(),
  goodList: Type.Array(ReviewedGoods),
});
export type ReviewedOrder = Static<typeof ReviewedOrder>;

/** One goods of the order to review, with the labels its card offers. */
export const GoodsToReview = Type.Object({ goodid: Type.Integer(), img: Type.String(), goodName: Type.String(), goodlabels: Type.Array(ReviewChip) });
export type GoodsToReview = Static<typeof GoodsToReview>;

export const ReviewFormData = Reply({
  siteId: Type.Integer(),
  goodList: Type.Array(GoodsToReview),
  storelabels: Type.Array(ReviewChip),
  distlabels: Type.Array(ReviewChip),
});
export type ReviewFormData = Static<typeof ReviewFormData>;

export const evaluateList = endpoint('evaluateList', {
  form: form({ USERID: customerKeyText(), ...paging }),
  reply: Paged(OrderToReview),
});

export const evaluateFinishList = endpoint('evaluateFinishList', {
  form: form({ USERID: customerKeyText(), ...paging }),
  reply: Paged(ReviewedOrder),
});

export const orderInfo4Evaluate = endpoint('orderInfo4Evaluate', {
  form: form({ ORDERID: f.id() }),
  reply: ReviewFormData,
});

/** A multipart form with the photo under `file`; `IMG` is the name the review lists it by. */
export const uploadEvaluateImg = endpoint('uploadEvaluateImg', {
  form: form({}),
  reply: Reply({ IMG: Type.String() }),
});

/** `list`: the JSON text of the review's entries (goods, then the store, then the delivery). */
export const addEvaluates = endpoint('addEvaluates', {
  form: form({ list: f.text({ min: 1, max: 64000 }) }),
  reply: Reply({}),
});

export const reviewEndpoints = {
  evaluateList,
  evaluateFinishList,
  orderInfo4Evaluate,
  uploadEvaluateImg,
  addEvaluates,
};
