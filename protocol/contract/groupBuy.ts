// The group-buy area's endpoints: the store's activities, one activity's goods and sold counts,
// its open groups and their members, the customer's groups, a group seen from an order, and the
// group checkout (settlement, opening and joining a group).
//
// The service decides every outcome: the price is the activity's, a place is taken by a
// conditional update, and a group's state is worked out from the service's clock at each read.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged, type Static } from './define';

const storeText = () => f.text({ max: 64 });
const idText = () => f.text({ max: 12 });
const yuanText = () => f.text({ max: 20 });

/** One activity of the store's list. */
export const GroupBuyActivity = Type.Object({
  ID: Type.Integer(),
  /** The group size. */
  USERNUM: Type.Integer(),
  GOODID: Type.Integer(),
  STOREGOODID: Type.Integer(),
  URL: Type.String(),
  NAME: Type.String(),
  PRICE: Type.Number(),
  GOODPRICE: Type.Number(),
});
export type GroupBuyActivity = Static<typeof GroupBuyActivity>;

/** The goods of one activity. */
export const GroupBuyGoods = Type.Object({
  NAME: Type.String(),
  SHARETEXT: Type.String(),
  SPELLPRICE: Type.Number(),
  GOODPRICE: Type.Number(),
  GOODDETAIL: Type.String(),
  /** Per-customer limit; 0 none. */
  LIMITNUM: Type.Integer(),
  URL: Type.String(),
  SPECID: Type.Union([Type.Integer(), Type.Literal('')]),
});
export type GroupBuyGoods = Static<typeof GroupBuyGoods>;

/** A group waiting for members. `ORDERID` is the group's invitation key, not an order's id. */
export const OpenGroup = Type.Object({
  ID: Type.Integer(),
  ORDERID: Type.String(),
  /** The opener's mobile, masked. */
  MOBILE: Type.String(),
  NICKNAME: Type.String(),
  HEAD_IMG: Type.String(),
  USERNUM: Type.Integer(),
  JOINNUM: Type.Integer(),
  /** "YYYY-MM-DD HH:MM:SS", business time. */
  VALIDENDTIME: Type.String(),
});
export type OpenGroup = Static<typeof OpenGroup>;

export const GroupMember = Type.Object({ JOINID: Type.Integer(), HEAD_IMG: Type.String() });
export type GroupMember = Static<typeof GroupMember>;

/** One group of the customer. */
export const MyGroup = Type.Object({
  ID: Type.Integer(),
  ORDERID: Type.Integer(),
  GOODIMG: Type.String(),
  NAME: Type.String(),
  /** 1 waiting for members, 2 filled, 3 failed. */
  SPELLGROUP_STATUS: Type.Integer(),
  JOINED_NUM: Type.Integer(),
  UNJOIN_NUM: Type.Integer(),
  SURPLUS_TIME: Type.String(),
});
export type MyGroup = Static<typeof MyGroup>;

/** A member row of a group seen from an order; the first row also carries the group. */
export const GroupOrderMember = Type.Object({
  JOINID: Type.Integer(),
  /** The member's own order for the customer's own row; the group's invitation key on the others. */
  ORDERID: Type.String(),
  HEAD_IMG: Type.String(),
  USERNUM: Type.Optional(Type.Integer()),
  VALIDENDTIME: Type.Optional(Type.String()),
  ID: Type.Optional(Type.Integer()),
  /** The group's invitation key, for the shared link. */
  INVITE: Type.Optional(Type.String()),
  /** 1 waiting, 2 filled, 3 failed. */
  STATE: Type.Optional(Type.Integer()),
});
export type GroupOrderMember = Static<typeof GroupOrderMember>;

export const GroupOrderGoods = Type.Object({
  NAME: Type.String(),
  URL: Type.String(),
  GOODPRICE: Type.Number(),
  SPELLPRICE: Type.Number(),
  GTID: Type.Integer(),
  SGID: Type.Integer(),
  SPID: Type.Integer(),
  SITEID: Type.Integer(),
  LIMITNUM: Type.Integer(),
});

/** The order block: only for a member, and only their own order. */
export const GroupOrderBlock = Type.Object({
  ORDER_NUMBER: Type.String(),
  ADDRESS: Type.String(),
  CONTENT: Type.String(),
  DONEORDER_TIME: Type.String(),
  PAY_TYPE: Type.Integer(),
  REMARK: Type.String(),
});

export const sepllGroupList = endpoint('sepllGroupList', {
  form: form({ ...paging, SITEID: f.defaulted(storeText(), '') }),
  reply: Paged(GroupBuyActivity),
});

export const spellGoodDetail = endpoint('spellGoodDetail', {
  form: form({ ID: f.defaulted(idText(), ''), SITEID: f.defaulted(storeText(), '') }),
  reply: Reply({ goodDetail: Type.Optional(GroupBuyGoods) }),
});

/** Without `USERID` all sold of the activity; with it, what the session customer bought (0 when logged out). */
export const spellSoldCount = endpoint('spellSoldCount', {
  form: form({ ID: f.defaulted(idText(), ''), SITEID: f.defaulted(storeText(), ''), USERID: customerKeyText() }),
  reply: Reply({ soldCount: Type.Integer() }),
});

export const groupBuyList = endpoint('groupBuyList', {
  form: form({ ID: f.defaulted(idText(), ''), SITEID: f.defaulted(storeText(), '') }),
  reply: Reply({ list: Type.Array(OpenGroup), btlist: Type.Array(OpenGroup) }),
});

export const goJoinGroup = endpoint('goJoinGroup', {
  form: form({ ID: f.defaulted(idText(), '') }),
  reply: Reply({ list: Type.Array(GroupMember), validendtime: Type.String() }),
});

/** `ORDERID`: an order of the group the customer is a member of, or a group's invitation key. */
export const getSpellOrderDetail = endpoint('getSpellOrderDetail', {
  form: form({ ORDERID: f.defaulted(f.text({ max: 64 }), '') }),
  reply: Reply({ good: GroupOrderGoods, list: Type.Array(GroupOrderMember), order: Type.Optional(GroupOrderBlock) }),
});

export const myGroupBuyList = endpoint('myGroupBuyList', {
  form: form({ USERID: customerKeyText(), ...paging }),
  reply: Paged(MyGroup),
});

export const spellOrderInfo = endpoint('spellOrderInfo', {
  form: form({ SITEID: f.defaulted(storeText(), ''), USERID: customerKeyText(), GOODPRICE: f.defaulted(yuanText(), '0') }),
  reply: Reply({ SITE_NAME: Type.String(), ADDRESS_STATUS: Type.Integer(), DEFALUT_ADDRESS_ID: Type.Optional(Type.Integer()) }),
});

const orderKeys = {
  USERID: customerKeyText(),
  SITEID: f.defaulted(storeText(), ''),
  SPELLGROUPID: f.defaulted(idText(), ''),
  GOODID: f.defaulted(idText(), ''),
  SPECID: f.defaulted(idText(), ''),
  PRICE: f.defaulted(yuanText(), ''),
  NUMBER: f.defaulted(f.text({ max: 12 }), ''),
  PAY_TYPE: f.defaulted(f.text({ max: 2 }), ''),
  SENDPRICE: f.defaulted(yuanText(), ''),
  ORDERMONEY: f.defaulted(yuanText(), ''),
  ADDRESSID: f.defaulted(idText(), ''),
  REMARK: f.defaulted(f.text({ max: 200 }), ''),
};
const OrderPlaced = Reply({ ORDERID: Type.Integer(), ORDER_NO: Type.String() });

export const openGroup = endpoint('openGroup', { form: form(orderKeys), reply: OrderPlaced });
export const joinGroup = endpoint('joinGroup', { form: form({ ...orderKeys, GROUPID: f.defaulted(idText(), '') }), reply: OrderPlaced });

export const groupBuyEndpoints = {
  sepllGroupList,
  spellGoodDetail,
  spellSoldCount,
  groupBuyList,
  goJoinGroup,
  getSpellOrderDetail,
  myGroupBuyList,
  spellOrderInfo,
  openGroup,
  joinGroup,
};
