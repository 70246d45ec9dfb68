/*
 * Draws the title bar and opens the order details frame in the space below it, handing on ORDERID;
 * the frame loads and shows the group itself.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';

/** A group seen from one of its orders. */
export default definePage<unknown>({
  state: () => ({}),
  start(p) {
    const top = headerHeight();
    p.openFrame('order_details_frm', 'group/order_details_frm', { rect: { x: 0, y: top, w: 'auto', h: p.winHeight - top }, params: { ORDERID: p.param('ORDERID') }, bgColor: '#f5f5f5' });
  },
  view: (p) => html`${winHeader({ title: '订单详情', back: () => p.closeWin() })}`,
});
