/*
 * Draws the header of the add-address window and opens the form as a frame below it, handing on
 * the opener's name so that the form knows which window to refresh and close back to.
 */
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './address.css';

export default definePage<{ winName: string }>({
  state: (p) => ({ winName: p.param('winName') || 'root' }),
  start(p) {
    // The frame starts at the header's height so that it does not cover the title and its
    // controls.
    p.openFrame('address_add_frm', 'address/address_add_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, params: { winName: p.state.winName }, bgColor: '#f5f5f5' });
  },
  view: (p) => winHeader(p, '新增收货地址'),
});
