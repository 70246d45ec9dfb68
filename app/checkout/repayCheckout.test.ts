// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { address, button, payAndStoreOpen, sent, serve as answer, settle, shown, testPhone, type TestPhone } from './testSupport/phone';

/**
 * Read only when a payment runs, so a test can change the cashier's answer after the mock is in
 * place.
 */
const cashier = { code: '9000' };
vi.mock('../platform/http', () => import('../platform/fakeHttp'));
vi.mock('../platform/alipay/index', () => ({ alipay: { payOrder: async () => ({ code: cashier.code }) } }));

/**
 * Looked up afresh at each call; it throws when the window is not on screen, so later checks
 * cannot pass on an empty page.
 */
const win = () => shown('[data-win="pay_order_submit"]');
const text = (sel: string) => win().querySelector(sel)?.textContent?.trim() ?? null;
/**
 * Each row as its span texts joined by ":", for example "已砍金额:-￥3.5".
 */
const rows = () => [...win().querySelectorAll('.co-rows .co-row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim() ?? '').join(':'));

/**
 * The two ids (7 and 70) and the prices (9.9 and 12.5) differ on purpose in effect: the DATA text
 * sent shows which of them the page took for each order type.
 */
const goods = (type: number, over: Record<string, unknown> = {}) => ({
  img: 'g.png', goodName: '砂糖橘', goodNum: 2, sprice: 9.9, site_price: 12.5, yprice: 12.5, sku_price: '', INTEGRALPRICE: '', ORDER_TYPE: type, goodid: 7, spec_id: 40, site_good_id: 70, ...over,
});
/** An unpaid order as the service rebuilds it: 2 goods, 6.8 delivery to its address. */
const order = (type: number, over: Record<string, unknown> = {}) => ({
  code: 0, msg: '', ORDER_TYPE: type, REMARK: '', goodList: [goods(type)], SITEID: 3, SITE_NAME: '三孝口店', SENDPRICE: 6.8, FREIGHT: 0, INTEGRALPRICE: '',
  COUPONID: '', COUPON_PRICE: 0, BARGAINED_PRICE: '', ADDRESS_STATUS: 0, addr: address, ...over,
});

/**
 * The fee given here is the address check's answer; a value other than the order's own 6.8 reveals
 * which of the two the page uses.
 */
function serve(reply: unknown, fee = 6.8): void {
  answer({
    ...payAndStoreOpen,
    'appOrder/addGoodOrderAgainDetail': () => reply,
    'appCoupon/avaliableCouponList': () => ({ code: 0, msg: '', list: [{ ID: 9 }] }),
    'appGoodCart/validateAddressArea': () => ({ code: 0, msg: '', address, DISTRIBUTION_PRICE: fee }),
    'appOrder/editOrderInfo': () => ({ code: 0, msg: '', ORDER_NO: 'T9', ORDER_ID: 9 }),
    'appPay/aliyunPay': () => ({ code: 0, msg: '', responseBody: 'signed' }),
  });
}

let phone: TestPhone;
/**
 * Root is opened underneath first, because the page calls into it once the payment has a result.
 */
async function open(): Promise<void> {
  phone.container.openWin(null, 'root', 'shell/root');
  phone.container.openWin(null, 'pay_order_submit', 'checkout/pay_order_submit', { ORDERID: '9' });
  await settle();
}
async function confirm(): Promise<void> {
  button(win(), '确认支付').click();
  await settle();
}

// The cashier is reset each time, since one test leaves it failing.
beforeEach(async () => {
  vi.useFakeTimers();
  cashier.code = '9000';
  phone = await testPhone(['checkout/pay_order_submit']);
});
afterEach(() => vi.useRealTimers());

describe('paying an order later, by its kind', () => {
  // type, whether a coupon is offered, busType, success window
  it.each([
    ['an ordinary order', 1, true, '3', 'checkout/category_pay_success'],
    ['a group-buy order of the older type', 2, false, '3', 'checkout/category_pay_success'],
    ['a group-buy order', 3, false, '5', 'checkout/category_pay_success'],
    ['a flash-sale order', 5, false, '4', 'checkout/category_pay_success'],
  ])('%s (type %i): coupon row %s, busType %s, then %s', async (_n, type, coupon, busType, success) => {
    // 2 goods at 12.5 make 25.00, and 6.8 delivery brings the total to 31.80.
    serve(order(type));
    await open();
    expect(rows().some((r) => r.startsWith('优惠券'))).toBe(coupon);
    // Without a coupon row the list must not even be requested.
    expect(sent('appCoupon/avaliableCouponList')).toHaveLength(coupon ? 1 : 0);
    expect([text('.co-goods-amount'), text('.co-fee'), text('.co-total')]).toEqual(['￥25.00', '￥6.8', '￥31.80']);
    await confirm();
    // Amounts are sent without trailing zeros: the page shows ￥25.00 but posts "25".
    expect(sent('appOrder/editOrderInfo')).toEqual([expect.objectContaining({ DATA: '70|40|2|12.5', COUPONID: '', COUPON_PRICE: '0', GOODSPRICE: '25', SENDPRICE: '6.8', ORDERMONEY: '31.8' })]);
    expect(sent('appPay/aliyunPay')).toEqual([expect.objectContaining({ subject: '商品订单', busType, tradeNo: 'T9', orderId: '9', amount: '31.8' })]);
    expect(phone.opened).toContain(success);
    // The other of the two success windows must stay shut.
    expect(phone.opened).not.toContain(success === 'checkout/category_pay_success' ? 'checkout/integral_pay_success' : 'checkout/category_pay_success');
  });

  it('a bargain order shows its cuts under "已砍金额", takes them off every total and pays them off', async () => {
    // the bargain's price 9.9 a goods, cut by 3.5 in all
    serve(order(4, { BARGAINED_PRICE: 3.5 }), 4);
    await open();
    expect(rows().some((r) => r.startsWith('优惠券'))).toBe(false);
    expect(text('.co-goods-price')).toBe('￥9.9');
    expect(rows()).toContain('已砍金额:-￥3.5');
    // after the fee check: goods 19.80 + fee 4 - cuts 3.5
    expect([text('.co-goods-amount'), text('.co-fee'), text('.co-total')]).toEqual(['￥19.80', '￥4', '￥20.30']);
    // The address check gets the goods amount before the cuts, 2 × 9.9 = 19.8, not 16.3.
    expect(sent('appGoodCart/validateAddressArea')).toEqual([{ ADDRESSID: '5', SITEID: '3', TOTAL_PRICE: '19.8' }]);
    await confirm();
    // A bargain line carries the goods id 7 and the bargain price, where the kinds above carry the
    // store's id 70 and 12.5.
    expect(sent('appOrder/editOrderInfo')).toEqual([expect.objectContaining({ DATA: '7|40|2|9.9', COUPONID: '', GOODSPRICE: '19.8', SENDPRICE: '4', ORDERMONEY: '20.3' })]);
    expect(sent('appPay/aliyunPay')).toEqual([expect.objectContaining({ busType: '3', amount: '20.3' })]);
    expect(phone.opened).toContain('checkout/category_pay_success');
  });

  it('a points order shows its points in place of the coupon row, keeps its freight, asks no store and opens the points success window', async () => {
    // The address check would answer a fee of 3, but the order's freight of 6.8 has to stand: 19.8
    // + 6.8 = 26.6. At 100 points for each of 2 goods, 200 points are taken.
    serve(order(6, { goodList: [goods(6, { yprice: 9.9, INTEGRALPRICE: 100 })], FREIGHT: 6.8, INTEGRALPRICE: 200, SENDPRICE: 0 }), 3);
    await open();
    expect(text('.co-goods-price')).toBe('￥9.9+100积分');
    expect(rows()).toContain('扣除积分:-200');
    expect(rows().some((r) => r.startsWith('优惠券'))).toBe(false);
    expect([text('.co-goods-amount'), text('.co-fee'), text('.co-total')]).toEqual(['￥19.80', '￥6.8', '￥26.60']);
    await confirm();
    // The store status endpoint does have an answer prepared, so the empty list proves that it was
    // not asked.
    expect(sent('appOrder/storeOnOrCloseStatus')).toEqual([]);
    expect(sent('appOrder/editOrderInfo')).toEqual([expect.objectContaining({ DATA: '7|40|2|9.9', GOODSPRICE: '19.8', SENDPRICE: '6.8', ORDERMONEY: '26.6' })]);
    expect(sent('appPay/aliyunPay')).toEqual([expect.objectContaining({ busType: '3', amount: '26.6' })]);
    expect(phone.opened).toContain('checkout/integral_pay_success');
    expect(phone.opened).not.toContain('checkout/category_pay_success');
  });

  it('an ordinary order keeps the coupon it holds', async () => {
    // 25 goods + 6.8 delivery - 2 coupon = 29.8, with the coupon taken from the order itself and
    // no choice made on the page.
    serve(order(1, { COUPONID: 12, COUPON_PRICE: 2 }));
    await open();
    expect(rows()).toContain('优惠券:-￥2');
    expect(text('.co-total')).toBe('￥29.80');
    await confirm();
    expect(sent('appOrder/editOrderInfo')).toEqual([expect.objectContaining({ COUPONID: '12', COUPON_PRICE: '2', ORDERMONEY: '29.8' })]);
  });

  it('says no "支付成功" and opens no success window when the cashier fails the payment', async () => {
    // Changed after the setup has run, so it holds for this test's payment only.
    cashier.code = '4000';
    serve(order(5));
    await open();
    await confirm();
    const toasts = [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('|');
    expect(toasts).toContain('支付失败');
    expect(toasts).not.toContain('支付成功');
    // The shared ending matches both success windows, so neither may have opened.
    expect(phone.opened.filter((x) => x.endsWith('pay_success'))).toEqual([]);
  });
});
