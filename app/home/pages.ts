/*
 * Maps the home page's path to its module, imported on demand.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'home/home': () => page(import('./home')),
};
