/*
 * Tests the operator's order commands against orders placed the way a customer places them: a cart
 * line, a settlement, then the order itself. Results are checked in the printed lines, in the
 * service's replies to the phone and in the orders table. All tests share one bench, so each uses
 * a buyer of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, orderForm, type Bench } from '../testSupport/checkout';
import { orderCommands, ordersCommand, payMethodsCommand, storeOrdersCommand } from './orders';
import type { OperatorContext } from './usage';
import { UsageError } from './usage';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

describe('operator commands of ordering', () => {
  it('switches a pay method, which the checkout then no longer offers', async () => {
    const db = b.svc.database.db;
    // Both methods are listed even though only one was switched, alipay first.
    expect(await payMethodsCommand(db, { wechat: 'off' })).toEqual([expect.stringMatching(/alipay\)\s+on$/), expect.stringMatching(/wechat\)\s+off$/)]);
    expect((await b.svc.post('payTypeStatus')).reply).toMatchObject({ ALI_PAY_STATUS: '1', WEIXIN_PAY_STATUS: '0' });
    // Switched back on, because the tests that follow use the same service.
    await payMethodsCommand(db, { wechat: 'on' });
    expect((await b.svc.post('payTypeStatus')).reply).toMatchObject({ WEIXIN_PAY_STATUS: '1' });
    await expect(payMethodsCommand(db, { alipay: 'maybe' })).rejects.toThrow(UsageError);
  });

  it("lists a customer's orders with status, amount and goods", async () => {
    const who = await b.buyer();
    const banana = await b.goods('海南香蕉', 10);
    const line = await b.cartLine(who, banana, 2);
    // DATAS pairs the cart line with its quantity. The order form is then filled from this reply,
    // so the goods and delivery price sent are the ones the service worked out.
    const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|2` }, who)).ok();
    const placed = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|2` }) }, who)).ok();
    const out = await ordersCommand(b.svc.database.db, { user: String(who.id) });
    // A heading and one line for the single order.
    expect(out).toHaveLength(2);
    expect(out[1]).toContain(`#${placed.ORDER_ID} ${placed.ORDER_NO}  1 待付款`);
    expect(out[1]).toContain('海南香蕉×2');
    await expect(ordersCommand(b.svc.database.db, {})).rejects.toThrow(UsageError);
  });

  it('ships, delivers and cancels through the state machine, telling the customer by push', async () => {
    const who = await b.buyer();
    const banana = await b.goods('海南香蕉', 10);
    // Places a fresh unpaid order for the same buyer on each call.
    const order = async () => {
      const line = await b.cartLine(who, banana, 1);
      const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|1` }, who)).ok();
      return (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|1` }) }, who)).ok().ORDER_ID;
    };
    // Records each push as its target and message type, in order, instead of sending anything.
    const sent: Array<[unknown, number]> = [];
    // Only the parts these commands use are filled in, hence the cast.
    const ctx = {
      db: b.svc.database.db, now: () => b.clock.now(),
      publish: async (target: unknown, m: { extras: { type: number } }) => { sent.push([target, m.extras.type]); return { sent: true, delivered: 1 }; },
    } as unknown as OperatorContext;
    const run = (name: string, id: number) => orderCommands[name]!.run(ctx, { order: String(id) });
    const id = await order();
    // A new order has status 1, still to be paid, so it cannot be shipped yet.
    await expect(run('ship', id)).rejects.toThrow(/cannot be shipped/);
    // Sets the order to 3, ready to ship, directly in the table, which spares the test a payment.
    await b.svc.database.db.updateTable('orders').set({ status: 3 }).where('id', '=', id).execute();
    expect((await storeOrdersCommand(ctx.db, { status: '3' })).some((l) => l.startsWith(`#${id} `))).toBe(true);
    await run('ship', id);
    // The first shipping moved the order on, so a second one is refused.
    await expect(run('ship', id)).rejects.toThrow(UsageError);
    await run('deliver', id);
    const other = await order();
    await run('cancel-order', other);
    // Exactly three pushes, for shipping (8), delivery (7) and cancelling (9). The two refused
    // attempts to ship sent none.
    expect(sent).toEqual([[{ alias: who.id }, 8], [{ alias: who.id }, 7], [{ alias: who.id }, 9]]);
    const states = await b.svc.database.db.selectFrom('orders').select('status').where('id', 'in', [id, other]).orderBy('id').execute();
    // Sorted by id, the delivered order comes first with 5 (completed), then the later one with 6
    // (cancelled).
    expect(states.map((r) => r.status)).toEqual([5, 6]);
  });
});
