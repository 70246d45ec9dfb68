import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';

/** The service agreement: a header and the text in a frame below it. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('agreement_frm', 'login/agreement_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#fff' });
  },
  view: (p) => winHeader({ title: '服务协议', back: () => p.closeWin() }),
});
