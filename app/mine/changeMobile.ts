/*
 * Draws a form for the new number and its code, and posts both for the logged-in customer. `start`
 * creates the form, which needs the page object, so the view returns null until then. An accepted
 * reply updates the session and the `mine_info` page before the window closes a second later.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { CodeForm } from '../ui/codeForm';
import { isOk } from '../shell/request';
import { winHeader } from '../ui/chrome';
import './profile.css';
import { session } from '../shell/session';

/** Moves the customer's login to another mobile number, proven by an SMS code. */
export default definePage<{ form: CodeForm | null; userId: string }>({
  state: () => ({ form: null, userId: '' }),

  start(p) {
    p.set({ form: new CodeForm(p, '2'), userId: session.userId() });
  },

  view(p) {
    const form = p.state.form;
    if (!form) return null;
    const commit = async () => {
      if (!form.check()) return;
      // Read once before the request: the field could change while the reply is awaited, and the
      // number stored must be the one sent.
      const mobile = form.mobile;
      const reply = await form.submit('changeMobile', { ID: p.state.userId, MOBILE: mobile, login_code: form.code }, { loginMessage: false });
      if (!reply || !isOk(reply)) return;
      p.toast('修改手机号成功!', { duration: 2000, location: 'bottom', global: true });
      session.setProfile('mobile', mobile);
      p.exec('mine_info', undefined, 'refreshMobile', mobile);
      setTimeout(() => p.closeWin(), 1000);
    };
    return html`${winHeader({ title: '换绑手机', back: () => p.closeWin() })}
      <div class="change-mobile">${form.view({ submitText: '提交', onSubmit: () => commit() })}</div>`;
  },
});
