/*
 * Maps page paths to loaders. `news/news` loads a finished page, while the others load a shared
 * builder and call it with options. The notification list opens its window as `noticeDetail`, yet
 * under the path `news/notice_details`.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'news/news': () => page(import('./messageCentre')),
  'news/news_details': () => import('./messageDetail').then((m) => m.messageDetail({ endpoint: 'newsDetails', forCustomer: false })),
  'news/news_frm': () => import('./messageList').then((m) => m.messageList({ endpoint: 'noticeList', emptyText: '暂无公告信息', forCustomer: false, detailWin: 'news_details' })),
  'news/notice_details': () => import('./messageDetail').then((m) => m.messageDetail({ endpoint: 'noticeDetail', forCustomer: true })),
  'news/notice_frm': () => import('./messageList').then((m) => m.messageList({ endpoint: 'messageList', emptyText: '暂无通知信息', forCustomer: true, detailWin: 'noticeDetail' })),
};
