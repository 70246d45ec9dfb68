/*
 * Draws a header and a tab bar above a group of two frames. The chosen index is kept in page state
 * for the highlight, and the group is told separately to switch.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';
import './news.css';

/**
 * The order must match `frames` below, since one index selects both the label and the frame.
 */
const TABS = ['公告', '通知'];
/**
 * Sets the bar's height and also the frames' top offset; the two must agree or they overlap.
 */
const TAB_BAR = 44;

/** The message centre: announcements for everyone and the customer's own notifications. */
export default definePage<{ index: number }>({
  state: () => ({ index: 0 }),

  start(p) {
    p.openFrameGroup('newsGroup', {
      rect: { x: 0, y: headerHeight() + TAB_BAR, w: 'auto', h: 'auto' },
      scrollEnabled: false,
      index: 0,
      bgColor: '#f5f5f5',
      frames: [
        { name: 'news_frm', page: 'news/news_frm' },
        { name: 'notice_frm', page: 'news/notice_frm' },
      ],
    });
  },

  view(p) {
    const choose = (i: number) => {
      if (i === p.state.index) return;
      p.set({ index: i });
      p.setFrameGroupIndex('newsGroup', i);
    };
    return html`${winHeader({ title: '消息中心', back: () => p.closeWin() })}
      <div class="news-tabs" role="tablist" style="height:${TAB_BAR}px">
        ${TABS.map((t, i) => html`<button type="button" role="tab" class="news-tab" aria-selected=${i === p.state.index ? 'true' : 'false'}
          @click=${() => choose(i)}>${t}</button>`)}
      </div>`;
  },
});
