/*
 * Maps page paths to loaders that import a module only when its path is asked for. The three
 * ticket lists share one module and differ only in status and stamp.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'ticket/appointGood': () => page(import('./couponGoodsFrame')),
  'ticket/appoint_good_win': () => page(import('./couponGoodsWindow')),
  'ticket/ticket': () => page(import('./couponsWindow')),
  'ticket/ticket_available_frm': () => import('./couponList').then((m) => m.couponListFrame({ status: 1, stamp: '' })),
  'ticket/ticket_overdue_frm': () => import('./couponList').then((m) => m.couponListFrame({ status: 3, stamp: '已过期' })),
  'ticket/ticket_used_frm': () => import('./couponList').then((m) => m.couponListFrame({ status: 2, stamp: '已使用' })),
};
