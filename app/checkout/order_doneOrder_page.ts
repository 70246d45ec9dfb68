import { closedStoreFrame } from './doneOrderFrame';

const ORDER_CHECKOUTS = ['pay_order_submit', 'again_buy_order_submit'];

/** Opened by the re-pay and re-order checkouts, each naming itself in `winName`. */
export default closedStoreFrame((p) => (ORDER_CHECKOUTS.includes(p.param('winName')) ? p.param('winName') : null));
