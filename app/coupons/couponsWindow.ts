/*
 * Draws a header and a row of tabs, and opens a frame group below them with one frame per tab. The
 * selected index lives in the page state; a tap writes it there and passes it to the group, so the
 * marked tab and the shown frame move together.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './coupons.css';

const TAB_BAR = 44;
/**
 * Must keep the order of the frames array below: a tap hands its position straight to the frame
 * group, so 1 means the overdue frame.
 */
const TABS = ['可使用', '已过期', '已使用'] as const;

/** My coupons: three lists, switched only by the tabs; a list shown again is not reloaded. */
export default definePage<{ index: number }>({
  state: () => ({ index: 0 }),
  start(p) {
    p.openFrameGroup('ticketGroup', {
      rect: { x: 0, y: headerHeight() + TAB_BAR, w: 'auto', h: 'auto' },
      scrollEnabled: false,
      index: 0,
      bgColor: '#f5f5f5',
      frames: [
        { name: 'ticket_available_frm', page: 'ticket/ticket_available_frm' },
        { name: 'ticket_overdue_frm', page: 'ticket/ticket_overdue_frm' },
        { name: 'ticket_used_frm', page: 'ticket/ticket_used_frm' },
      ],
    });
  },
  view(p) {
    const tap = (i: number) => {
      if (i === p.state.index) return;
      p.set({ index: i });
      p.setFrameGroupIndex('ticketGroup', i);
    };
    return html`${winHeader(p, '优惠券')}
      <nav class="tk-tabs" role="tablist" style="top:${headerHeight()}px">
        ${TABS.map((t, i) => html`<button type="button" role="tab" aria-selected=${i === p.state.index ? 'true' : 'false'} @click=${() => tap(i)}>${t}</button>`)}
      </nav>`;
  },
});
