/*
 * Maps page paths to loaders that import their modules on demand.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'benginer/benginer_frm': () => page(import('./newcomerFrame')),
  'benginer/benginer': () => page(import('./newcomerWindow')),
};
