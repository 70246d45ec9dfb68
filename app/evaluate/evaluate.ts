/*
 * Draws two tabs and opens the two review lists as a frame group below the header, the first one
 * shown. A tap sets the index in the state, which marks the tab, and gives the same index to the
 * group, so the two must be changed together. The header also leads back and to the order search.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';
import { icon } from '../ui/icons';
import './evaluate.css';

/**
 * Same order as the frames below, since positions are shared: 1 is evaluate_frm2.
 */
const TABS = ['待评价', '已评价'];
const TAB_BAR = 44;

/** The review centre: delivered orders to review, and those reviewed with the review. */
export default definePage<{ index: number }>({
  state: () => ({ index: 0 }),

  start(p) {
    p.openFrameGroup('newsGroup', {
      rect: { x: 0, y: headerHeight() + TAB_BAR, w: 'auto', h: 'auto' },
      scrollEnabled: false,
      index: 0,
      bgColor: '#f5f5f5',
      frames: [
        { name: 'evaluate_frm1', page: 'evaluate/evaluate_frm1' },
        { name: 'evaluate_frm2', page: 'evaluate/evaluate_frm2' },
      ],
    });
  },

  view(p) {
    const choose = (i: number) => {
      if (i === p.state.index) return;
      p.set({ index: i });
      p.setFrameGroupIndex('newsGroup', i);
    };
    return html`${winHeader({
        title: '我的订单',
        back: () => p.closeWin(),
        right: html`<button type="button" class="ev-search" aria-label="搜索订单" @click=${() => p.openWin('order_search', 'order/order_search')}>${icon('search', 22)}</button>`,
      })}
      <div class="ev-tabs" role="tablist" style="height:${TAB_BAR}px">
        ${TABS.map((t, i) => html`<button type="button" role="tab" class="ev-tab" aria-selected=${i === p.state.index ? 'true' : 'false'}
          @click=${() => choose(i)}>${t}</button>`)}
      </div>`;
  },
});
