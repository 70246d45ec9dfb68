import { page, type PageTable } from '../container/pages';

/** Group buying: the activities, an activity's goods, the customer's groups, a group's order. */
export const pages: PageTable = {
  'group/group': () => page(import('./groupBuyWindow')),
  'group/spell_group_frm': () => page(import('./activitiesFrame')),
  'group/my_spell_group_frm': () => page(import('./myGroupsFrame')),
  'group/group_goods': () => page(import('./goodsPage')),
  'group/order_details': () => page(import('./orderWindow')),
  'group/order_details_frm': () => page(import('./orderFrame')),
  'group/pay_success': () => page(import('./paidPage')),
  'group/group_evaluate': () =>
    import('../ui/reviewList').then((m) => m.reviewListWindow(m.activityReviews, { name: 'group_evaluate_frm', page: 'group/group_evaluate_frm' })),
  'group/group_evaluate_frm': () => import('../ui/reviewList').then((m) => m.reviewListFrame<'group_evaluate_frm'>(m.activityReviews)),
  // offers a login on a group-buy goods page; the login window just closes after it
  'group/group_login_confirm': () => import('../ui/loginConfirm').then((m) => m.loginConfirmDialog(null)),
};
