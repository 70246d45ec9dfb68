/*
 * Asks for confirmation and passes the item's ID back to the grid, which makes the request itself.
 */
import { definePage, dialogView, guarded } from '../container/index';
import { later } from '../ui/windowChrome';
import './calls';
import './pointsMall.css';

/** "确定兑换吗？" over the whole mall; "确认" runs the exchange in the grid. */
export default definePage({
  state: () => ({}),
  view: (p) => {
    const sure = () => {
      // The opener passes its own frame name; for another opener the button does nothing.
      if (p.param('winName') !== 'integral_mall_frm') return;
      p.exec('integral_mall', 'integral_mall_frm', 'sureExchange', p.param('ID'));
      // The close is timed, not tied to the exchange's result.
      later(p, 500, () => p.closeFrame());
    };
    return dialogView({
      label: '确定兑换吗？',
      msg: '确定兑换吗？',
      buttons: [{ text: '取消', onClick: () => p.closeFrame() }, { text: '确认', className: 'im-sure', onClick: guarded(sure) }],
    });
  },
});
