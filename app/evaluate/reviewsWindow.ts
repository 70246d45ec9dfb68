import { html } from 'lit-html';
import { icon } from '../shell/icons';
import { tabbedWindow } from '../ui/tabbedWindow';
import './evaluate.css';

/** The review centre: delivered orders to review, and those reviewed with the review. */
export default tabbedWindow({
  title: '我的订单',
  group: 'newsGroup',
  tabs: [
    { label: '待评价', frame: 'evaluate_frm1', page: 'evaluate/evaluate_frm1' },
    { label: '已评价', frame: 'evaluate_frm2', page: 'evaluate/evaluate_frm2' },
  ],
  right: (p) => html`<button type="button" class="ev-search" aria-label="搜索订单" @click=${() => p.openWin('order_search', 'order/order_search')}>${icon('search', 22)}</button>`,
});
