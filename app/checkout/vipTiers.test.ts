import { describe, expect, it } from 'vitest';
import { tiersOf, toPay } from './vipTiers';

describe('the membership price table', () => {
  const table = { code: 0, VIP_PRICE_1: '15', VIP_PRICE_1_BOON: '1', VIP_PRICE_1_BOON_PRICE: '9.9', VIP_PRICE_2: '28', VIP_PRICE_2_BOON: '0', VIP_PRICE_2_BOON_PRICE: '20', VIP_PRICE_6: '78', VIP_PRICE_6_BOON: 'yes', VIP_PRICE_6_BOON_PRICE: '1' };
  it.each([
    [1, '9.9', true],
    [2, '28', false],
    // only "1" switches an offer on
    [6, '78', false],
    // a tier missing from the table costs 0, which the button refuses
    [12, '0', false],
  ])('charges the %i-month tier %s', (months, price, boon) => {
    const tier = tiersOf(table).find((t) => t.months === months)!;
    expect([toPay(tier), tier.boon]).toEqual([price, boon]);
  });
});
