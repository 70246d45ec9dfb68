/*
 * Runs the membership purchase from price table to refund against a real service bench with a
 * fixed clock and a sandbox payment. Tests place an order, prepare its payment, confirm it through
 * the sandbox and then compare the stored user row with the card the app sees. The bench and the
 * two price tiers are shared, while each purchase test makes its own customer, so orders do not
 * mix. The last block checks the month arithmetic by itself, because the expected end dates depend
 * on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, type Bench } from '../testSupport/checkout';
import { addMonths, monthsLeft, setTierPrice } from '../domain/membership/membership';
import { storeMove } from '../domain/order/customerOrders';
import type { TestCustomer, TestForm } from '../testing';
import type { Contract } from '../../protocol/contract/index';

let b: Bench;
beforeAll(async () => {
  // Expected dates below count from this instant. It is the last day of a long month, so adding
  // one month has to shorten the day.
  b = await bench('2026-01-31 10:00:00');
  // Prices are in fen: 1500 is 15 yuan, the offer 990 is 9.9 yuan. Tiers of 1 and 2 months are set
  // here; the refusal of MONTH 3 relies on no such tier being on sale.
  await setTierPrice(b.svc.database.db, { months: 1, priceFen: 1500, boon: true, boonPriceFen: 990 });
  await setTierPrice(b.svc.database.db, { months: 2, priceFen: 2800, boon: false, boonPriceFen: 0 });
});
afterAll(async () => { await b.close(); });

const db = () => b.svc.database.db;
/**
 * Posts straight to a path without a customer's session, as the sandbox's payment doors need; the
 * reply is unknown and is matched by the caller.
 */
const door = async (url: string, payload: Record<string, unknown> = {}) => (await b.svc.app.inject({ method: 'POST', url, payload })).json<unknown>();

/** The trade number of a prepared Alipay payment. */
function tradeOf(responseBody: string): string {
  // The prepared payment is a query string whose biz_content holds JSON. If the field is missing,
  // the text 'null' parses to null, fails the check below and ends in the error that shows the
  // body.
  const biz: unknown = JSON.parse(new URLSearchParams(responseBody).get('biz_content') ?? 'null');
  if (typeof biz === 'object' && biz !== null && 'out_trade_no' in biz && typeof biz.out_trade_no === 'string') return biz.out_trade_no;
  throw new Error(`no trade in ${responseBody}`);
}

/**
 * The defaults are a valid first purchase: one month, TYPE 1, at the offer price 9.9. A test names
 * only what differs from that.
 */
async function order(who: TestCustomer, values: Partial<TestForm<Contract['addVipOrder']>>) {
  return b.svc.post('addVipOrder', { USER_ID: who.id, MONTH: 1, TYPE: 1, PAY_TYPE: 1, PRICE: '9.9', ...values }, who);
}

/** Pays a membership order through the Alipay stand-in's confirm and answers its trade. */
async function pay(who: TestCustomer, r: { orderId: number; ORDER_NO: string }, amount: string): Promise<string> {
  const p = (await b.svc.post('aliyunPay', { body: '订单支付', subject: 'VIP充值', tradeNo: r.ORDER_NO, orderId: r.orderId, amount, busType: 1, payType: 1 }, who)).ok();
  expect(p.code).toBe(0);
  // The trade number exists only after the payment is prepared, so confirm has to come second. It
  // is returned so that a test can send the same notice again.
  const trade = tradeOf(p.responseBody);
  expect(await door('/sandbox/pay/confirm', { trade })).toMatchObject({ code: 0 });
  return trade;
}

/**
 * Gives the raw reply instead of unwrapping a success, because codes 1 and 2 are expected answers
 * here.
 */
const card = async (who: TestCustomer) => (await b.svc.post('vipTime', { ID: who.id }, who)).reply;
/**
 * Reads the stored row, so it shows what a payment or cancel wrote, independent of how the card
 * presents it.
 */
const user = async (who: TestCustomer) => db().selectFrom('users').select(['vip_level', 'vip_expires_at']).where('id', '=', who.id).executeTakeFirstOrThrow();

describe('the membership price table', () => {
  it('reads the service\'s tiers as texts with their offer switches', async () => {
    expect((await b.svc.post('vipPrices', {})).reply).toMatchObject({ code: 0, VIP_PRICE_1: '15', VIP_PRICE_1_BOON: '1', VIP_PRICE_1_BOON_PRICE: '9.9', VIP_PRICE_2: '28', VIP_PRICE_2_BOON: '0' });
  });
});

describe('buying a golden membership', () => {
  it.each([
    ['a price of its own', { PRICE: '0.01' }, '会员价格已变化，请重新选择'],
    ['the list price while the offer is on', { PRICE: '15' }, '会员价格已变化，请重新选择'],
    ['a renewal for a customer who is no member', { TYPE: 2 }, '会员状态已变化，请重新进入'],
    ['a tier not on sale', { MONTH: 3 }, '请选择充值类型'],
  ])('refuses %s', async (_, values, msg) => {
    // A new customer for each row: no open order or membership is there to cause the refusal, only
    // the one field that differs from the defaults.
    const who = await b.svc.customer();
    expect((await order(who, values)).reply).toMatchObject({ code: 1, msg });
  });

  it('answers a second tap with the same open order, and pays it once however often its notice comes', async () => {
    const who = await b.svc.customer();
    const first = (await order(who, {})).ok();
    const second = (await order(who, {})).ok();
    expect(first.code).toBe(0);
    // Same id and same order number: the second request found the unpaid order instead of creating
    // another.
    expect(second).toMatchObject({ orderId: first.orderId, ORDER_NO: first.ORDER_NO });
    expect(await card(who)).toMatchObject({ code: 2 });
    // Until the notice comes the membership is as it was.
    expect(await user(who)).toEqual({ vip_level: 1, vip_expires_at: null });

    const trade = await pay(who, first, '9.9');
    // The notice is sent three more times. If each one counted, the end would move past 28
    // February, which the next check would show.
    for (let i = 0; i < 3; i += 1) await door('/sandbox/pay/resend', { trade });
    // Bought on 31 January: one month ends on the last day of February.
    expect(await user(who)).toEqual({ vip_level: 2, vip_expires_at: '2026-02-28 10:00:00' });
    expect(await card(who)).toMatchObject({ code: 0, vip_months: 1, month_has: 1, vip_end: '2026-02-28 10:00:00', rate: 0 });

    // A renewal now: TYPE 1 is refused, TYPE 2 extends from the end.
    expect((await order(who, { MONTH: 2, PRICE: '28' })).reply).toMatchObject({ code: 1, msg: '会员状态已变化，请重新进入' });
    const renew = (await order(who, { MONTH: 2, TYPE: 2, PRICE: '28' })).ok();
    expect(renew.code).toBe(0);
    // The first order is paid and closed to reuse, so the renewal gets an order of its own.
    expect(renew.orderId).not.toBe(first.orderId);
    await pay(who, renew, '28');
    // Two months are added to the current end, 28 February, giving 28 April. Counting from today,
    // 31 January, would give 31 March, and the day 31 is not restored after it was once shortened.
    expect(await user(who)).toEqual({ vip_level: 2, vip_expires_at: '2026-04-28 10:00:00' });
    // 2 months and 28 days left: a month begun counts.
    expect(await card(who)).toMatchObject({ code: 0, vip_months: 3, month_has: 3 });
  });

  it('another tier replaces the open order, and the replaced one can no longer be paid', async () => {
    const who = await b.svc.customer();
    const one = (await order(who, {})).ok();
    const two = (await order(who, { MONTH: 2, PRICE: '28' })).ok();
    expect(two.orderId).not.toBe(one.orderId);
    const old = await db().selectFrom('orders').select('status').where('id', '=', one.orderId).executeTakeFirstOrThrow();
    // The replaced order stays in the table with status 6; it is not deleted.
    expect(old.status).toBe(6);
    const p = (await b.svc.post('aliyunPay', { body: '订单支付', subject: 'VIP充值', tradeNo: one.ORDER_NO, orderId: one.orderId, amount: '9.9', busType: 1, payType: 1 }, who)).reply;
    // Already the preparation is refused, so there is no trade that could be confirmed.
    expect(p.code).not.toBe(0);
  });

  it('a store cancel of a paid membership refunds it and takes back the months it bought', async () => {
    const who = await b.svc.customer();
    const first = (await order(who, {})).ok();
    await pay(who, first, '9.9');
    const renew = (await order(who, { MONTH: 2, TYPE: 2, PRICE: '28' })).ok();
    await pay(who, renew, '28');
    expect(await user(who)).toEqual({ vip_level: 2, vip_expires_at: '2026-04-28 10:00:00' });
    // The renewal cancelled: the first month stays.
    expect(await storeMove(db(), renew.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: true });
    // Two months back from 28 April is 28 February, the end the first purchase had set.
    expect(await user(who)).toEqual({ vip_level: 2, vip_expires_at: '2026-02-28 10:00:00' });
    expect(await card(who)).toMatchObject({ code: 0, vip_months: 1 });
    // The first cancelled too: no membership is left, and each payment has its one refund.
    expect(await storeMove(db(), first.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: true });
    expect((await user(who)).vip_level).toBe(1);
    expect((await card(who)).code).not.toBe(0);
    const refunds = await db().selectFrom('pay_refunds').select('amount_fen').where('order_id', 'in', [first.orderId, renew.orderId]).orderBy('amount_fen').execute();
    // Sorted by amount: 990 fen for the first order and 2800 for the renewal, one row each.
    expect(refunds.map((r) => r.amount_fen)).toEqual([990, 2800]);
    // Cancelling an order that is already cancelled is refused.
    expect(await storeMove(db(), first.orderId, 'cancel', b.clock.now())).toMatchObject({ ok: false });
  });

  it('shows an ended membership as expired with the days since', async () => {
    const who = await b.svc.customer();
    // Written directly to the row, since the bench clock stands still. The end lies 10 days and 1
    // hour before now, and the extra hour does not raise days_out to 11. vip_level is still 2, so
    // the date alone makes the card expired.
    await db().updateTable('users').set({ vip_level: 2, vip_expires_at: '2026-01-21 09:00:00' }).where('id', '=', who.id).execute();
    expect(await card(who)).toMatchObject({ code: 1, vip_end: '2026-01-21 09:00:00', days_out: 10 });
  });
});

describe('moving by months', () => {
  // A day missing in the target month becomes its last day, 29 February in a leap year. Two months
  // from November cross into the next year, and the time of day is kept.
  it.each([
    ['2026-01-31 10:00:00', 1, '2026-02-28 10:00:00'],
    ['2024-01-31 10:00:00', 1, '2024-02-29 10:00:00'],
    ['2026-11-15 08:30:00', 2, '2027-01-15 08:30:00'],
    ['2026-03-31 00:00:00', 12, '2027-03-31 00:00:00'],
  ])('%s + %i months is %s', (from, n, want) => {
    expect(addMonths(from, n)).toBe(want);
  });

  // A month begun counts as a whole one, measured with the same shortened days. From 31 January
  // 10:00:00, one month reaches 28 February 10:00:00; one second more makes 2. Equal moments give
  // 0.
  it.each([
    ['2026-01-31 10:00:00', '2026-02-28 10:00:00', 1],
    ['2026-01-31 10:00:05', '2026-02-28 10:00:00', 1],
    ['2026-01-31 10:00:00', '2026-02-28 10:00:01', 2],
    ['2026-02-28 10:00:00', '2026-02-28 10:00:00', 0],
  ])('from %s until %s %i months are left', (from, to, n) => {
    expect(monthsLeft(from, to)).toBe(n);
  });
});
