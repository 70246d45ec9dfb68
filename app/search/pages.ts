/*
 * Maps the search paths to page modules, imported only when their entry is called.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'search/search_frm': () => page(import('./searchFrame')),
  'search/search': () => page(import('./searchWindow')),
};
