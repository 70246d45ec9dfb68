/*
 * Maps the page name `shell/root` to a loader that imports the root window's module.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'shell/root': () => page(import('./root')),
};
