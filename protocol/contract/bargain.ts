// The bargain area's endpoints: the bargain goods of a store and the ticker of free goods,
// starting a bargain, the customer's bargains, a bargain's progress and friends' cuts, the
// invitation link, and the bargain's checkout.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static } from './define';
import { SpecId } from './catalogue';

/**
 * Amounts, like the ids below, arrive as texts, and these forms limit only their length; whether
 * one holds a number is not settled here.
 */
const yuanText = () => f.text({ max: 20 });
const idText = () => f.text({ max: 12 });
const storeText = () => f.text({ max: 64 });

/** A running activity of the store; `CODE` 1 when this customer may start no more bargains on it. */
export const BargainGoods = Type.Object({
  ID: Type.Integer(),
  ACTIVITY_NAME: Type.String(),
  URL: Type.String(),
  GOODPRICE: Type.Number(),
  FEELNUM: Type.Integer(),
  SITEID: Type.Integer(),
  GOODID: Type.Integer(),
  CODE: Type.Integer(),
});
/**
 * Schema and type share one name, so a single import serves both, and the type follows any change
 * to the schema.
 */
export type BargainGoods = Static<typeof BargainGoods>;

/**
 * One line of the ticker: a customer's picture and nickname, and the name of the goods.
 */
export const ZeroNotice = Type.Object({ HEAD_IMG: Type.String(), NICKNAME: Type.String(), GOODNAME: Type.String() });
export type ZeroNotice = Static<typeof ZeroNotice>;

/**
 * A started bargain: `status` 0 bargaining, 1 ended, 2 bought; `buy_status` 0 buy only (at the
 * floor), 1 go on and buy, 2 go on with buying refused, 3 no buttons; `SURPLUS_TIME` the end in
 * Unix milliseconds.
 */
export const StartedBargain = Type.Object({
  ID: Type.Integer(),
  URL: Type.String(),
  NAME: Type.String(),
  status: Type.Integer(),
  buy_status: Type.Integer(),
  status_msg: Type.String(),
  bargained_money: Type.Number(),
  SURPLUS_MONEY: Type.Number(),
  SURPLUS_TIME: Type.Number(),
});
export type StartedBargain = Static<typeof StartedBargain>;

/**
 * A bare map of fields, not a `Type.Object`, because `Reply` takes the fields themselves and puts
 * them beside its own.
 */
export const BargainProgress = {
  NICKNAME: Type.String(),
  HEAD_IMG: Type.String(),
  URL: Type.String(),
  NAME: Type.String(),
  BARGAIN_PRICE: Type.Number(),
  FEELNUM: Type.Integer(),
  bargained_money: Type.Number(),
  SURPLUS_MONEY: Type.Number(),
  BARGAIN_PROGRESS: Type.Number(),
  SURPLUS_TIME: Type.Number(),
};

/**
 * One friend's cut, as `bargainRecord` lists it: who made it and how much it took off.
 */
export const BargainCut = Type.Object({
  BARGAIN_HEADIMG: Type.String(),
  BARGAIN_NICKNAME: Type.String(),
  GONGLI: Type.Integer(),
  BARGAIN_MONEY: Type.Number(),
});
export type BargainCut = Static<typeof BargainCut>;

/**
 * A missing `SITEID` becomes '' and passes the form, so the code behind it has to cope with an
 * empty store.
 */
export const bargainGoodsList = endpoint('bargainGoodsList', {
  form: form({ SITEID: f.defaulted(storeText(), ''), USERID: customerKeyText(), ...paging }),
  reply: Paged(BargainGoods),
});

/**
 * Not paged: the whole ticker comes in one reply.
 */
export const zeroGoodsList = endpoint('zeroGoodsList', {
  form: form({ SITEID: f.defaulted(storeText(), '') }),
  reply: Reply({ list: Type.Array(ZeroNotice) }),
});

/**
 * Five values travel in one text, for example "3|39.9|1|12|7" for activity 3 at 39.9 yuan in store
 * 1, goods 12, address 7. The form sees only a text of up to 120 characters, so the order of the
 * parts is a agreement between app and service that no schema guards.
 */
export const fqBargain = endpoint('fqBargain', {
  /** `DATAS`: "activityId|GOODPRICE|SITEID|GOODID|addressId" */
  form: form({ USERID: customerKeyText(), DATAS: f.defaulted(f.text({ max: 120 }), '') }),
  reply: Reply({ FQ_ID: Type.Integer(), MY_BARGAIN_MONEY: Type.Number() }),
});

/**
 * `URI` names both the address sent and the one returned; the limit of 300 holds for the request
 * only.
 */
export const wxAuthUri = endpoint('wxAuthUri', {
  form: form({ URI: f.defaulted(f.text({ max: 300 }), '') }),
  reply: Reply({ URI: Type.String() }),
});

export const myBargainList = endpoint('myBargainList', {
  form: form({ USERID: customerKeyText(), ...paging }),
  reply: Paged(StartedBargain),
});

export const bargainContinueDetail = endpoint('bargainContinueDetail', {
  form: form({ ID: f.id() }),
  reply: Reply(BargainProgress),
});

/**
 * The cuts are a request of their own, apart from the progress, and come unpaged; both requests
 * take the same kind of `ID`.
 */
export const bargainRecord = endpoint('bargainRecord', {
  form: form({ ID: f.id() }),
  reply: Reply({ list: Type.Array(BargainCut) }),
});

/**
 * Unlike the two requests above, a missing `ID` passes the form here as ''. In the reply
 * `DEFALUT_ADDRESS_ID` may be absent, so a reader must check for it, and `SPECID` is '' for goods
 * without specifications. The field names are the wire's, spelling included.
 */
export const goBargainOrderDetail = endpoint('goBargainOrderDetail', {
  form: form({ ID: f.defaulted(idText(), ''), USERID: customerKeyText() }),
  reply: Reply({
    SITE_NAME: Type.String(),
    URL: Type.String(),
    NAME: Type.String(),
    bargain_money: Type.Number(),
    bargained_money: Type.Number(),
    DISTRIBUTION_PRICE: Type.Number(),
    TOTAL_PRICE: Type.Number(),
    RESULT_PRICE: Type.Number(),
    GOODID: Type.Integer(),
    SPECID: SpecId,
    GOODPRICE: Type.Number(),
    ADDRESS_STATUS: Type.Integer(),
    DEFALUT_ADDRESS_ID: Type.Optional(Type.Integer()),
  }),
});

/**
 * `DATA` is again one joined text: "12|5|1|39.9" is one piece of goods 12 in specification 5 at
 * 39.9 yuan, and without a specification the second part is empty, "12||1|39.9". Fields with a
 * default reach the service as '' when the app leaves them out, so the form alone does not prove
 * an order complete.
 */
export const addBargainOrder = endpoint('addBargainOrder', {
  form: form({
    FQID: f.defaulted(idText(), ''),
    SITEID: f.defaulted(storeText(), ''),
    USERID: customerKeyText(),
    /** "GOODID|SPECID|1|GOODPRICE" */
    DATA: f.defaulted(f.text({ max: 200 }), ''),
    ORDERMONEY: f.defaulted(yuanText(), ''),
    GOODSPRICE: f.defaulted(yuanText(), ''),
    SENDPRICE: f.defaulted(yuanText(), ''),
    ADDRESSID: f.defaulted(idText(), ''),
    REMARK: f.defaulted(f.text({ max: 200 }), ''),
    ORDER_TYPE: f.defaulted(f.text({ max: 4 }), ''),
    PAY_TYPE: f.defaulted(f.text({ max: 4 }), ''),
  }),
  reply: Reply({ ORDER_NO: Type.String(), ORDER_ID: Type.Integer() }),
});

/**
 * Gathers the area's endpoints under their own names; a new one has to be added here as well to
 * belong to the set.
 */
export const bargainEndpoints = {
  bargainGoodsList,
  zeroGoodsList,
  fqBargain,
  wxAuthUri,
  myBargainList,
  bargainContinueDetail,
  bargainRecord,
  goBargainOrderDetail,
  addBargainOrder,
};
