import type { DeliveringCheckout } from './calls';
import { closedStoreFrame } from './doneOrderFrame';

const ORDER_CHECKOUTS: readonly string[] = ['pay_order_submit', 'again_buy_order_submit'] satisfies DeliveringCheckout[];

const isOrderCheckout = (name: string): name is 'pay_order_submit' | 'again_buy_order_submit' => ORDER_CHECKOUTS.includes(name);

/** Opened by the re-pay and re-order checkouts, each naming itself in `winName`. */
export default closedStoreFrame((p) => {
  const win = p.param('winName');
  return isOrderCheckout(win) ? win : null;
});
