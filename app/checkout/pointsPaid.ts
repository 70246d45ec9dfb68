/*
 * Shows the payment success message at once and fills in the remaining points when the service
 * answers.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { post, toastNoReply } from '../shell/request';
import { session } from '../shell/session';
import { device } from '../container/index';
import { closeBackTo } from '../ui/windowChrome';
import './checkout.css';
import './pointsCheckout.css';

/** A paid points order: "支付成功" with the points left, and the way back. */
export default definePage<{ left: string }>({
  // Empty until the reply arrives, so the label first shows without a number.
  state: () => ({ left: '' }),
  async start(p) {
    const r = await post(p, 'findUserIntegral', { ID: session.userId() });
    if (!r) return toastNoReply(p);
    p.set({ left: String(r.INTEGRAL ?? '') });
  },
  // The back button closes down to the window named by the winName parameter, or to root when the
  // opener gave none.
  view: (p) => html`<div class="co-success" style="padding-top:${device.insets.top + 80}px">
    <div class="co-success-icon" aria-hidden="true"></div>
    <h1>支付成功</h1>
    <p class="co-success-points">当前账号剩余积分:${p.state.left}</p>
    <button type="button" class="co-success-back" @click=${() => closeBackTo(p, p.param('winName') || 'root')}>返回Zentorra</button>
  </div>`,
});
