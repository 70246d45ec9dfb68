/*
 * Maps the lucky-draw paths to their page modules; a module's import starts only when its entry is
 * called.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'luckDraw/active_frm': () => page(import('./activitiesFrame')),
  'luckDraw/active': () => page(import('./activitiesWindow')),
  'luckDraw/draw': () => page(import('./draw')),
  'luckDraw/prize_frm': () => page(import('./prizesFrame')),
  'luckDraw/prize': () => page(import('./prizesWindow')),
};
