/*
 * Lists the session user's orders of one status, or of all statuses, through the shared
 * order-frame helpers. `options` carries what is particular to this list: the endpoint, the
 * request fields and the hooks. The window above drives it through `changeData`, and the three
 * operation functions hand an order id on to `operate`.
 */
import { definePage, type Page } from '../container/index';
import { session } from '../shell/session';
import { operate, orderFrameState, orderFrameView, type OrderFrameOptions, type OrderFrameState } from './orderFrame';

interface ListState extends OrderFrameState {
  filter: string;
  userId: string;
}

const reloadMine = (p: Page<unknown>) => p.exec('root', 'mine', 'initData');

const options: OrderFrameOptions<ListState> = {
  name: 'order_status_frm',
  endpoint: 'orderList',
  values: (p) => ({ ORDER_STATUS: p.state.filter, USERID: p.state.userId }),
  payInitial: '付款--:--',
  variant: 'list',
  afterReply: reloadMine,
  afterCancel: reloadMine,
  openGoods: (p, id) => p.openWin('orderDetail', 'order/order-details', { ORDERID: id }),
  payChecks: true,
  checkStore: true,
};

/**
 * Missing, non-numeric and zero input become '', the filter for all orders; '3' stays '3' and 2.7
 * is cut to '2'.
 */
const filterOf = (value: unknown) => {
  const n = Math.trunc(Number(value)) || 0;
  return n === 0 ? '' : String(n);
};

/** The customer's orders of one status (or all), paged. */
export default definePage<ListState, 'order_status_frm'>({
  state: (p) => ({ ...orderFrameState(p, options), filter: filterOf(p.param('orderStatus')), userId: session.userId() }),
  start(p) {
    p.state.list.install();
  },
  functions: {
    changeData(p, status) {
      // Set before the reload, because `values` takes ORDER_STATUS from this state.
      p.state.filter = filterOf(status);
      void p.state.list.reload();
    },
    cancleOrders: (p, id) => void operate(p, options, 'cancleOrders', id),
    ConfirmReceipt: (p, id) => void operate(p, options, 'ConfirmReceipt', id),
    order_del: (p, id) => void operate(p, options, 'order_del', id),
  },
  view: (p) => orderFrameView(p, options),
});
