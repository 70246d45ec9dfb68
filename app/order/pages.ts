/*
 * Maps page paths to loaders, so a page's module is imported only when its loader runs. The three
 * confirmation pages share one module and differ in operation and question.
 */
import { page, type PageTable } from '../container/pages';

/**
 * The confirmation keys must equal the `page` values in `DIALOGS`, which `openDialog` opens.
 */
export const pages: PageTable = {
  'order/order-details': () => page(import('./orderDetail')),
  'order/order_status_frm': () => page(import('./ordersFrame')),
  'order/order_status': () => page(import('./ordersWindow')),
  'order/order_search_frm': () => page(import('./searchFrame')),
  'order/order_search': () => page(import('./searchWindow')),
  'order/cancleOrders_confirm': () => import('./orderDialog').then((m) => m.orderDialog('cancleOrders', '确定取消吗？')),
  'order/confirmreceipt_confirm': () => import('./orderDialog').then((m) => m.orderDialog('ConfirmReceipt', '确定收货吗？')),
  'order/del_order_confirm': () => import('./orderDialog').then((m) => m.orderDialog('order_del', '确定要删除订单吗？')),
};
