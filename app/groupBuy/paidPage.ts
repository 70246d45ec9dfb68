import { html } from 'lit-html';
import { definePage, device } from '../container/index';
import './groupBuy.css';

/** A paid group order: the way back to the start, or on to the group to invite friends. */
export default definePage<unknown>({
  state: () => ({}),
  view: (p) => html`<div class="gb-success" style="padding-top:${device.insets.top + 80}px">
    <div class="co-success-icon" aria-hidden="true"></div>
    <h1>支付成功</h1>
    <p>开团/参团成功</p>
    <p>快去订单页面邀请好友参团吧~</p>
    <button type="button" @click=${() => p.closeToWin('root')}>返回Zentorra</button>
    <button type="button" @click=${() => p.openWin('order_details', 'group/order_details', { ORDERID: p.param('ORDERID') })}>查看订单</button>
  </div>`,
});
