import { definePage, dialogView, type Page } from '../container/index';
import { later } from '../ui/windowChrome';
import type { OrderOperation } from './orderRow';
import './order.css';

const KIND: Record<OrderOperation, number> = { cancleOrders: 1, ConfirmReceipt: 2, order_del: 3 };

/**
 * The yes/no dialog before cancelling, confirming receipt or deleting: "取消" closes it,
 * "确认" hands the operation to the page its `winName` names and closes it 500 ms later.
 */
export function orderDialog(op: OrderOperation, question: string) {
  const confirm = (p: Page<unknown>) => {
    const id = p.param('ID');
    const who = p.param('winName');
    if (who === 'order_status_frm') p.exec(p.winName, 'order_status_frm', op, id);
    else if (who === 'order_search_frm') p.exec(p.winName, 'order_search_frm', op, id);
    else if (who === 'order_details') p.exec('orderDetail', undefined, 'refreshData', KIND[op], id);
    later(p, 500, () => p.closeFrame());
  };
  return definePage<unknown>({
    state: () => ({}),
    view: (p) => dialogView({
      label: question,
      msg: question,
      buttons: [{ text: '取消', onClick: () => p.closeFrame() }, { text: '确认', className: 'ok', onClick: () => confirm(p) }],
    }),
  });
}
