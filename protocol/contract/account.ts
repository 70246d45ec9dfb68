// The account area's endpoints: login, the customer's profile and membership, messages and
// announcements, the service's own texts, complaints and suggestions, the hot search word.
import { endpoint, form, f, paging, customerKeyText } from './define';
import {
  AccountReply,
  AdviceDetailReply,
  AdviceListReply,
  ConfigTextReply,
  LoginReply,
  MessageDetailReply,
  MessageListReply,
  UploadHeadImgReply,
  UserProfileReply,
  VipInfoReply,
  WxLoginReply,
} from '../records/account';
import { HotSearchReply } from '../records/shell';

const mobile = () => f.text({ max: 20 });
const smsCode = () => f.text({ max: 10 });
/** Customer-typed text arrives with emoji as numeric entities, so it is longer than it was typed. */
const nickname = () => f.text({ max: 200 });
/** Complaint and suggestion texts: 200 typed characters, each emoji grown to an entity. */
const adviceText = () => f.text({ max: 4000 });
/** Empty or missing is a complaint; the service refuses any other type. */
const adviceType = () => f.optional(f.text({ max: 2 }));

/** The WeChat identity the app got from the WeChat sheet. */
const wechatKeys = {
  WXID: f.text({ min: 1, max: 64 }),
  ACCESS_TOKEN: f.text({ min: 1, max: 256 }),
  NICKNAME: f.optional(nickname()),
  HEAD_IMG: f.optional(f.text({ max: 500 })),
  SEX: f.optional(f.int({ max: 2 })),
};

// ---------------------------------------------------------------- login and profile

export const loginCode = endpoint('loginCode', {
  form: form({ type: f.oneOf(1, 2), MOBILE: mobile() }),
  reply: AccountReply,
});

export const doLogin = endpoint('doLogin', {
  form: form({ MOBILE: mobile(), login_code: smsCode() }),
  reply: LoginReply,
});

export const wxlogin = endpoint('wxlogin', {
  form: form(wechatKeys),
  reply: WxLoginReply,
});

export const bindMobile = endpoint('bindMobile', {
  form: form({ ...wechatKeys, MOBILE: mobile(), CODE: smsCode() }),
  reply: LoginReply,
});

export const vipInfo = endpoint('vipInfo', {
  form: form({ ID: f.id() }),
  reply: VipInfoReply,
});

export const userInfo = endpoint('userInfo', {
  form: form({ ID: f.id() }),
  reply: UserProfileReply,
});

export const changeUserInfo = endpoint('changeUserInfo', {
  form: form({ ID: f.id(), NICKNAME: f.optional(nickname()), SIGN_NAME: f.optional(f.text({ max: 2560 })) }),
  reply: AccountReply,
});

export const changeMobile = endpoint('changeMobile', {
  form: form({ ID: f.id(), MOBILE: mobile(), login_code: smsCode() }),
  reply: AccountReply,
});

/** A multipart upload (not validated as a body): the picture under `file`, the customer under `user_id`. */
export const uploadHeadImg = endpoint('uploadHeadImg', {
  form: form({ user_id: customerKeyText() }),
  reply: UploadHeadImgReply,
});

export const logout = endpoint('logout', {
  form: form({}),
  reply: AccountReply,
});

// ---------------------------------------------------------------- messages and texts

export const messageList = endpoint('messageList', {
  form: form({ RECEIVEUSER: f.id(), ...paging }),
  reply: MessageListReply,
});

export const noticeDetail = endpoint('noticeDetail', {
  form: form({ USERID: f.id(), ID: f.id() }),
  reply: MessageDetailReply,
});

export const noticeList = endpoint('noticeList', {
  form: form({ ...paging }),
  reply: MessageListReply,
});

export const newsDetails = endpoint('newsDetails', {
  form: form({ ID: f.id() }),
  reply: MessageDetailReply,
});

export const serviceAgreement = endpoint('serviceAgreement', { form: form({}), reply: ConfigTextReply });

export const aboutUs = endpoint('aboutUs', { form: form({}), reply: ConfigTextReply });

// ---------------------------------------------------------------- complaints and suggestions

export const addAdvice = endpoint('addAdvice', {
  form: form({ USERID: f.id(), TYPE: adviceType(), CONTENT: adviceText() }),
  reply: AccountReply,
});

export const adviceDetials = endpoint('adviceDetials', {
  form: form({ ID: f.id() }),
  reply: AdviceDetailReply,
});

export const adviceList = endpoint('adviceList', {
  form: form({ TYPE: adviceType(), USERID: f.id(), ...paging }),
  reply: AdviceListReply,
});

// ---------------------------------------------------------------- search

export const serachStr = endpoint('serachStr', { form: form({}), reply: HotSearchReply });

export const accountEndpoints = {
  loginCode,
  doLogin,
  wxlogin,
  bindMobile,
  vipInfo,
  userInfo,
  changeUserInfo,
  changeMobile,
  uploadHeadImg,
  logout,
  messageList,
  noticeDetail,
  noticeList,
  newsDetails,
  serviceAgreement,
  aboutUs,
  addAdvice,
  adviceDetials,
  adviceList,
  serachStr,
};
