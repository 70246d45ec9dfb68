/*
 * Draws the header and status tabs of the order window and opens the order list in a frame beneath
 * them. The chosen status lives here as `current` and is passed to the frame twice over: as a
 * parameter when it opens, then through `changeData` on each switch. Tapping the tab already
 * chosen does nothing.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { icon } from '../shell/icons';
import { BAR_H, headerHeight, winHeader } from '../ui/windowChrome';
import './order.css';

/**
 * Each value is the status sent to the list, and 0 stands for all. Status 2 has no tab of its own.
 */
const TABS: ReadonlyArray<[string, number]> = [['全部', 0], ['待付款', 1], ['待发货', 3], ['配送中', 4], ['已完成', 5], ['已取消', 6]];

interface TabsState {
  current: number;
}

function change(p: Page<TabsState>, status: number): void {
  p.set({ current: status });
  p.exec('order_status', 'order_status_frm', 'changeData', status);
}

/** "我的订单": six status tabs over the order list. */
export default definePage<TabsState, 'order_status'>({
  state: (p) => {
    const n = Math.trunc(Number(p.param('orderStatus'))) || 0;
    // A status without a tab falls back to 0: '4' selects 配送中, while 2 or 'x' selects 全部.
    return { current: TABS.some(([, v]) => v === n) ? n : 0 };
  },
  start(p) {
    // The tab bar sits under the header, so the frame starts below both and loses the same height.
    const top = headerHeight() + BAR_H;
    p.openFrame('order_status_frm', 'order/order_status_frm', {
      rect: { x: 0, y: top, w: 'auto', h: p.winHeight - top },
      params: { orderStatus: p.state.current },
      bgColor: '#f5f5f5',
    });
  },
  functions: {
    changefrm: (p, status) => change(p, Math.trunc(Number(status)) || 0),
  },
  view: (p) => html`${winHeader(p, '我的订单', {
      right: html`<button type="button" class="addr-header-action" aria-label="搜索订单" @click=${() => p.openWin('order_search', 'order/order_search')}>${icon('search')}</button>`,
    })}
    <nav class="ord-tabs" role="tablist" style="margin-top:${headerHeight()}px">${TABS.map(([label, value]) => html`<button type="button" role="tab" class="ord-tab${p.state.current === value ? ' on' : ''}"
      aria-selected=${p.state.current === value ? 'true' : 'false'} @click=${() => { if (p.state.current !== value) change(p, value); }}>${label}</button>`)}</nav>`,
});
