import type { Db } from '../../db/database';
import { refused, type Outcome } from '../outcome';
import { customerByMobile, customerByOpenId, customerById, customerForMobile, defaultNickname, webImageOrEmpty, type Customer } from './customers';
import { isMobile } from './mobile';
import { verifyCode, type SmsRefusal } from './smsCodes';
import { sendMessage, welcomeMessage } from './messages';

export interface LoginDeps {
  db: Db;
  now: Date;
  smsKey: string;
  wechat: { verify(accessToken: string, openId: string): Promise<boolean> };
}

/**
 * Why a login, binding or number change was refused, beside the SMS code's own reasons:
 * `badMobile`, `noCode` (none typed), `wechatInvalid` (the identity's token did not verify),
 * `notBound` (a WeChat identity with no number yet), `mobileTaken` (the number belongs to another
 * WeChat identity), `wechatTaken` (the identity belongs to another number), `disabled`,
 * `unknown` (no such customer), `sameMobile`, `mobileInUse` (another customer has the number).
 */
export type LoginRefusal =
  | SmsRefusal
  | 'badMobile'
  | 'noCode'
  | 'wechatInvalid'
  | 'notBound'
  | 'mobileTaken'
  | 'wechatTaken'
  | 'disabled'
  | 'unknown'
  | 'sameMobile'
  | 'mobileInUse';

export type LoginOutcome = Outcome<{ customer: Customer }, LoginRefusal>;

export type ChangeMobileOutcome = Outcome<object, LoginRefusal>;

async function welcomeIfNew(deps: LoginDeps, made: { customer: Customer; created: boolean }): Promise<void> {
  if (made.created) await sendMessage(deps.db, made.customer.id, welcomeMessage, deps.now);
}

/** SMS login: the first login of a number makes its customer. */
export async function loginWithCode(deps: LoginDeps, mobile: string, code: string): Promise<LoginOutcome> {
  if (!isMobile(mobile)) return refused('badMobile');
  if (!code) return refused('noCode');
  const checked = await verifyCode(deps.db, { mobile, type: 1, code, now: deps.now, key: deps.smsKey });
  if (!checked.ok) return checked;
  const made = await customerForMobile(deps.db, { mobile }, deps.now);
  if (made.customer.disabled) return refused('disabled');
  await welcomeIfNew(deps, made);
  return { ok: true, customer: made.customer };
}

/** A WeChat identity as the WeChat sheet handed it to the phone, with the profile it shared. */
export interface WeChatIdentity {
  openId: string;
  accessToken: string;
  nickname?: string;
  headImage?: string;
  sex?: number;
}

/** WeChat login: logged in, or refused (`notBound` while the identity has no number yet). */
export async function loginWithWeChat(deps: LoginDeps, who: WeChatIdentity): Promise<LoginOutcome> {
  if (!(await deps.wechat.verify(who.accessToken, who.openId))) return refused('wechatInvalid');
  const customer = await customerByOpenId(deps.db, who.openId);
  if (!customer) return refused('notBound');
  if (customer.disabled) return refused('disabled');
  return { ok: true, customer };
}

/**
 * Binds a verified WeChat identity to a number proven by an SMS code of kind 2 and logs in.
 * A number already bound to another identity, or an identity bound to another number, is refused.
 */
export async function bindMobile(deps: LoginDeps, who: WeChatIdentity, mobile: string, code: string): Promise<LoginOutcome> {
  if (!(await deps.wechat.verify(who.accessToken, who.openId))) return refused('wechatInvalid');
  if (!isMobile(mobile)) return refused('badMobile');
  if (!code) return refused('noCode');
  const checked = await verifyCode(deps.db, { mobile, type: 2, code, now: deps.now, key: deps.smsKey });
  if (!checked.ok) return checked;

  const ofIdentity = await customerByOpenId(deps.db, who.openId);
  if (ofIdentity && ofIdentity.mobile !== mobile) return refused('wechatTaken');
  const ofNumber = await customerByMobile(deps.db, mobile);
  if (ofNumber?.wx_openid && ofNumber.wx_openid !== who.openId) return refused('mobileTaken');

  const head = webImageOrEmpty(who.headImage);
  const nickname = (who.nickname ?? '').slice(0, 200);
  if (ofNumber) {
    if (ofNumber.disabled) return refused('disabled');
    // The WeChat name and picture fill only what the customer has not chosen.
    const bound = await deps.db
      .updateTable('users')
      .set({
        wx_openid: who.openId,
        ...(ofNumber.head_img ? {} : { head_img: head }),
        ...(nickname && (!ofNumber.nickname || ofNumber.nickname === defaultNickname(mobile)) ? { nickname } : {}),
      })
      .where('id', '=', ofNumber.id)
      .where((eb) => eb.or([eb('wx_openid', 'is', null), eb('wx_openid', '=', who.openId)]))
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) !== 1) return refused('mobileTaken');
    const customer = await customerById(deps.db, ofNumber.id);
    return customer ? { ok: true, customer } : refused('unknown');
  }
  let made;
  try {
    made = await customerForMobile(deps.db, { mobile, nickname, head_img: head, sex: who.sex ?? 0, wx_openid: who.openId }, deps.now);
  } catch {
    // the identity was bound by a concurrent request to another number
    return refused('wechatTaken');
  }
  if (made.customer.wx_openid !== who.openId) return refused('mobileTaken');
  await welcomeIfNew(deps, made);
  return { ok: true, customer: made.customer };
}

/** Moves a customer to a new number proven by an SMS code of kind 2. */
export async function changeMobile(deps: LoginDeps, userId: number, mobile: string, code: string): Promise<ChangeMobileOutcome> {
  if (!isMobile(mobile)) return refused('badMobile');
  if (!code) return refused('noCode');
  const customer = await customerById(deps.db, userId);
  if (!customer) return refused('unknown');
  if (customer.mobile === mobile) return refused('sameMobile');
  const checked = await verifyCode(deps.db, { mobile, type: 2, code, now: deps.now, key: deps.smsKey });
  if (!checked.ok) return checked;
  const holder = await customerByMobile(deps.db, mobile);
  if (holder) return refused('mobileInUse');
  try {
    await deps.db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
  } catch {
    return refused('mobileInUse');
  }
  return { ok: true };
}
