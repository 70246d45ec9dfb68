import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, orderForm, type Bench } from '../domain/order/fixture';
import { ordersCommand, payMethodsCommand } from './orders';
import { UsageError } from './usage';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

describe('operator commands of ordering', () => {
  it('switches a pay method, which the checkout then no longer offers', async () => {
    const db = b.svc.database.db;
    expect(await payMethodsCommand(db, { wechat: 'off' })).toEqual([expect.stringMatching(/alipay\)\s+on$/), expect.stringMatching(/wechat\)\s+off$/)]);
    expect((await b.svc.post('payTypeStatus')).reply).toMatchObject({ ALI_PAY_STATUS: '1', WEIXIN_PAY_STATUS: '0' });
    await payMethodsCommand(db, { wechat: 'on' });
    expect((await b.svc.post('payTypeStatus')).reply).toMatchObject({ WEIXIN_PAY_STATUS: '1' });
    await expect(payMethodsCommand(db, { alipay: 'maybe' })).rejects.toThrow(UsageError);
  });

  it("lists a customer's orders with status, amount and goods", async () => {
    const who = await b.buyer();
    const banana = await b.goods('海南香蕉', 10);
    const line = await b.cartLine(who, banana, 2);
    const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|2` }, who)).reply;
    const placed = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|2` }) }, who)).reply;
    const out = await ordersCommand(b.svc.database.db, { user: String(who.id) });
    expect(out).toHaveLength(2);
    expect(out[1]).toContain(`#${placed.ORDER_ID} ${placed.ORDER_NO}  1 待付款`);
    expect(out[1]).toContain('海南香蕉×2');
    await expect(ordersCommand(b.svc.database.db, {})).rejects.toThrow(UsageError);
  });
});
