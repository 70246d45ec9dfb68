import { isOk, post } from '../shell/request';
import { applyCoupon } from './amounts';
import { toast, type CheckoutMember, type CheckoutPage } from './family';

/**
 * The coupon step: whether the goods have a usable coupon, the coupon list, and the chosen
 * coupon's effect on the amount to pay.
 */

export async function usableCoupons(p: CheckoutPage): Promise<void> {
  const s = p.state;
  const reply = await post(p, 'avaliableCouponList', { GOOD_IDS: s.packed.goodIds, USERID: s.userId, SITEID: s.couponSite || s.siteId });
  if (!reply) return;
  if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
  const found = Array.isArray(reply.list) && reply.list.length > 0;
  p.set({ couponsFound: found, couponRow: found ? '请选择优惠券' : '无可用优惠券' });
}

export function openCoupons(p: CheckoutPage, m: CheckoutMember): void {
  const s = p.state;
  if (!s.couponsFound) return;
  p.openWin('avaliable_coupon', 'checkout/avaliable_coupon', {
    GOOD_IDS: s.packed.goodIds,
    ...(m.couponListSite ? { SITEID: s.couponSite || s.siteId } : {}),
    winName: m.win,
  });
}

/** The coupon list handed over a coupon: its saving replaces the one counted so far. */
export function takeCoupon(p: CheckoutPage, id: string, goodId: string, type: number, fixed: number, discount: number, scope: number): void {
  const s = p.state;
  const couponId = String(id ?? '');
  if (couponId === s.couponId) return;
  s.couponId = couponId;
  const effect = applyCoupon(
    { id: couponId, goodId: String(goodId ?? ''), type: Number(type), fixedMoney: fixed, discount, useScope: Number(scope) },
    { goodsFen: s.goodsFen, feeFen: s.feeFen, goodInfo: s.packed.goodInfo },
  );
  s.couponFen = effect.couponFen;
  s.totalFen = effect.totalFen;
  s.couponRow = effect.rowText;
  p.update();
}
