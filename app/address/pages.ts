/*
 * Maps the paths of the address pages to functions that import the module when called, so a page's
 * code is loaded on demand.
 */
import { page, type PageTable } from '../container/pages';

/**
 * The keys are the paths given as second argument to openWin and openFrame. The last two entries
 * share one module, whose addressForm builds the page for 'add' or 'modify'.
 */
export const pages: PageTable = {
  'address/address_add': () => page(import('./addWindow')),
  'address/address_modify': () => page(import('./editWindow')),
  'address/address_manage_frm': () => page(import('./listFrame')),
  'address/address_manage': () => page(import('./listWindow')),
  'address/address_map_frm': () => page(import('./mapFrame')),
  'address/address_map_select': () => page(import('./mapPick')),
  'address/address_map': () => page(import('./mapWindow')),
  'address/address_select_frm': () => page(import('./pickFrame')),
  'address/address_select': () => page(import('./pickWindow')),
  'address/address_search_frm': () => page(import('./searchFrame')),
  'address/address_search': () => page(import('./searchWindow')),
  'address/address_add_frm': () => import('./addressForm').then((m) => m.addressForm('add')),
  'address/address_modify_frm': () => import('./addressForm').then((m) => m.addressForm('modify')),
};
