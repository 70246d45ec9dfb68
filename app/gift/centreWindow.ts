import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';

/** The coupon centre: a header over the list of claimable coupons. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('gift_center_frm', 'gift/gift_center_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#f5f5f5' });
  },
  view: (p) => winHeader(p, '领券中心'),
});
