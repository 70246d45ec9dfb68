/*
 * Maps each discovery path to a loader, so that a page's module is imported only when the path is
 * asked for.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'discovery/discovery_details_frm': () => page(import('./articleFrame')),
  'discovery/discovery_frm': () => page(import('./articleList')),
  'discovery/discovery_details': () => page(import('./articleWindow')),
  'discovery/discovery': () => page(import('./discoveryTab')),
  'discovery/discovery_search_frm': () => page(import('./searchFrame')),
  'discovery/discovery_search': () => page(import('./searchWindow')),
};
