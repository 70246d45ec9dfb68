import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';

/** The daily sign-in: a header over the sign-in frame. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('attend_frm', 'attendance/attend_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#fff' });
  },
  view: (p) => winHeader(p, '每日签到'),
});
