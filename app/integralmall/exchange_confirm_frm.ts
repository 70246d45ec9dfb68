/*
 * Asks for confirmation of an exchange and hands the item's ID back to the mall's grid frame,
 * which does the work.
 */
import { html } from 'lit-html';
import { definePage, guarded } from '../container/index';
import { later } from '../ui/windowChrome';
import './calls';
import './integralmall.css';

/** "确定兑换吗？" over the whole mall; "确认" runs the exchange in the grid. */
export default definePage({
  state: () => ({}),
  view: (p) => {
    const sure = () => {
      // For any other opener the confirm button does nothing and the dialog stays open.
      if (p.param('winName') !== 'integral_mall_frm') return;
      p.exec('integral_mall', 'integral_mall_frm', 'sureExchange', p.param('ID'));
      // The dialog closes half a second after the call, without waiting for a result.
      later(p, 500, () => p.closeFrame());
    };
    return html`<div class="im-mask"><div class="im-dialog" role="dialog" aria-label="确定兑换吗？">
      <p>确定兑换吗？</p>
      <div class="im-dialog-buttons">
        <button type="button" @click=${() => p.closeFrame()}>取消</button>
        <button type="button" class="im-sure" @click=${guarded(sure)}>确认</button>
      </div>
    </div></div>`;
  },
});
