import { html, type TemplateResult } from 'lit-html';
import { guarded, type Page } from '../container/index';
import type { Contract, FormOf, ReplyOf } from '../../protocol/contract/index';
import { post, toastNoReply, isOk, type FormValues } from '../shell/request';
import { watchSms } from '../platform/sms/index';
import { CodeCountdown } from './codeCountdown';
import { mobileProblem } from './phone';
import { typedText } from './typedText';

/**
 * The number-and-code form of the login page, the WeChat bind frame and the change of mobile:
 * the number test, the SMS code request with its resend countdown, and the checks before a
 * submit. Each page holds its own form, so each has its own countdown.
 */
export class CodeForm {
  mobile = '';
  code = '';
  readonly countdown: CodeCountdown;

  constructor(private readonly p: Page<unknown>, private readonly codeType: '1' | '2') {
    this.countdown = new CodeCountdown(() => p.update());
    p.lifetime.signal.addEventListener('abort', () => this.countdown.stop());
  }

  private toast(msg: string): void {
    this.p.toast(msg, { duration: 2000, location: 'bottom' });
  }

  /** "获取验证码": ignored while counting; the countdown starts with the request, whatever its answer. */
  requestCode(): void {
    if (this.countdown.running) return;
    const mobile = this.mobile;
    const problem = mobileProblem(mobile);
    if (problem) return this.toast(problem);
    this.countdown.start();
    void watchSms(mobile).then(() => post(this.p, 'loginCode', { type: this.codeType, MOBILE: mobile })).then((reply) => {
      if (!reply) return toastNoReply(this.p);
      if (!isOk(reply)) this.toast(String(reply.msg ?? ''));
    });
  }

  /** The three tests before a submit, in order; true when all pass. */
  check(): boolean {
    const problem = mobileProblem(this.mobile) ?? (this.code ? null : '请输入验证码');
    if (problem) {
      this.toast(problem);
      return false;
    }
    return true;
  }

  /**
   * Posts the submit; answers the reply when it is a success. A login shows the service's
   * `msg` app-wide for 3000 ms whatever the code, so it stays after the window closes; other
   * submits leave the messages to their page.
   */
  async submit<N extends 'doLogin' | 'bindMobile' | 'changeMobile'>(endpoint: N, values: FormOf<Contract[N]> & FormValues, opts: { loginMessage?: boolean } = {}): Promise<ReplyOf<Contract[N]> | null> {
    const reply = await post(this.p, endpoint, values);
    if (!reply) {
      toastNoReply(this.p);
      return null;
    }
    if (opts.loginMessage !== false && reply.msg) this.p.toast(String(reply.msg), { duration: 3000, location: 'bottom', global: true });
    if (opts.loginMessage === false && !isOk(reply)) this.p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom', global: true });
    return isOk(reply) ? reply : null;
  }

  /** `onSubmit` may answer a promise: the form takes no other submit until it settles. */
  view(o: { submitText: string; onSubmit: () => unknown }): TemplateResult {
    const running = this.countdown.running;
    return html`<form class="acct-form" @submit=${guarded((e: Event) => { e.preventDefault(); return o.onSubmit(); })}>
      <label class="acct-field">
        <input name="mobile" id="mobile" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11"
          placeholder="请输入手机号码" aria-label="手机号码" .value=${this.mobile}
          @input=${(e: Event) => (this.mobile = typedText(e))} />
      </label>
      <div class="acct-field">
        <input name="login_code" id="login_code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="8"
          placeholder="请输入验证码" aria-label="验证码" .value=${this.code}
          @input=${(e: Event) => (this.code = typedText(e))} />
        <button type="button" class="acct-code-link ${running ? 'counting' : ''}" @click=${() => this.requestCode()}>${this.countdown.label}</button>
      </div>
      <button type="submit" class="acct-primary">${o.submitText}</button>
    </form>`;
  }
}
