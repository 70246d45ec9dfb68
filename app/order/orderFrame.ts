import { html } from 'lit-html';
import type { Page } from '../container/index';
import { PagedList } from '../shell/pagedList';
import { checkThenOpen, OrderDesk, openDialog, orderRow, runOperation, type OrderOperation, type OrderRow } from './orderRow';

/**
 * The paged order frames (the list by status and the search): rows kept by the page that asked
 * for them, so two loads that overlap land in page order; a reload drops older answers.
 */
export interface OrderFrameState {
  desk: OrderDesk;
  list: PagedList<OrderRow>;
  pages: Map<number, OrderRow[]>;
}

export interface OrderFrameOptions<S extends OrderFrameState> {
  name: 'order_status_frm' | 'order_search_frm';
  endpoint: 'orderList' | 'orderListByName';
  values: (p: Page<S>) => Record<string, string>;
  /** the pay button's text until its first tick */
  payInitial: string;
  variant: 'list' | 'search';
  /** after every reply (the list refreshes the mine tab) */
  afterReply?: (p: Page<S>) => void;
  afterCancel?: (p: Page<S>) => void;
  openGoods?: (p: Page<S>, id: string) => void;
  /** pay opens its checkout at once (the search) or after the goods check */
  payChecks: boolean;
  /** the goods check sends the serving store */
  checkStore: boolean;
}

/**
 * The rows of every page answered so far, in page order, whatever order the answers came in:
 * page 1 starts the list afresh, an empty later page adds nothing.
 */
export function placeByPage<Row>(pages: Map<number, Row[]>, rows: Row[], pageNo: number): Row[] {
  if (pageNo === 1) pages.clear();
  if (rows.length) pages.set(pageNo, rows);
  return [...pages.keys()].sort((a, b) => a - b).flatMap((n) => pages.get(n)!);
}

export function orderFrameState<S extends OrderFrameState>(p: Page<S>, o: OrderFrameOptions<S>): OrderFrameState {
  const pages = new Map<number, OrderRow[]>();
  const list = new PagedList<OrderRow>(p, {
    endpoint: o.endpoint,
    values: () => o.values(p),
    takes: (reply) => Array.isArray(reply.list),
    onReply: (_reply, pageNo) => {
      if (pageNo === 1) p.state.desk.stopPay();
      o.afterReply?.(p);
    },
    onPlaced: (rows, pageNo) => {
      for (const row of rows) {
        if (Number(row.ORDER_STATUS) === 1) p.state.desk.startPay(row, o.payInitial, () => void operate(p, o, 'cancleOrders', String(row.ID)));
      }
      list.rows = placeByPage(pages, rows, pageNo);
    },
  });
  return { desk: new OrderDesk(p), list, pages };
}

/** An operation asked for by a dialog, the details window or a countdown at its deadline. */
export async function operate<S extends OrderFrameState>(p: Page<S>, o: OrderFrameOptions<S>, op: OrderOperation, id: string): Promise<void> {
  if (!(await runOperation(p, op, String(id), { searchForm: o.variant === 'search' }))) return;
  if (op === 'cancleOrders') o.afterCancel?.(p);
  void p.state.list.reload();
}

export function orderFrameView<S extends OrderFrameState>(p: Page<S>, o: OrderFrameOptions<S>) {
  const s = p.state;
  const on = {
    cancel: (id: string) => openDialog(p, 'cancleOrders', id, o.name),
    confirm: (id: string) => openDialog(p, 'ConfirmReceipt', id, o.name),
    del: (id: string) => openDialog(p, 'order_del', id, o.name),
    remind: (id: string) => s.desk.remind(id),
    pay: (id: string) => {
      if (s.desk.isTimedOut(id)) return;
      if (o.payChecks) void checkThenOpen(p, id, 'pay_order_submit', o.checkStore);
      else p.openWin('pay_order_submit', 'checkout/pay_order_submit', { ORDERID: id });
    },
    again: (id: string) => void checkThenOpen(p, id, 'again_buy_order_submit', o.checkStore),
  };
  return html`<ul class="ord-list">${s.list.rows.map((row) =>
    orderRow(s.desk, row, { variant: o.variant, on, ...(o.openGoods ? { openGoods: () => o.openGoods!(p, String(row.ID)) } : {}) }),
  )}</ul>${s.list.footer('暂无相关数据')}`;
}
