import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './member.css';

/** The membership purchase: "续费会员" for a member, else "开通会员", over the purchase frame. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrame('vip_open_frm', 'checkout/vip_open_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, bgColor: '#f5f5f5', params: { vip_status: p.param('vip_status') } });
  },
  view: (p) => winHeader(p, p.param('vip_status') === '0' ? '续费会员' : '开通会员'),
});
