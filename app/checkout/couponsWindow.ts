import { html } from 'lit-html';
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';

/** The usable coupons of a checkout: the header, and the list frame below it with the window's parameters. */
export default definePage<unknown>({
  state: () => ({}),
  start(p) {
    p.openFrame('avaliable_coupon_frm', 'checkout/avaliable_coupon_frm', {
      rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' },
      params: { GOOD_IDS: p.param('GOOD_IDS'), SITEID: p.param('SITEID'), winName: p.param('winName') },
      bgColor: '#f5f5f5',
    });
  },
  view: (p) => html`${winHeader(p, '可用优惠券')}`,
});
