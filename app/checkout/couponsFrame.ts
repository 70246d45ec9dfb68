/*
 * Fetches the usable coupons for the goods and store in its parameters and draws a card for each.
 * Pressing a card's button passes the coupon to the checkout named by winName, if it is a known
 * one, and then closes the list after a delay.
 */
import { session } from '../shell/session';
import type { CouponCheckout } from './calls';
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { Coupon } from '../../protocol/contract/checkout';
import { isOk, post, toastNoReply } from '../shell/request';
import './checkout.css';

/** The checkouts that take a coupon from this list. */
const COUPON_CHECKOUTS: readonly string[] = ['order_submit', 'category_order_submit', 'group_good_submit', 'again_buy_order_submit', 'pay_order_submit'] satisfies CouponCheckout[];

const isCouponCheckout = (name: string): name is CouponCheckout => COUPON_CHECKOUTS.includes(name);

interface State {
  coupons: Coupon[];
}

/**
 * PREFER_TYPE 1 is a sum in yuan and any other type a discount: FIXED_MONEY 10 gives 10元, DISCOUNT
 * 8 gives 8折.
 */
const amount = (c: Coupon) => (Number(c.PREFER_TYPE) === 1 ? `${c.FIXED_MONEY}元` : `${c.DISCOUNT}折`);

/**
 * A discount coupon returns before LIMIT_TYPE is looked at, so its card repeats the rate and shows
 * no minimum.
 */
function condition(c: Coupon): string {
  if (Number(c.PREFER_TYPE) !== 1) return `${c.DISCOUNT}折`;
  return Number(c.LIMIT_TYPE) === 2 ? `满${c.LIMIT_MONEY}可用` : '无限制';
}

/** "使用": the checkout takes the coupon, and the list closes back to it half a second later. */
export function useCoupon(p: Page<State>, c: Coupon): void {
  const winName = p.param('winName');
  if (isCouponCheckout(winName)) {
    // The arguments are positional and must keep the order in which the checkout's
    // refreshDataFromCoupon takes them.
    p.exec(winName, undefined, 'refreshDataFromCoupon', String(c.ID), String(c.COUPON_NAME), String(c.GOOD_ID ?? ''),
      Number(c.PREFER_TYPE), Number(c.FIXED_MONEY), Number(c.DISCOUNT), Number(c.USE_SCOPE));
  }
  // The timer starts even when no checkout took the coupon, so a press closes the list either way.
  setTimeout(() => {
    p.closeToWin(winName);
    p.closeWin('avaliable_coupon');
  }, 500);
}

/**
 * The list stays empty without a reply or after a refusal, and only the refusal shows a toast.
 */
export default definePage<State>({
  state: () => ({ coupons: [] }),
  async start(p) {
    const reply = await post(p, 'avaliableCouponList', { GOOD_IDS: p.param('GOOD_IDS'), USERID: session.userId(), SITEID: p.param('SITEID') });
    if (!reply) return;
    if (!isOk(reply)) return toastNoReply(p);
    p.set({ coupons: Array.isArray(reply.list) ? reply.list : [] });
  },
  view: (p) => html`<ul class="co-coupons">
    ${p.state.coupons.map((c) => html`<li class="co-coupon-card">
      <span class="co-coupon-amount">${amount(c)}</span>
      <span class="co-coupon-text"><strong>${c.COUPON_NAME}</strong><small>${condition(c)}</small></span>
      <button type="button" @click=${() => useCoupon(p, c)}>使用</button>
    </li>`)}
  </ul>`,
});
