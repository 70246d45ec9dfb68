/*
 * Opens the address_modify_frm frame below the header, hands it the id from the page's own
 * parameters, and draws just the title bar.
 */
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './address.css';

export default definePage<{ id: string }>({
  state: (p) => ({ id: p.param('id') }),
  start(p) {
    p.openFrame('address_modify_frm', 'address/address_modify_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, params: { id: p.state.id }, bgColor: '#f5f5f5' });
  },
  view: (p) => winHeader(p, '编辑收货地址'),
});
