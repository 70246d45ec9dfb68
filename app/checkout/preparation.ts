import { toFen } from '../../protocol/money';
import { isOk, post, toastNoReply } from '../shell/request';
import type { SettlementLine } from './amounts';
import type { CheckoutPage, Prepared } from './family';

/**
 * The preparation step: the customer's level, then the member's settlement request, read into
 * the shape the shared steps take.
 */

/** Asks the customer's level first; any refusal ends the step silently. */
export async function vipStatus(p: CheckoutPage): Promise<1 | 2 | null> {
  const reply = await post(p, 'vipInfo', { ID: p.state.userId });
  if (!reply || !isOk(reply)) return null;
  return String(reply.vip_level) === '1' ? 1 : 2;
}

/** The settlement reply's shared reading: a refusal toasts the common failure text. */
export function settled<R extends { code: unknown }>(p: CheckoutPage, reply: R | null): R | null {
  if (!reply) return null;
  if (!isOk(reply)) {
    toastNoReply(p);
    return null;
  }
  return reply;
}

/** The level, then the member's settlement: null when either ends the step. */
export async function withLevel<R>(p: CheckoutPage, settleWith: (vip: 1 | 2) => Promise<R | null>): Promise<R | null> {
  const vip = await vipStatus(p);
  if (vip === null) return null;
  p.state.vipStatus = vip;
  return settleWith(vip);
}

/** A settlement of the cart or of one goods, as the service priced it. */
interface SettlementReply {
  SITE_NAME: string;
  TOTAL_PRICE: number;
  ADDRESS_STATUS: number;
  DISTRIBUTION_PRICE: number;
  DEFALUT_ADDRESS_ID?: number | undefined;
}

/** The priced lines with the settlement's store, amounts and default address. */
export function fromSettlement(lines: SettlementLine[], reply: SettlementReply): Prepared {
  return {
    lines,
    storeName: reply.SITE_NAME,
    totalFen: toFen(reply.TOTAL_PRICE),
    hasAddress: String(reply.ADDRESS_STATUS) === '0',
    feeFen: toFen(reply.DISTRIBUTION_PRICE),
    defaultAddressId: reply.DEFALUT_ADDRESS_ID === undefined ? '' : String(reply.DEFALUT_ADDRESS_ID),
  };
}

/** Buy-now and goods groups: one goods priced at its own store. */
export function oneGoods(p: CheckoutPage): Promise<Prepared | null> {
  return withLevel(p, async (vip) => {
    const s = p.state;
    const reply = settled(p, await post(p, 'categoryGoodOrderDetail', { VIP_STATUS: String(vip), USERID: s.userId, DATAS: s.data, SITEID: s.siteId, SPECID: s.specId }));
    return reply ? fromSettlement(reply.good ? [reply.good] : [], reply) : null;
  });
}

/**
 * A promotion's one line from its opener's page parameters, shown at once: the service's reply
 * names the store and the default address; the amount to pay starts at the goods amount.
 */
export function fromOpener(lines: SettlementLine[], goodsFen: number, reply: { SITE_NAME: string; ADDRESS_STATUS: number; DEFALUT_ADDRESS_ID?: number | undefined }): Prepared {
  return {
    lines,
    storeName: reply.SITE_NAME,
    totalFen: goodsFen,
    hasAddress: String(reply.ADDRESS_STATUS) === '0',
    feeFen: 0,
    defaultAddressId: reply.DEFALUT_ADDRESS_ID === undefined ? '' : String(reply.DEFALUT_ADDRESS_ID),
  };
}
