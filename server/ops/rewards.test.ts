/*
 * Checks the price table command against a running bench: a tier set by the command must show in
 * the `vipPrices` reply and in the amount stored on a new order. Bad flags must end in a
 * UsageError.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, type Bench } from '../testSupport/checkout';
import { vipPricesCommand } from './rewards';
import { UsageError } from './usage';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

describe('operator commands of rewards', () => {
  it('sets a membership tier, which the purchase page then reads and the order charges', async () => {
    const db = b.svc.database.db;
    const out = await vipPricesCommand(db, { months: '6', price: '70', offer: '59.9' });
    // The spaces count: months are padded to 2 characters and the price to 8.
    expect(out).toContain(' 6 months     70.00  offer 59.90');
    expect((await b.svc.post('vipPrices', {})).reply).toMatchObject({ VIP_PRICE_6: '70', VIP_PRICE_6_BOON: '1', VIP_PRICE_6_BOON_PRICE: '59.9' });
    const who = await b.svc.customer();
    const r = (await b.svc.post('addVipOrder', { USER_ID: who.id, MONTH: 6, TYPE: 1, PAY_TYPE: 1, PRICE: '59.9' }, who)).ok();
    expect(r.code).toBe(0);
    const order = await db.selectFrom('orders').select('money_fen').where('id', '=', r.orderId).executeTakeFirstOrThrow();
    expect(order.money_fen).toBe(5990);

    // No price is passed, so the stored 70 has to survive while the offer goes off.
    await vipPricesCommand(db, { months: '6', offer: 'off' });
    expect((await b.svc.post('vipPrices', {})).reply).toMatchObject({ VIP_PRICE_6: '70', VIP_PRICE_6_BOON: '0' });
  });

  // In turn: a tier that doesn't exist, a negative amount, a word, and a price without its months.
  it.each([
    [{ months: '3', price: '10' }],
    [{ months: '1', price: '-1' }],
    [{ months: '1', price: 'abc' }],
    [{ price: '10' }],
  ])('refuses %o', async (flags) => {
    await expect(vipPricesCommand(b.svc.database.db, flags)).rejects.toThrow(UsageError);
  });
});
