/*
 * Completes a WeChat login by sending the identity, received as page parameters, together with a
 * mobile number and code. Success follows the same order as the login page: store the session,
 * announce it, then schedule the action in `func`.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { isOk } from '../shell/request';
import { storeUserSession } from '../shell/session';
import { winHeader } from '../ui/chrome';
import { CodeForm } from '../ui/codeForm';
import { schedulePostLoginAction } from './postLogin';
import './login.css';

/** Binds a WeChat identity the service has not seen to a mobile number, then logs in. */
export default definePage<{ form: CodeForm | null }>({
  state: () => ({ form: null }),

  start(p) {
    p.set({ form: new CodeForm(p, '2') });
  },

  view(p) {
    const form = p.state.form;
    if (!form) return null;
    const commit = async () => {
      if (!form.check()) return;
      // The login window passes '' when the sex is unknown; the SEX key is then left out of the
      // request.
      const sex = p.param('sex');
      const reply = await form.submit('bindMobile', {
        ...(sex ? { SEX: sex } : {}),
        WXID: p.param('wxid'),
        NICKNAME: p.param('nickname'),
        HEAD_IMG: p.param('head_img'),
        ACCESS_TOKEN: p.param('access_token'),
        MOBILE: form.mobile,
        CODE: form.code,
      });
      // On failure the frame stays open, so the customer can submit again.
      if (!reply || !isOk(reply)) return;
      const userId = storeUserSession(reply);
      p.send('login_success');
      schedulePostLoginAction(p, p.param('func'), userId);
    };
    // Back closes the whole `login` window, not just this frame.
    return html`<div class="bind-page">
      ${winHeader({ title: '验证手机', light: true, back: () => p.closeWin('login') })}
      ${form.view({ submitText: '登录', onSubmit: () => commit() })}
    </div>`;
  },
});
