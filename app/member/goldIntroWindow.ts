import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './member.css';

/** The golden membership: a header over the membership card and its benefits. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('vip_golden_introduce_frm', 'member/vip_golden_introduce_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#fff', reload: true });
  },
  view: (p) => winHeader(p, '金牌会员'),
});
