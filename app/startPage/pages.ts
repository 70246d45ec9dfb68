/*
 * Maps page names to loaders that import on demand; the three welcome frames share one module and
 * differ by number.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'startPage/welcome': () => page(import('./welcome')),
  'startPage/welcome_frm1': () => import('./welcomeFrame').then((m) => m.welcomeFrame(1)),
  'startPage/welcome_frm2': () => import('./welcomeFrame').then((m) => m.welcomeFrame(2)),
  'startPage/welcome_frm3': () => import('./welcomeFrame').then((m) => m.welcomeFrame(3)),
};
