/*
 * Maps membership page paths to loaders; a page's module is imported when its loader is called,
 * not with this table.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'member/vip_golden_introduce_frm': () => page(import('./goldIntroFrame')),
  'member/vip_golden_introduce': () => page(import('./goldIntroWindow')),
  'member/vip_open': () => page(import('./openWindow')),
  'member/member_login_confirm': () => import('../ui/loginConfirm').then((m) => m.loginConfirmDialog('gotoMember')),
};
