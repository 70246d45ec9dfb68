// Record types of the account area: login, the customer's own pages, messages, complaints,
// push, the SMS outbox and the update service.
import type { PagedReply, ServerReply } from '../reply';

/** SMS code kinds: 1 login, 2 binding a WeChat identity or changing the mobile number. */
export type SmsCodeType = 1 | 2;

/** Membership level: 1 ordinary member, 2 golden member. */
export type VipLevel = 1 | 2;

/** The customer fields every successful login answers with (stored by the app as its UserSession). */
export interface UserSessionFields {
  user_id: number;
  mobile: string;
  vip_level: VipLevel;
  user_name: string;
  sign_name: string;
  /** Relative to the image base, or a whole "http://" address (a WeChat head image), or empty. */
  head_img: string;
}

/** Reply of `loginCode`, `changeUserInfo`, `changeMobile`, `addAdvice`, `logout`. */
export interface AccountReply extends ServerReply {
  code: number;
  msg: string;
}

/** Reply of `doLogin` and `bindMobile`: code 0 with the UserSession fields, else a refusal with `msg`. */
export type LoginReply = (AccountReply & { code: 0 } & UserSessionFields) | AccountReply;

/** `wxlogin` codes: 0 logged in, 1 identity not bound to a mobile yet, 2 refused. */
export const WxLoginCode = { loggedIn: 0, notBound: 1, refused: 2 } as const;

/** Reply of `wxlogin`: code 0 with the UserSession fields, 1 not bound yet, 2 refused with `msg`. */
export type WxLoginReply = (AccountReply & { code: 0 } & UserSessionFields) | AccountReply;

/** Reply of `vipInfo`. */
export interface VipInfoReply extends AccountReply {
  vip_level?: VipLevel;
}

/** UserProfile: reply of `userInfo`. */
export interface UserProfileReply extends AccountReply {
  user_name?: string;
  sign_name?: string;
  head_img?: string;
  /** points */
  integral?: number;
  /** number of the customer's usable coupons */
  tickets?: number;
  /** gold coins */
  gold?: number;
  /** number of cart lines */
  cart_num?: number;
}

/** Reply of `uploadHeadImg`: `imgUrl` is relative to the image base. */
export interface UploadHeadImgReply extends AccountReply {
  imgUrl?: string;
}

/** Order states the mine tab counts: 1 to pay, 3 to ship, 4 on the way, 5 completed. */
export type CountedOrderStatus = 1 | 3 | 4 | 5;

/** Reply of `orderNumber`. */
export interface OrderNumberReply extends AccountReply {
  ORDER_NUM: number;
}

/** Message: an announcement or a notification. */
export interface MessageRecord {
  ID: number;
  TITLE: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  CREATETIME: string;
  /** HTML */
  CONTENT: string;
}

/** Reply of `noticeList` (announcements) and `messageList` (the customer's notifications). */
export type MessageListReply = PagedReply<MessageRecord>;

/** Reply of `newsDetails` and `noticeDetail`; only `code` 1 is a refusal. */
export interface MessageDetailReply extends AccountReply {
  TITLE?: string;
  CREATETIME?: string;
  CONTENT?: string;
}

/** Reply of `serviceAgreement` and `aboutUs`: `VALS` is HTML written by the service. */
export interface ConfigTextReply extends AccountReply {
  VALS: string;
}

/** Advice type: 1 complaint, 2 suggestion. */
export type AdviceType = 1 | 2;

/** Advice state: 1 not handled yet, 2 handled with an answer. */
export type AdviceStatus = 1 | 2;

/** A complaint or suggestion. */
export interface AdviceRecord {
  ID: number;
  /** the customer's text (emoji as numeric entities) */
  CONTENT: string;
  STATUS: AdviceStatus;
  CREATETIME: string;
  /** the chain's answer, empty until handled */
  DISPOSETEXT: string;
}

/** Reply of `adviceList`. */
export type AdviceListReply = PagedReply<AdviceRecord>;

/** Reply of `adviceDetials`. */
export interface AdviceDetailReply extends AccountReply {
  CONTENT?: string;
  STATUS?: AdviceStatus;
  DISPOSETEXT?: string;
}

// ---- push hub ----

/** Kinds of push message. */
export const PushType = {
  announcement: 1,
  notification: 2,
  complaintAnswered: 3,
  suggestionAnswered: 4,
  orderReceived: 7,
  orderShipped: 8,
  orderCancelled: 9,
  userDisabled: 10,
} as const;
export type PushTypeValue = (typeof PushType)[keyof typeof PushType];

/** The payload of a push message (sent as JSON text in `extras`). */
export interface PushPayload {
  /** the record the message is about (announcement, notification, complaint, suggestion); 0 where none */
  id: number | string;
  type: PushTypeValue | number | string;
  [field: string]: unknown;
}

/** One server-sent event of `GET /sandbox/push/stream` (event name `message`). */
export interface PushEvent {
  title: string;
  content: string;
  /** `JSON.stringify(PushPayload)` */
  extras: string;
}

/** Sandbox push doors. */
export const pushPaths = {
  stream: '/sandbox/push/stream',
  bind: '/sandbox/push/bind',
  unbind: '/sandbox/push/unbind',
  publish: '/sandbox/push/publish',
} as const;

// ---- SMS outbox ----

export interface SmsOutboxEntry {
  mobile: string;
  text: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  sent_at: string;
}

/** Reply of `GET /sandbox/sms?mobile=NUMBER`, newest first. */
export interface SmsOutboxReply {
  code: 0;
  list: SmsOutboxEntry[];
}

export const smsOutboxPath = '/sandbox/sms';

// ---- update service ----

/** Reply of `GET /sandbox/update/latest?platform=android`: a published version, or `code` 1 for none. */
export type UpdateLatestReply =
  | { code: 0; version: string; time: string; msg: string; source: string; sha256: string; size: number }
  | { code: 1; msg?: string };

export const updatePaths = {
  latest: '/sandbox/update/latest',
  /** followed by `/<version>` */
  package: '/sandbox/update/package',
} as const;
