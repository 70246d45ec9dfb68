/*
 * Maps the cart page's name to a loader that imports its module on demand.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'cart/cart': () => page(import('./cart')),
};
