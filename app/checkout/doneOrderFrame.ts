import { definePage, dialogView, type Page } from '../container/index';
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
      return dialogView({
        label: '确定下订单',
        title: '确定下订单',
        msg: '当前门店停业中，确定继续下单吗？',
        buttons: [{ text: '取消', onClick: () => p.closeFrame() }, { text: '确认', className: 'ok', onClick: confirm }],
      });
    },
  });
}

/** A frame that answers one checkout. */
export const answers = (win: DeliveringCheckout) => closedStoreFrame(() => win);
/** A frame that answers the checkout window it was opened into. */
export const answersItsWindow = closedStoreFrame((p) => (isDeliveringCheckout(p.winName) ? p.winName : null));

const ORDER_CHECKOUTS: readonly string[] = ['pay_order_submit', 'again_buy_order_submit'] satisfies DeliveringCheckout[];

const isOrderCheckout = (name: string): name is 'pay_order_submit' | 'again_buy_order_submit' => ORDER_CHECKOUTS.includes(name);

/** Opened by the re-pay and re-order checkouts, each naming itself in `winName`. */
export const answersOrderCheckout = closedStoreFrame((p) => {
  const win = p.param('winName');
  return isOrderCheckout(win) ? win : null;
});
