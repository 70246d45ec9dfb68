import type { BodyOf, ReplyOf } from '../../../protocol/contract/index';
import type { addVipOrder, vipTime, VipPriceTable } from '../../../protocol/contract/rewards';
import { fenToYuan, yuanToFen } from '../../../protocol/money';
import { TIERS, type TierPrice, type VipCard, type VipOrderCommand } from '../../domain/membership/membership';
import { codeOf } from './codeText';

type Fields<R> = Omit<R, 'code' | 'msg'>;

/** The price table as the purchase page reads it: per tier its texts of yuan and its offer switch, "1" on or "0". */
export function vipPriceTable(prices: readonly TierPrice[]): Fields<VipPriceTable> {
  const table: Fields<VipPriceTable> = {};
  for (const months of TIERS) {
    const t = prices.find((p) => p.months === months);
    if (!t) continue;
    table[`VIP_PRICE_${months}`] = String(fenToYuan(t.priceFen));
    table[`VIP_PRICE_${months}_BOON`] = t.boon ? '1' : '0';
    table[`VIP_PRICE_${months}_BOON_PRICE`] = String(fenToYuan(t.boonPriceFen));
  }
  return table;
}

/**
 * The membership card, its state as the reply's code: 0 a member (with no end date, its fields
 * 0 and no end), 1 lapsed, 2 never a member, 3 disabled.
 */
export function vipCardReply(card: VipCard): ReplyOf<typeof vipTime> {
  switch (card.state) {
    case 'member':
      return { code: 0, msg: '', rate: card.gonePct, vip_months: card.months, month_has: card.monthsLeft, vip_end: card.endsAt ?? '' };
    case 'lapsed':
      return { code: 1, msg: '', vip_end: card.endedAt, days_out: card.daysOut };
    case 'never':
      return { code: 2, msg: '' };
    case 'disabled':
      return { code: 3, msg: '' };
  }
}

/** The membership order form as a command: the months as a number, codes as numbers, the price in fen. */
export function vipOrderCommand(body: BodyOf<typeof addVipOrder>, customerId: number, now: Date): VipOrderCommand {
  const months = Number(body.MONTH);
  return {
    customerId,
    months: Number.isFinite(months) ? months : null,
    kind: codeOf(body.TYPE),
    payType: codeOf(body.PAY_TYPE),
    priceFen: yuanToFen(body.PRICE),
    now,
  };
}

/** The placed membership order. */
export const placedVipOrder = (placed: { orderId: number; orderNumber: string }): Fields<ReplyOf<typeof addVipOrder>> => ({ ORDER_NO: placed.orderNumber, orderId: placed.orderId });
