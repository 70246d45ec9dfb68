import { html } from 'lit-html';
import { definePage, device } from '../container/index';
import './checkout.css';

/** A paid order's page: the success mark, "支付成功" and the way back to the start. */
export function paySuccessPage() {
  return definePage<unknown>({
    state: () => ({}),
    view: (p) => html`<div class="co-success" style="padding-top:${device.insets.top + 80}px">
      <div class="co-success-icon" aria-hidden="true"></div>
      <h1>支付成功</h1>
      <button type="button" class="co-success-back" @click=${() => p.closeToWin('root')}>返回Zentorra</button>
    </div>`,
  });
}
