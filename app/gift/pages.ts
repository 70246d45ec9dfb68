/*
 * Maps the gift page names to loaders; dynamic imports fetch a page's code when its loader runs.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'gift/gift_center_frm': () => page(import('./centreFrame')),
  'gift/gift_center': () => page(import('./centreWindow')),
  'gift/gift_login_confirm': () => import('../ui/loginConfirm').then((m) => m.loginConfirmDialog('gotoGiftCenter')),
};
