import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';

/** The goods a coupon is valid for: a header over their list. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('appointGood', 'ticket/appointGood', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, params: { data: p.param('data') }, bgColor: '#fff' });
  },
  view: (p) => winHeader(p, '优惠券指定商品'),
});
