/*
 * Checks the membership mapper in both directions: tier prices and card states going out to the
 * wire, and the order form coming in as a command. The cases are plain literals, so no database or
 * server is needed.
 */
import { describe, expect, it } from 'vitest';
import { vipCardReply, vipOrderCommand, vipPriceTable } from './membership';

describe('the membership mapper', () => {
  it('writes each tier on sale as texts of yuan with its offer switch, and leaves out the tiers not on sale', () => {
    // Fen become yuan texts without padded zeros: 1500 gives '15' and 990 gives '9.9'. The whole
    // table is compared, so a price written for a tier missing from this input would fail the
    // test.
    const table = vipPriceTable([
      { months: 1, priceFen: 1500, boon: true, boonPriceFen: 990 },
      { months: 12, priceFen: 12000, boon: false, boonPriceFen: 0 },
    ]);
    expect(table).toEqual({
      VIP_PRICE_1: '15', VIP_PRICE_1_BOON: '1', VIP_PRICE_1_BOON_PRICE: '9.9',
      VIP_PRICE_12: '120', VIP_PRICE_12_BOON: '0', VIP_PRICE_12_BOON_PRICE: '0',
    });
  });

  it.each([
    ['a member', { state: 'member', gonePct: 40, months: 6, monthsLeft: 4, endsAt: '2026-07-01 10:00:00' }, { code: 0, msg: '', rate: 40, vip_months: 6, month_has: 4, vip_end: '2026-07-01 10:00:00' }],
    ['a member without an end date', { state: 'member', gonePct: 0, months: 0, monthsLeft: 0, endsAt: null }, { code: 0, msg: '', rate: 0, vip_months: 0, month_has: 0, vip_end: '' }],
    ['a lapsed membership', { state: 'lapsed', endedAt: '2026-01-21 09:00:00', daysOut: 10 }, { code: 1, msg: '', vip_end: '2026-01-21 09:00:00', days_out: 10 }],
    ['a disabled customer', { state: 'disabled' }, { code: 3, msg: '' }],
  ] as const)('writes the card of %s', (_, card, reply) => {
    expect(vipCardReply(card)).toEqual(reply);
  });

  // Months go through Number, so 'six' is NaN and becomes null, while '01' and ' 2' fail the
  // strict pattern in codeOf. A price with three decimals, 5.999, is refused as null, not rounded.
  it.each([
    ['a plain form', { MONTH: '6', TYPE: '1', PAY_TYPE: '2', PRICE: '59.9' }, { months: 6, kind: 1, payType: 2, priceFen: 5990 }],
    ['codes not written plainly', { MONTH: '6', TYPE: '01', PAY_TYPE: ' 2', PRICE: '59.9' }, { months: 6, kind: null, payType: null, priceFen: 5990 }],
    ['unreadable months and price', { MONTH: 'six', TYPE: '', PAY_TYPE: '', PRICE: '5.999' }, { months: null, kind: null, payType: null, priceFen: null }],
  ])('reads %s into a command', (_, form, command) => {
    const now = new Date('2026-01-31T02:00:00Z');
    expect(vipOrderCommand({ USER_ID: '7', ...form }, 7, now)).toEqual({ customerId: 7, now, ...command });
  });
});
