import type { VipPriceTable } from '../../protocol/contract/rewards';

/** The membership tiers in the order the purchase shows them. */
export const TIERS = [
  { months: 1, title: '1个月的金牌会员' },
  { months: 2, title: '2个月的金牌会员' },
  { months: 6, title: '6个月的金牌会员' },
  { months: 12, title: '一年的金牌会员' },
] as const;

export interface Tier {
  months: number;
  title: string;
  price: string;
  boon: boolean;
  boonPrice: string;
}

/** The tiers of the service's price table; an offer is on only when its switch is "1". */
export function tiersOf(t: VipPriceTable): Tier[] {
  return TIERS.map(({ months, title }) => ({
    months,
    title,
    price: t[`VIP_PRICE_${months}`] ?? '0',
    boon: t[`VIP_PRICE_${months}_BOON`] === '1',
    boonPrice: t[`VIP_PRICE_${months}_BOON_PRICE`] ?? '0',
  }));
}

/** What a tier charges, as the very text of the table: the offer price while the offer is on. */
export const toPay = (t: Tier | undefined) => (t ? (t.boon ? t.boonPrice : t.price) : '0');
