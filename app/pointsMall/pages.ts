/*
 * Maps the mall's page names to on-demand imports. The windows and frames open one another by
 * these exact strings, so renaming a key means changing its callers.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'integralmall/exchange_confirm_frm': () => page(import('./exchangeConfirm')),
  'integralmall/integral_mall_goods': () => page(import('./goodsWindow')),
  'integralmall/integral_mall_frm': () => page(import('./mallFrame')),
  'integralmall/integral_mall': () => page(import('./mallWindow')),
  'integralmall/integral_mall_record_frm': () => page(import('./recordFrame')),
  'integralmall/integral_mall_record': () => page(import('./recordWindow')),
};
