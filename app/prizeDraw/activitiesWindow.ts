import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './prizeDraw.css';

/** The activity centre: a header over the list of the store's wheels. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('active_frm', 'luckDraw/active_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#f5f5f5' });
  },
  view: (p) => winHeader(p, '活动中心'),
});
