import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';

/** Today's flash sales: the title bar over the frame that holds the slots and their goods. */
export default definePage<Record<string, never>>({
  state: () => ({}),
  start(p) {
    const top = headerHeight();
    p.openFrame('seconds_frm', 'seconds/seconds_frm', { rect: { x: 0, y: top, w: 'auto', h: p.winHeight - top }, bgColor: '#f5f5f5' });
  },
  view: (p) => html`${winHeader(p, '限时秒杀')}`,
});
