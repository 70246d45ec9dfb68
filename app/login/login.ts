/*
 * Logs a customer in by mobile code or through WeChat. Both ways end in `loggedIn`, which stores
 * the session, announces the login and schedules the action named by `func`. A WeChat identity
 * that still needs a mobile number goes on to the `check_phone` frame, which finishes the login
 * there.
 */
import { html, nothing } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device, type Page } from '../container/index';
import { wechat } from '../platform/wechat/index';
import { post, isOk } from '../shell/request';
import { storeUserSession } from '../shell/session';
import { utf16toEntities } from '../shell/text';
import { CodeForm } from '../ui/codeForm';
import { schedulePostLoginAction } from './postLogin';
import '../ui/account.css';
import './login.css';

interface LoginState {
  form: CodeForm | null;
  /**
   * Names what to do after the login; it comes from the page parameter and is passed on to the
   * bind frame.
   */
  func: string;
  /** the customer who has just logged in (the membership action asks for their level) */
  userId: string;
  wechatInstalled: boolean;
}

/**
 * The session is stored before `login_success` is sent, because listeners such as the home page
 * read the new user id from it.
 */
function loggedIn(p: Page<LoginState>, reply: Record<string, unknown>): void {
  p.state.userId = storeUserSession(reply);
  p.send('login_success');
  schedulePostLoginAction(p, p.state.func, p.state.userId);
}

/**
 * The steps depend on each other: the code buys the token, and the token with the open id gets the
 * user info. A failed step ends in the same toast.
 */
async function weixinLogin(p: Page<LoginState>): Promise<void> {
  const failed = () => p.toast('登录失败', { duration: 2000, location: 'bottom' });
  const auth = await wechat.auth();
  if (!auth.status || !auth.code) return failed();
  const token = await wechat.getToken({ code: auth.code });
  if (!token.status || !token.accessToken || !token.openId) return failed();
  const info = await wechat.getUserInfo({ accessToken: token.accessToken, openId: token.openId });
  // The page may have been closed while WeChat was answering, so `alive` is tested before the
  // identity is sent.
  if (!info.status || !p.alive) return failed();
  const identity = {
    WXID: String(info.openid ?? ''),
    NICKNAME: utf16toEntities(String(info.nickname ?? '')),
    HEAD_IMG: String(info.headimgurl ?? ''),
    SEX: info.sex === undefined || info.sex === null ? '' : String(info.sex),
    // The service checks that the token was issued for this identity before it trusts WXID.
    ACCESS_TOKEN: token.accessToken,
  };
  // An unknown sex is sent as undefined, while `identity` keeps '' because the frame parameters
  // below need a text.
  const reply = await post(p, 'wxlogin', { ...identity, SEX: identity.SEX || undefined });
  if (!reply) return failed();
  // As text, so 0 and "0" are treated alike. 0 logs in, 1 asks for a mobile number, 2 shows the
  // service's message, and another code ends without a message.
  const code = String(reply.code);
  if (code === '0') return loggedIn(p, reply);
  if (code === '1') {
    // openBindMobile: the identity needs a mobile number first
    p.openFrame('check_phone', 'login/check_phone', {
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      params: {
        func: p.state.func,
        wxid: identity.WXID,
        nickname: identity.NICKNAME,
        head_img: identity.HEAD_IMG,
        sex: identity.SEX,
        access_token: identity.ACCESS_TOKEN,
      },
    });
    return;
  }
  if (code === '2') p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom' });
}

export default definePage<LoginState, 'login'>({
  // WeChat counts as installed until the check answers, so its button shows at first and
  // disappears if the app is absent.
  state: () => ({ form: null, func: '', userId: '', wechatInstalled: true }),

  start(p) {
    p.state.form = new CodeForm(p, '1');
    p.state.func = p.param('func');
    p.update();
    void wechat.isInstalled().then((r) => p.set({ wechatInstalled: !!r.installed }));
  },

  functions: {
    closeFun(p) {
      p.closeWin();
    },
  },

  view(p) {
    const s = p.state;
    // The form needs the page object and is created in `start`; until then there is nothing to
    // draw.
    if (!s.form) return null;
    const form = s.form;
    // Input that fails the form's check sends nothing, and a reply that is not OK leaves the
    // customer on this page.
    const commit = async () => {
      if (!form.check()) return;
      const reply = await form.submit('doLogin', { MOBILE: form.mobile, login_code: form.code });
      if (reply && isOk(reply)) loggedIn(p, reply);
    };
    return html`<div class="login-page" style="padding-top:${device.insets.top}px">
      <button type="button" class="login-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
      <h1 class="login-title">欢迎登录</h1>
      ${form.view({ submitText: '登录', onSubmit: () => commit() })}
      <p class="login-agree">登录即代表同意<button type="button" class="link" @click=${() => p.openWin('agreement', 'login/agreement')}>《Zentorra服务协议》</button></p>
      ${s.wechatInstalled
        ? html`<footer class="login-third">
            <div class="login-third-title"><span>第三方登录</span></div>
            <button type="button" class="login-wx" aria-label="微信登录" @click=${() => void weixinLogin(p)}></button>
          </footer>`
        : nothing}
    </div>`;
  },
});

