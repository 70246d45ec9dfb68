// Records of the account area: login, the customer's own pages, messages, complaints, push,
// the SMS outbox and the update service.
import { Type, Reply, Paged, type Static } from '../contract/define';

/** One of a few fixed numbers. */
const codes = <const V extends readonly number[]>(...values: V) => Type.Unsafe<V[number]>({ type: 'integer', enum: [...values] });

/** SMS code kinds: 1 login, 2 binding a WeChat identity or changing the mobile number. */
export const SmsCodeType = codes(1, 2);
export type SmsCodeType = Static<typeof SmsCodeType>;

/** Membership level: 1 ordinary member, 2 golden member. */
export const VipLevel = codes(1, 2);
export type VipLevel = Static<typeof VipLevel>;

/** The customer fields every successful login answers with (stored by the app as its UserSession). */
export const UserSessionFields = Type.Object({
  user_id: Type.Integer(),
  mobile: Type.String(),
  vip_level: VipLevel,
  user_name: Type.String(),
  sign_name: Type.String(),
  /** Relative to the image base, or a whole "http://" address (a WeChat head image), or empty. */
  head_img: Type.String(),
});
export type UserSessionFields = Static<typeof UserSessionFields>;

/** Replies that carry only the outcome: `loginCode`, `changeUserInfo`, `changeMobile`, `addAdvice`, `logout`. */
export const AccountReply = Reply({});
export type AccountReply = Static<typeof AccountReply>;

/** Reply of `doLogin` and `bindMobile`: code 0 with the UserSession fields, else a refusal with `msg`. */
export const LoginReply = Reply(UserSessionFields.properties);
export type LoginReply = Static<typeof LoginReply>;

/** Reply of `wxlogin`: code 0 with the UserSession fields, 1 not bound yet, 2 refused with `msg`. */
export const WxLoginReply = LoginReply;
export type WxLoginReply = LoginReply;

/** Reply of `vipInfo`. */
export const VipInfoReply = Reply({ vip_level: VipLevel });
export type VipInfoReply = Static<typeof VipInfoReply>;

/** UserProfile: reply of `userInfo`. */
export const UserProfileReply = Reply({
  user_name: Type.String(),
  sign_name: Type.String(),
  head_img: Type.String(),
  /** points */
  integral: Type.Integer(),
  /** number of the customer's usable coupons */
  tickets: Type.Integer(),
  /** gold coins */
  gold: Type.Integer(),
  /** number of cart lines */
  cart_num: Type.Integer(),
});
export type UserProfileReply = Static<typeof UserProfileReply>;

/** Reply of `uploadHeadImg`: `imgUrl` is relative to the image base. */
export const UploadHeadImgReply = Reply({ imgUrl: Type.String() });
export type UploadHeadImgReply = Static<typeof UploadHeadImgReply>;

/** Order states the mine tab counts: 1 to pay, 3 to ship, 4 on the way, 5 completed. */
export const CountedOrderStatus = codes(1, 3, 4, 5);
export type CountedOrderStatus = Static<typeof CountedOrderStatus>;

/** Reply of `orderNumber`. */
export const OrderNumberReply = Reply({ ORDER_NUM: Type.Integer() });
export type OrderNumberReply = Static<typeof OrderNumberReply>;

/** Message: an announcement or a notification. */
export const MessageRecord = Type.Object({
  ID: Type.Integer(),
  TITLE: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  CREATETIME: Type.String(),
  /** HTML */
  CONTENT: Type.String(),
});
export type MessageRecord = Static<typeof MessageRecord>;

/** Reply of `noticeList` (announcements) and `messageList` (the customer's notifications). */
export const MessageListReply = Paged(MessageRecord);
export type MessageListReply = Static<typeof MessageListReply>;

/** Reply of `newsDetails` and `noticeDetail`; only `code` 1 is a refusal. */
export const MessageDetailReply = Reply(MessageRecord.properties);
export type MessageDetailReply = Static<typeof MessageDetailReply>;

/** Reply of `serviceAgreement` and `aboutUs`: `VALS` is HTML written by the service. */
export const ConfigTextReply = Reply({ VALS: Type.String() });
export type ConfigTextReply = Static<typeof ConfigTextReply>;

/** Advice type: 1 complaint, 2 suggestion. */
export const AdviceType = codes(1, 2);
export type AdviceType = Static<typeof AdviceType>;

/** Advice state: 1 not handled yet, 2 handled with an answer. */
export const AdviceStatus = codes(1, 2);
export type AdviceStatus = Static<typeof AdviceStatus>;

/** A complaint or suggestion. */
export const AdviceRecord = Type.Object({
  ID: Type.Integer(),
  /** the customer's text (emoji as numeric entities) */
  CONTENT: Type.String(),
  STATUS: AdviceStatus,
  CREATETIME: Type.String(),
  /** the chain's answer, empty until handled */
  DISPOSETEXT: Type.String(),
});
export type AdviceRecord = Static<typeof AdviceRecord>;

/** Reply of `adviceList`. */
export const AdviceListReply = Paged(AdviceRecord);
export type AdviceListReply = Static<typeof AdviceListReply>;

/**
 * Reply of `adviceDetials`: the record with its type. Its codes are sent as stored, so they are
 * typed as whole numbers here (still only 1 or 2 on the wire).
 */
export const AdviceDetailReply = Reply({ ...AdviceRecord.properties, STATUS: Type.Unsafe<number>(AdviceStatus), TYPE: Type.Unsafe<number>(AdviceType) });
export type AdviceDetailReply = Static<typeof AdviceDetailReply>;

// ---- push hub ----

/** The payload of a push message (sent as JSON text in `extras`). */
export const PushPayload = Type.Intersect([
  Type.Object({
    /** the record the message is about (announcement, notification, complaint, suggestion); 0 where none */
    id: Type.Union([Type.Number(), Type.String()]),
    type: Type.Union([Type.Number(), Type.String()]),
  }),
  Type.Record(Type.String(), Type.Unknown()),
]);
export type PushPayload = Static<typeof PushPayload>;

/** One server-sent event of `GET /sandbox/push/stream` (event name `message`). */
export const PushEvent = Type.Object({
  title: Type.String(),
  content: Type.String(),
  /** `JSON.stringify(PushPayload)` */
  extras: Type.String(),
});
export type PushEvent = Static<typeof PushEvent>;

// ---- SMS outbox ----

export const SmsOutboxEntry = Type.Object({
  mobile: Type.String(),
  text: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  sent_at: Type.String(),
});
export type SmsOutboxEntry = Static<typeof SmsOutboxEntry>;

/** Reply of `GET /sandbox/sms?mobile=NUMBER`, newest first. */
export const SmsOutboxReply = Type.Object({ code: Type.Literal(0), list: Type.Array(SmsOutboxEntry) });
export type SmsOutboxReply = Static<typeof SmsOutboxReply>;

// ---- update service ----

/** Reply of `GET /sandbox/update/latest?platform=android`: a published version, or `code` 1 for none. */
export const UpdateLatestReply = Type.Union([
  Type.Object({
    code: Type.Literal(0),
    version: Type.String(),
    time: Type.String(),
    msg: Type.String(),
    source: Type.String(),
    sha256: Type.String(),
    size: Type.Integer(),
  }),
  Type.Object({ code: Type.Literal(1), msg: Type.Optional(Type.String()) }),
]);
export type UpdateLatestReply = Static<typeof UpdateLatestReply>;
