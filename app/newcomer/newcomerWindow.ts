import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';

/** The new-customer gift pack: a header over its frame. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('benginer_frm', 'benginer/benginer_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#fff' });
  },
  view: (p) => winHeader(p, '新人礼包'),
});
