import { page, type PageTable } from '../container/pages';

/** The checkout family, its coupon list, its store-closed confirmations and its success pages. */
export const pages: PageTable = {
  'checkout/order_submit': () => page(import('./cartCheckout')),
  'checkout/category_order_submit': () => page(import('./buyNowCheckout')),
  'checkout/again_buy_order_submit': () => page(import('./reorderCheckout')),
  'checkout/group_good_submit': () => page(import('./goodsGroupCheckout')),
  'checkout/group_order': () => page(import('./groupBuyCheckout')),
  'checkout/seconds_order': () => page(import('./flashSaleCheckout')),
  'checkout/bargain_order': () => page(import('./bargainCheckout')),
  'checkout/integral_order_submit': () => page(import('./pointsCheckout')),
  'checkout/vip_open_frm': () => page(import('./membershipCheckout')),
  'checkout/pay_order_submit': () => page(import('./repayCheckout')),
  'checkout/avaliable_coupon': () => page(import('./couponsWindow')),
  'checkout/avaliable_coupon_frm': () => page(import('./couponsFrame')),
  'checkout/cart_doneOrder_page': () => import('./doneOrderFrame').then((m) => m.answers('order_submit')),
  'checkout/category_doneOrder_page': () => import('./doneOrderFrame').then((m) => m.answersItsWindow),
  'checkout/order_doneOrder_page': () => import('./doneOrderFrame').then((m) => m.answersOrderCheckout),
  'checkout/spellGroup_doneOrder_page': () => import('./doneOrderFrame').then((m) => m.answers('group_order')),
  'checkout/seconds_doneOrder_page': () => import('./doneOrderFrame').then((m) => m.answers('seconds_order')),
  'checkout/bargain_doneOrder_page': () => import('./doneOrderFrame').then((m) => m.answers('bargain_order')),
  'checkout/cart_order_pay_success': () => import('./paySuccess').then((m) => m.paySuccessPage()),
  'checkout/category_pay_success': () => import('./paySuccess').then((m) => m.paySuccessPage()),
  'checkout/bargain_order_pay_success': () => import('./paySuccess').then((m) => m.paySuccessPage()),
  'checkout/pay_success': () => import('./paySuccess').then((m) => m.paySuccessPage()),
  'checkout/integral_pay_success': () => page(import('./pointsPaid')),
  'checkout/seconds_pay_success': () => page(import('./flashSalePaid')),
};
