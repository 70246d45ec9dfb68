import { page, type PageTable } from '../container/pages';

/** Today's flash sales, a sale's goods and their reviews. */
export const pages: PageTable = {
  'seconds/seconds': () => page(import('./flashSaleWindow')),
  'seconds/seconds_frm': () => page(import('./slotsFrame')),
  'seconds/goods_details': () => page(import('./goodsPage')),
  'seconds/seconds_evaluate': () =>
    import('../ui/reviewList').then((m) => m.reviewListWindow<'seconds_evaluate'>(m.activityReviews, { name: 'seconds_evaluate_frm', page: 'seconds/seconds_evaluate_frm' })),
  'seconds/seconds_evaluate_frm': () => import('../ui/reviewList').then((m) => m.reviewListFrame<'seconds_evaluate_frm'>(m.activityReviews)),
  // offers a login on a sale's goods page; the login window just closes after it
  'seconds/seconds_login_confirm': () => import('../ui/loginConfirm').then((m) => m.loginConfirmDialog(null)),
};
