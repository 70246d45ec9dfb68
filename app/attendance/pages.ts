/*
 * Maps page names to loaders that import each page's module only when called.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'attendance/attend_frm': () => page(import('./signInFrame')),
  'attendance/attend': () => page(import('./signInWindow')),
  'attendance/attend_login_confirm': () => import('../ui/loginConfirm').then((m) => m.loginConfirmDialog('gotoAttend')),
};
