/*
 * Maps the team page names to loaders that import on demand; both review pages are built here
 * directly from the shared review module.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'team/goodsDetails': () => page(import('./groupGoods')),
  'team/team_frm': () => page(import('./teamFrame')),
  'team/team': () => page(import('./teamWindow')),
  'team/appraise': () => import('../ui/reviewList').then((m) => m.reviewListWindow<'appraise'>(m.goodsReviews, { name: 'appraise_frm', page: 'team/appraise_frm' })),
  'team/appraise_frm': () => import('../ui/reviewList').then((m) => m.reviewListFrame<'appraise_frm'>(m.goodsReviews)),
};
