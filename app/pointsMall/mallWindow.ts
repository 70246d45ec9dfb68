import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './pointsMall.css';

/** The points mall: a header with the exchange records, over the grid of items. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('integral_mall_frm', 'integralmall/integral_mall_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#f5f5f5' });
  },
  view: (p) => winHeader(p, '积分商城', {
    right: html`<button type="button" class="im-header-link" @click=${() => p.openWin('integral_mall_record', 'integralmall/integral_mall_record')}>兑换记录</button>`,
  }),
});
