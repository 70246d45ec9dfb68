// The account area on the wire: its records in the contract's keys, and the form values its
// routes turn into the domain's own.
import type { contract, BodyOf } from '../../../protocol/contract/index';
import type { AdviceDetailReply, AdviceRecord, MessageRecord, UserProfileReply, UserSessionFields } from '../../../protocol/index';
import { adviceKind, type Advice, type AdviceKind } from '../../domain/account/advice';
import { effectiveVipLevel, type Customer } from '../../domain/account/customers';
import type { WeChatIdentity } from '../../domain/account/login';
import type { Message } from '../../domain/account/messages';
import type { SmsCodeKind } from '../../domain/account/smsCodes';

/** A reply's own fields, without the envelope the route adds. */
type Fields<R> = Omit<R, 'code' | 'msg'>;

// ---------------------------------------------------------------- records

/** The fields a login answers with, which the app keeps as its session. */
export function sessionFields(customer: Customer, now: Date): UserSessionFields {
  return {
    user_id: customer.id,
    mobile: customer.mobile ?? '',
    vip_level: effectiveVipLevel(customer, now),
    user_name: customer.nickname,
    sign_name: customer.sign_name,
    head_img: customer.head_img,
  };
}

/** The mine tab's profile: the customer's own fields and the counts beside them. */
export function userProfile(customer: Customer, counts: { coupons: number; cartLines: number }): Fields<UserProfileReply> {
  return {
    user_name: customer.nickname,
    sign_name: customer.sign_name,
    head_img: customer.head_img,
    integral: customer.points,
    tickets: counts.coupons,
    gold: customer.gold,
    cart_num: counts.cartLines,
  };
}

/** An announcement or a notification. */
export function messageRecord(message: Message): MessageRecord {
  return { ID: message.id, TITLE: message.title, CREATETIME: message.created_at, CONTENT: message.content };
}

/** Only answered advice is written as 2. */
const adviceState = (status: number) => (status === 2 ? 2 : 1);

/** A row of the customer's complaints or suggestions. */
export function adviceRecord(advice: Advice): AdviceRecord {
  return { ID: advice.id, CONTENT: advice.content, STATUS: adviceState(advice.status), CREATETIME: advice.created_at, DISPOSETEXT: advice.dispose_text };
}

/** One complaint or suggestion, with its kind. */
export function adviceDetail(advice: Advice): Fields<AdviceDetailReply> {
  return {
    ID: advice.id,
    TYPE: adviceKind(advice.type),
    CONTENT: advice.content,
    STATUS: adviceState(advice.status),
    CREATETIME: advice.created_at,
    DISPOSETEXT: advice.dispose_text,
  };
}

// ---------------------------------------------------------------- forms

/** The kind the pages send: empty or missing means a complaint; any other text is no kind. */
export function adviceKindOf(type: string | undefined): AdviceKind | null {
  const text = (type ?? '').trim();
  if (text === '' || text === '1') return 1;
  if (text === '2') return 2;
  return null;
}

/** The kind of code asked for; the form lets only 1 and 2 through, as number or text. */
export function smsKindOf(type: BodyOf<typeof contract.loginCode>['type']): SmsCodeKind {
  return String(type) === '2' ? 2 : 1;
}

/** The WeChat identity a login or binding form carries. */
export function wechatIdentityOf(body: BodyOf<typeof contract.wxlogin>): WeChatIdentity {
  return {
    openId: body.WXID,
    accessToken: body.ACCESS_TOKEN,
    nickname: body.NICKNAME,
    headImage: body.HEAD_IMG,
    sex: body.SEX,
  };
}
