/*
 * Lists the session user's orders that match a search term. The term comes from the search window
 * through `doSearch`, which stores it in the state and reloads. Pulling to refresh takes the
 * opposite way: it asks the window, which calls back with its box text.
 */
import { definePage } from '../container/index';
import { session } from '../shell/session';
import { text } from '../ui/goods';
import { operate, orderFrameState, orderFrameView, type OrderFrameOptions, type OrderFrameState } from './orderFrame';

interface SearchFrameState extends OrderFrameState {
  term: string;
  userId: string;
}

const options: OrderFrameOptions<SearchFrameState> = {
  name: 'order_search_frm',
  endpoint: 'orderListByName',
  values: (p) => ({ ORDER_STATUS: '', GOODNAME: p.state.term, USERID: p.state.userId }),
  payInitial: '付款30:00',
  variant: 'search',
  payChecks: false,
  checkStore: false,
};

/** The orders whose goods names match the term, paged; nothing is asked for before the first search. */
export default definePage<SearchFrameState, 'order_search_frm'>({
  state: (p) => ({ ...orderFrameState(p, options), term: '', userId: session.userId() }),
  start(p) {
    // Unlike the status list, this one is installed with false, as there is no term yet.
    p.state.list.install(false);
    p.setRefreshHeader(() => {
      p.state.list.rewind();
      // The window answers by calling `doSearch` with what its box holds now, so text typed but
      // not yet submitted becomes the term.
      p.exec('order_search', undefined, 'isValueNull');
      p.refreshDone();
      p.update();
    });
  },
  functions: {
    doSearch(p, term) {
      p.state.term = text(term);
      void p.state.list.reload();
    },
    cancleOrders: (p, id) => void operate(p, options, 'cancleOrders', id),
    ConfirmReceipt: (p, id) => void operate(p, options, 'ConfirmReceipt', id),
    order_del: (p, id) => void operate(p, options, 'order_del', id),
  },
  view: (p) => orderFrameView(p, options),
});
