import type { Db } from '../../db/database';
import { WxLoginCode } from '../../../protocol/index';
import { customerByMobile, customerByOpenId, customerById, customerForMobile, defaultNickname, DISABLED_MSG, webImageOrEmpty, type Customer } from './customers';
import { isMobile } from './mobile';
import { verifyCode } from './smsCodes';
import { sendMessage, welcomeMessage } from './messages';

export interface LoginDeps {
  db: Db;
  now: Date;
  smsKey: string;
  wechat: { verify(accessToken: string, openId: string): Promise<boolean> };
}

export type LoginOutcome = { ok: true; customer: Customer; msg: string } | { ok: false; code: number; msg: string };

export const loginMessages = {
  badMobile: '请输入正确的手机号',
  noCode: '请输入验证码',
  welcome: '登录成功',
  wechatInvalid: '微信授权已失效，请重新登录',
  notBound: '请先绑定手机号',
  mobileTaken: '该手机号已绑定其他微信账号',
  wechatTaken: '该微信已绑定其他手机号',
  sameMobile: '新手机号与当前手机号相同',
  mobileInUse: '该手机号已被其他账号使用',
  changed: '修改手机号成功',
  unknown: '用户不存在',
} as const;

const refused = (msg: string, code = 1): LoginOutcome => ({ ok: false, code, msg });

async function welcomeIfNew(deps: LoginDeps, made: { customer: Customer; created: boolean }): Promise<void> {
  if (made.created) await sendMessage(deps.db, made.customer.id, welcomeMessage, deps.now);
}

/** SMS login: the first login of a number makes its customer. */
export async function loginWithCode(deps: LoginDeps, mobile: string, code: string): Promise<LoginOutcome> {
  if (!isMobile(mobile)) return refused(loginMessages.badMobile);
  if (!code) return refused(loginMessages.noCode);
  const checked = await verifyCode(deps.db, { mobile, type: 1, code, now: deps.now, key: deps.smsKey });
  if (!checked.ok) return refused(checked.msg);
  const made = await customerForMobile(deps.db, { mobile }, deps.now);
  if (made.customer.disabled) return refused(DISABLED_MSG, 410);
  await welcomeIfNew(deps, made);
  return { ok: true, customer: made.customer, msg: loginMessages.welcome };
}

export interface WeChatIdentity {
  WXID: string;
  ACCESS_TOKEN: string;
  NICKNAME?: string;
  HEAD_IMG?: string;
  SEX?: number;
}

/** WeChat login: `code` 0 logged in, 1 the identity has no mobile yet, 2 refused. */
export async function loginWithWeChat(deps: LoginDeps, who: WeChatIdentity): Promise<LoginOutcome> {
  if (!(await deps.wechat.verify(who.ACCESS_TOKEN, who.WXID))) return refused(loginMessages.wechatInvalid, WxLoginCode.refused);
  const customer = await customerByOpenId(deps.db, who.WXID);
  if (!customer) return refused(loginMessages.notBound, WxLoginCode.notBound);
  if (customer.disabled) return refused(DISABLED_MSG, WxLoginCode.refused);
  return { ok: true, customer, msg: loginMessages.welcome };
}

/**
 * Binds a verified WeChat identity to a number proven by an SMS code of kind 2 and logs in.
 * A number already bound to another identity, or an identity bound to another number, is refused.
 */
export async function bindMobile(deps: LoginDeps, who: WeChatIdentity, mobile: string, code: string): Promise<LoginOutcome> {
  if (!(await deps.wechat.verify(who.ACCESS_TOKEN, who.WXID))) return refused(loginMessages.wechatInvalid);
  if (!isMobile(mobile)) return refused(loginMessages.badMobile);
  if (!code) return refused(loginMessages.noCode);
  const checked = await verifyCode(deps.db, { mobile, type: 2, code, now: deps.now, key: deps.smsKey });
  if (!checked.ok) return refused(checked.msg);

  const ofIdentity = await customerByOpenId(deps.db, who.WXID);
  if (ofIdentity && ofIdentity.mobile !== mobile) return refused(loginMessages.wechatTaken);
  const ofNumber = await customerByMobile(deps.db, mobile);
  if (ofNumber?.wx_openid && ofNumber.wx_openid !== who.WXID) return refused(loginMessages.mobileTaken);

  const head = webImageOrEmpty(who.HEAD_IMG);
  const nickname = (who.NICKNAME ?? '').slice(0, 200);
  if (ofNumber) {
    if (ofNumber.disabled) return refused(DISABLED_MSG, 410);
    // The WeChat name and picture fill only what the customer has not chosen.
    const bound = await deps.db
      .updateTable('users')
      .set({
        wx_openid: who.WXID,
        ...(ofNumber.head_img ? {} : { head_img: head }),
        ...(nickname && (!ofNumber.nickname || ofNumber.nickname === defaultNickname(mobile)) ? { nickname } : {}),
      })
      .where('id', '=', ofNumber.id)
      .where((eb) => eb.or([eb('wx_openid', 'is', null), eb('wx_openid', '=', who.WXID)]))
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) !== 1) return refused(loginMessages.mobileTaken);
    const customer = (await customerById(deps.db, ofNumber.id))!;
    return { ok: true, customer, msg: loginMessages.welcome };
  }
  let made;
  try {
    made = await customerForMobile(deps.db, { mobile, nickname, head_img: head, sex: who.SEX ?? 0, wx_openid: who.WXID }, deps.now);
  } catch {
    // the identity was bound by a concurrent request to another number
    return refused(loginMessages.wechatTaken);
  }
  if (made.customer.wx_openid !== who.WXID) return refused(loginMessages.mobileTaken);
  await welcomeIfNew(deps, made);
  return { ok: true, customer: made.customer, msg: loginMessages.welcome };
}

/** Moves a customer to a new number proven by an SMS code of kind 2. */
export async function changeMobile(deps: LoginDeps, userId: number, mobile: string, code: string): Promise<{ ok: true; msg: string } | { ok: false; msg: string }> {
  if (!isMobile(mobile)) return { ok: false, msg: loginMessages.badMobile };
  if (!code) return { ok: false, msg: loginMessages.noCode };
  const customer = await customerById(deps.db, userId);
  if (!customer) return { ok: false, msg: loginMessages.unknown };
  if (customer.mobile === mobile) return { ok: false, msg: loginMessages.sameMobile };
  const checked = await verifyCode(deps.db, { mobile, type: 2, code, now: deps.now, key: deps.smsKey });
  if (!checked.ok) return checked;
  const holder = await customerByMobile(deps.db, mobile);
  if (holder) return { ok: false, msg: loginMessages.mobileInUse };
  try {
    await deps.db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
  } catch {
    return { ok: false, msg: loginMessages.mobileInUse };
  }
  return { ok: true, msg: loginMessages.changed };
}
