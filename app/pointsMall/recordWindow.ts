/*
 * Draws the title bar and, on start, opens the list as a separate frame placed just below it, at y
 * equal to the header height.
 */
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './pointsMall.css';

/** The exchange records: a header over their list. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('integral_mall_record_frm', 'integralmall/integral_mall_record_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#f5f5f5' });
  },
  view: (p) => winHeader(p, '积分兑换记录'),
});
