import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './prizeDraw.css';

/** My prizes of one wheel: a header over their list. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('prize_frm', 'luckDraw/prize_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#f5f5f5', params: { activity_id: p.param('activity_id') } });
  },
  view: (p) => winHeader(p, '我的奖品'),
});
