/*
 * Holds the reading of a points order form to its rules: plain values become numbers, yuan become
 * fen, and anything not written plainly becomes null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { pointsOrderCommand } from './pointsMall';

describe('reading a points order form', () => {
  const form = { ORDERMONEY: '16.7', INTEGRAL: '300', GOODSPRICE: '9.9', FREIGHT: '6.8', ADDRESSID: '12', ORDER_TYPE: '6', PAY_TYPE: '1', GOODID: '5', REMARK: '门口' };
  const now = new Date('2026-03-02T02:07:00Z');

  // Each row is a title, the keys changed in `form`, and the parts of the command to compare.
  // `3e2` must give null although `Number` would read 300.
  it.each([
    ['a plain form', {}, { orderType: 6, payType: 1, goodsId: 5, addressId: 12, figures: { integral: 300, goodsFen: 990, freightFen: 680, moneyFen: 1670 } }],
    ['points with spaces around them, and no freight', { INTEGRAL: ' 300 ', FREIGHT: '' }, { figures: { integral: 300, goodsFen: 990, freightFen: 0, moneyFen: 1670 } }],
    ['codes not written plainly', { ORDER_TYPE: '06', PAY_TYPE: '1.0' }, { orderType: null, payType: null }],
    ['unreadable ids and figures', { GOODID: '', ADDRESSID: 'x', INTEGRAL: '3e2', ORDERMONEY: '16.701' }, { goodsId: null, addressId: null, figures: { integral: null, goodsFen: 990, freightFen: 680, moneyFen: null } }],
  ])('reads %s', (_, change, command) => {
    // `toMatchObject` ignores keys a row leaves out.
    expect(pointsOrderCommand({ ...form, ...change }, 7, now)).toMatchObject({ customerId: 7, remark: '门口', now, ...command });
  });
});
