/*
 * Recounts a checkout when its delivery address changes. countFee asks the service about the
 * address and writes the fee, the status and the new total into the page state; openAddresses
 * opens the window where an address is chosen.
 */
import { fenToYuan, toFen } from '../../protocol/money';
import { isOk, post } from '../shell/request';
import { totalAfterAddress } from './amounts';
import { toast, type CheckoutMember, type CheckoutPage } from './family';

/**
 * The address step: a chosen address is checked against the store's delivery range, which
 * answers its fee; the amount to pay is counted again with it.
 */

export function countFee(p: CheckoutPage, m: CheckoutMember, id: string): void {
  const s = p.state;
  const addressId = String(id ?? '');
  if (addressId === s.addressId) return;
  p.set({ address: 'blank' });
  void post(p, 'validateAddressArea', { ADDRESSID: addressId, SITEID: s.siteId, TOTAL_PRICE: String(fenToYuan(s.goodsFen)) }).then((reply) => {
    if (!reply) return;
    // Stored once a reply is there, so after no reply the same address can be tried again instead
    // of being stopped by the equality test above.
    s.addressId = addressId;
    if (reply.address) s.address = reply.address;
    if (isOk(reply)) {
      // A fixed fee takes precedence over the service's, even when it is 0, because ?? passes over
      // null and undefined alone.
      s.feeFen = s.fixedFeeFen ?? toFen(reply.DISTRIBUTION_PRICE ?? 0);
      s.feeRowFen = s.feeFen;
      s.addressStatus = 0;
    } else {
      toast(p, String(reply.msg ?? ''));
      s.feeRowFen = 0;
      s.addressStatus = 1;
      // For these members a refusal shows 0 in the fee row, while feeFen and the total keep their
      // earlier amounts.
      if (m.refusedAddressKeepsTotal) return p.update();
      s.feeFen = 0;
    }
    // Coupon and reduction are taken off as one sum: goods 10000, coupon 800, reduction 200 and
    // fee 500 leave 9500 fen.
    s.totalFen = totalAfterAddress({ goodsFen: s.goodsFen, couponFen: s.couponFen + s.reductionFen }, s.feeFen);
    p.update();
  });
}

export function openAddresses(p: CheckoutPage, m: CheckoutMember): void {
  p.openWin('address_select', 'address/address_select', { winName: m.win });
}
