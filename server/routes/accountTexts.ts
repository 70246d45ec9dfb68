// What the customer reads when an account endpoint refuses or is done: one table for the area.
import type { SmsRefusal } from '../domain/account/smsCodes';
import type { LoginRefusal } from '../domain/account/login';
import type { HeadImageRefusal } from '../domain/account/headImage';
import type { ProfileRefusal } from '../domain/account/profile';
import type { AdviceRefusal } from '../domain/account/advice';
import { DISABLED_MSG, FORBIDDEN_MSG } from '../plugins/access';

export const smsTexts: Record<SmsRefusal, string> = {
  tooSoon: '验证码已发送，请60秒后再获取',
  numberLimit: '该手机号获取验证码过于频繁，请1小时后再试',
  clientLimit: '获取验证码过于频繁，请稍后再试',
  sendFailed: '短信发送失败，请稍后重试',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
};

export const loginTexts: Record<LoginRefusal, string> = {
  ...smsTexts,
  badMobile: '请输入正确的手机号',
  noCode: '请输入验证码',
  wechatInvalid: '微信授权已失效，请重新登录',
  notBound: '请先绑定手机号',
  mobileTaken: '该手机号已绑定其他微信账号',
  wechatTaken: '该微信已绑定其他手机号',
  disabled: DISABLED_MSG,
  unknown: '用户不存在',
  sameMobile: '新手机号与当前手机号相同',
  mobileInUse: '该手机号已被其他账号使用',
};

/** A form value that names another customer than the session's. */
export const notThisCustomer = FORBIDDEN_MSG;

export const headImageTexts: Record<HeadImageRefusal, string> = {
  none: '请选择要上传的图片',
  badName: '文件名不合法',
  badType: '请上传JPG或PNG格式的图片',
  tooLarge: '图片不能超过5MB',
  tooManyPixels: '图片尺寸不能超过4096×4096',
};

export const profileTexts: Record<ProfileRefusal, string> = {
  nothing: '请输入昵称',
  noNickname: '请输入昵称',
  noSignName: '请输入个性签名',
};

export const adviceTexts: Record<AdviceRefusal | 'badType' | 'missing', string> = {
  empty: '投诉内容不能为空！',
  tooLong: '内容过长，请精简后再提交',
  badType: '类型有误',
  missing: '记录不存在',
};

/** Texts of the account area's successes. */
export const accountDone = {
  codeSent: '验证码已发送',
  loggedIn: '登录成功',
  nickname: '修改昵称成功!',
  signName: '修改签名成功!',
  mobileChanged: '修改手机号成功!',
  headImage: '上传成功！',
  advice: '提交成功，感谢您的反馈！',
} as const;

export const messageTexts = {
  /** a notification that is not the customer's own reads as missing */
  noMessage: '消息不存在',
  noNotice: '公告不存在或已下架',
} as const;
