// The catalogue area's endpoints: goods lists and details, specifications, the cart, reviews,
// coupons claimable from a goods page, banners, goods groups and articles.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static } from './define';

/** A specification id on the wire: the id, or '' for goods without specifications. */
export const SpecId = Type.Union([Type.Integer(), Type.Literal('')]);

/** 1 when the goods has a member price to show; 0 when not. */
export const VipStatus = Type.Union([Type.Literal(0), Type.Literal(1)]);

// ---------------------------------------------------------------- cart

/** `CODE` of a cart line: 0 orderable, 1 no longer sold by the store, 2 sold out there. */
export const CartLineCodeSchema = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);

/** A row of `goodCartList`: one cart line at the serving store, priced as the store sells it now. */
export const CartLineSchema = Type.Object({
  ID: Type.Integer(),
  GOODID: Type.Integer(),
  SPECID: SpecId,
  /** Specification text, '' where the goods has none. */
  SPEC: Type.String(),
  SITEID: Type.Integer(),
  URL: Type.String(),
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  VIPSTATUS: VipStatus,
  VIP_PRICE: Type.Number(),
  GOOD_PRICE: Type.Number(),
  NUMBER: Type.Integer(),
  CODE: CartLineCodeSchema,
});
export type CartLineRecord = Static<typeof CartLineSchema>;

/** A CartSelection text ("id|qty,id|qty") or a list of ids ("id,id"), parsed strictly by the service. */
const selectionText = () => f.text({ max: 4000 });

/** Replies that carry only the outcome. */
export const Done = Reply({});

export const goodCartList = endpoint('goodCartList', {
  form: form({ USERID: customerKeyText(), STORE_ID: f.optional(f.text({ max: 64 })), ...paging }),
  reply: Paged(CartLineSchema),
});

export const editGoodsCart = endpoint('editGoodsCart', {
  form: form({ USERID: customerKeyText(), DATAS: selectionText() }),
  reply: Done,
});

export const delGoodsCart = endpoint('delGoodsCart', {
  form: form({ USERID: customerKeyText(), DATA_IDS: selectionText() }),
  reply: Done,
});

export const isShelfState = endpoint('isShelfState', {
  form: form({ USERID: customerKeyText(), DATAS: selectionText() }),
  reply: Done,
});

export const getGoodCartNumbers = endpoint('getGoodCartNumbers', {
  form: form({ USERID: customerKeyText() }),
  reply: Reply({ numbers: Type.Integer() }),
});

export const catalogueEndpoints = { goodCartList, editGoodsCart, delGoodsCart, isShelfState, getGoodCartNumbers };
