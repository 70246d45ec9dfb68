import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';

/** About us: a header and the company's text in a frame below it. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('about_us_frm', 'setting/about_us_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#fff' });
  },
  view: (p) => winHeader({ title: '关于我们', back: () => p.closeWin() }),
});
