import { html } from 'lit-html';
import { definePage, device } from '../container/index';
import './checkout.css';

/** A paid flash-sale order: "交易详情" without a back button, and the one way back to the start. */
export default definePage<unknown>({
  state: () => ({}),
  view: (p) => html`<header class="co-header" style="padding-top:${device.insets.top}px"><h1>交易详情</h1></header>
    <div class="co-success" style="padding-top:80px">
      <div class="co-success-icon" aria-hidden="true"></div>
      <h1>支付成功</h1>
      <button type="button" class="co-success-back" @click=${() => p.closeToWin('root')}>返回Zentorra</button>
    </div>`,
});
