import { page, type PageTable } from '../container/pages';

/** Bargains: the window with its two tabs, and a started bargain's progress. */
export const pages: PageTable = {
  'bargain/bargain': () => page(import('./bargainWindow')),
  'bargain/bargain_goods_frm': () => page(import('./goodsFrame')),
  'bargain/bargain_my_frm': () => page(import('./myBargainsFrame')),
  'bargain/bargain_continue': () => page(import('./progressPage')),
};
