import { fenToShort } from '../../protocol/money';
import { definePage } from '../container/index';
import { countFee } from './addressStep';
import { goodsFen, packTexts } from './amounts';
import type { CouponCheckout } from './calls';
import { checkoutView } from './checkoutView';
import { takeCoupon, usableCoupons } from './couponStep';
import { initialState, offersCoupons, type CheckoutMember, type CheckoutPage, type CheckoutState } from './family';
import { readPaySwitches } from './payment';
import { placeAndPay } from './placing';
import { storeHours } from './slotStep';

/**
 * The checkout family: one page machine whose members (the cart, buy-now, goods groups, re-pay,
 * re-order and the promotions) name only their differences, composed of its steps (preparation,
 * coupon, address and fee, slot, placing and paying) and its view. The service prices every line;
 * the page multiplies and adds what it was told, and sends its sums with the order for the
 * service to check again.
 */

export type { CheckoutMember, CheckoutPage, CheckoutState, Prepared } from './family';

/** The member's preparation taken in: lines, amounts, the coupon held or the usable ones, the default address. */
async function settle(p: CheckoutPage, m: CheckoutMember): Promise<void> {
  const prepared = await m.prepare(p);
  if (!prepared) return;
  const s = p.state;
  s.lines = prepared.lines;
  s.goodsFen = goodsFen(prepared.lines);
  s.packed = packTexts(prepared.lines);
  s.storeName = prepared.storeName;
  s.couponSite = prepared.couponSite ?? '';
  s.reductionFen = prepared.reductionFen ?? 0;
  s.fixedFeeFen = prepared.fixedFeeFen ?? null;
  s.totalFen = prepared.totalFen;
  p.update();
  if (prepared.coupon && prepared.coupon.fen !== 0) {
    s.couponId = prepared.coupon.id;
    s.couponFen = prepared.coupon.fen;
    s.couponRow = `-￥${fenToShort(prepared.coupon.fen)}`;
    s.couponsFound = true;
  } else {
    if (prepared.coupon) s.couponId = prepared.coupon.id;
    if (offersCoupons(p, m)) void usableCoupons(p);
  }
  if (prepared.hasAddress) {
    s.feeFen = prepared.feeFen;
    countFee(p, m, prepared.defaultAddressId);
  } else {
    s.feeFen = 0;
    s.feeRowFen = 0;
    s.address = 'none';
    s.addressStatus = 2;
    p.update();
  }
}

/** A member of the family: its window, with the shared steps and its own differences. */
export function checkoutPage(m: CheckoutMember) {
  return definePage<CheckoutState, CouponCheckout>({
    state: (p) => initialState(p, m),
    start(p) {
      void settle(p, m);
      void readPaySwitches(p);
      if (m.slots) void storeHours(p);
    },
    functions: {
      reCountDistribution: (p, id) => countFee(p, m, id),
      refreshDataFromCoupon: (p, id, _name, goodId, type, fixed, discount, scope) => takeCoupon(p, id, goodId, type, fixed, discount, scope),
      doneOrder: (p) => void placeAndPay(p, m),
    },
    view: (p) => checkoutView(p, m),
  });
}
