import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { isDeliveringCheckout, type DeliveringCheckout } from './calls';
import './checkout.css';

/**
 * The store-closed confirmation over a whole checkout window: "取消" closes it, "确认" places
 * the order in the checkout it names and closes it. One component for every checkout.
 */
export function closedStoreFrame(checkout: (p: Page<unknown>) => DeliveringCheckout | null) {
  return definePage<unknown>({
    state: () => ({}),
    view: (p) => {
      const confirm = () => {
        const win = checkout(p);
        if (win) p.exec(win, undefined, 'doneOrder');
        p.closeFrame();
      };
      return html`<div class="co-closed-mask">
        <div class="co-closed-box" role="dialog" aria-label="确定下订单">
          <h2>确定下订单</h2>
          <p>当前门店停业中，确定继续下单吗？</p>
          <div class="co-closed-buttons">
            <button type="button" @click=${() => p.closeFrame()}>取消</button>
            <button type="button" class="ok" @click=${confirm}>确认</button>
          </div>
        </div>
      </div>`;
    },
  });
}

/** A frame that answers one checkout. */
export const answers = (win: DeliveringCheckout) => closedStoreFrame(() => win);
/** A frame that answers the checkout window it was opened into. */
export const answersItsWindow = closedStoreFrame((p) => (isDeliveringCheckout(p.winName) ? p.winName : null));
