/*
 * Maps the category page names to loaders that import their modules on demand. The two details
 * pages are built from the shared goods details module, details2 with its own store parameter and
 * share setting.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'category/category': () => page(import('./category')),
  'category/category_left': () => page(import('./categoryList')),
  'category/category_popup': () => page(import('./categoryPopup')),
  'category/category_right': () => page(import('./goodsList')),
  'category/details': () => import('../ui/goodsDetail').then((m) => m.goodsDetailPage(m.detailsWindow)),
  'category/details2': () => import('../ui/goodsDetail').then((m) => m.goodsDetailPage({ ...m.detailsWindow, siteParam: 'site_id', share: 'page' })),
};
