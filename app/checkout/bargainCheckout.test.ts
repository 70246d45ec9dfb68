// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posted, type Answer } from '../platform/fakeHttp';
import { address, button, payAndStoreOpen, sent, serve as answer, settle, shown, testPhone, toasts, type TestPhone } from './testSupport/phone';

// `vi.mock` is hoisted above the imports, so the checkout's requests land in the same `posted`
// list that this test reads.
vi.mock('../platform/http', () => import('../platform/fakeHttp'));
// Code '9000' is Alipay's success answer, so a confirmed order here runs straight through to the
// success page.
vi.mock('../platform/alipay/index', () => ({ alipay: { payOrder: async () => ({ code: '9000' }) } }));

/**
 * Looked up afresh on each call, so a check reads what the page shows at that moment.
 */
const win = () => shown('[data-win="bargain_order"]');
const text = (sel: string) => win().querySelector(sel)?.textContent?.trim() ?? null;
// goods of 20 yuan cut by 3.5 to 16.5, 6 yuan delivery to the default address
const settlement = {
  code: 0, msg: '', SITE_NAME: '三孝口店', URL: 'a.png', NAME: '苹果', bargain_money: 20, bargained_money: 3.5, DISTRIBUTION_PRICE: 6, TOTAL_PRICE: 22.5,
  RESULT_PRICE: 16.5, GOODID: 7, SPECID: 40, GOODPRICE: 21.9, ADDRESS_STATUS: 0, DEFALUT_ADDRESS_ID: 5,
};

/**
 * Only the delivery-fee answer varies between the tests; the settlement, the order and the payment
 * preparation always succeed.
 */
function serve(fee: Answer): void {
  answer({
    ...payAndStoreOpen,
    'appBargain/goBargainOrderDetail': () => settlement,
    'appGoodCart/validateAddressArea': fee,
    'appBargain/addBargainOrder': () => ({ code: 0, msg: '', ORDER_NO: 'T9', ORDER_ID: 9 }),
    'appPay/aliyunPay': () => ({ code: 0, msg: '', responseBody: 'signed' }),
  });
}

let phone: TestPhone;
/**
 * The root window goes in first because the checkout later calls `initData` on the `mine` frame of
 * `root`.
 */
async function open(): Promise<void> {
  phone.container.openWin(null, 'root', 'shell/root');
  phone.container.openWin(null, 'bargain_order', 'checkout/bargain_order', { bargainFQId: '31' });
  await settle();
}
async function confirm(): Promise<void> {
  button(win(), '确认支付').click();
  await settle();
}

// The clock is faked before the phone is built, so timers started by the pages stay on it.
beforeEach(async () => {
  vi.useFakeTimers();
  phone = await testPhone(['checkout/bargain_order']);
});
afterEach(() => vi.useRealTimers());

describe('the bargain checkout', () => {
  // The goods rows show 20, the price before the cuts, while the arithmetic uses the reached
  // price: 16.5 + 4 = 20.5. `DATA` carries a third figure, the `GOODPRICE` 21.9 of the settlement,
  // so the three prices must not be swapped for one another.
  it('shows the bargain, prices delivery on the reached price, and orders and pays it as a bargain', async () => {
    serve(() => ({ code: 0, msg: '', address, DISTRIBUTION_PRICE: 4 }));
    await open();
    expect(sent('appBargain/goBargainOrderDetail')).toEqual([{ ID: '31', USERID: '21' }]);
    // Delivery is priced on 16.5, not on the 20 shown as goods amount.
    expect(sent('appGoodCart/validateAddressArea')).toEqual([{ ADDRESSID: '5', SITEID: '3', TOTAL_PRICE: '16.5' }]);
    expect(posted.some((x) => x.path === 'appCoupon/avaliableCouponList')).toBe(false);
    expect(win().textContent).not.toContain('优惠券');
    expect([text('.co-goods-price'), text('.co-goods-amount'), text('.co-fee'), text('.co-total')]).toEqual(['￥20', '￥20', '￥4', '￥20.5']);
    expect(win().textContent).toContain('已砍金额-￥3.5');
    await confirm();
    expect(sent('appBargain/addBargainOrder')).toEqual([{
      FQID: '31', SITEID: '3', USERID: '21', DATA: '7|40|1|21.9', ORDERMONEY: '20.5', GOODSPRICE: '16.5', SENDPRICE: '4', ADDRESSID: '5', REMARK: '', ORDER_TYPE: '4', PAY_TYPE: '1',
    }]);
    expect(sent('appPay/aliyunPay')).toEqual([expect.objectContaining({ subject: '砍价商品订单', busType: '2', tradeNo: 'T9', orderId: '9', amount: '20.5' })]);
    expect(phone.opened).toContain('checkout/bargain_order_pay_success');
  });

  // The settlement's total, 16.5 + 6 = 22.5, stays in place although the fee row falls to 0; that
  // is `refusedAddressKeepsTotal` at work. The confirm then stops at the address, so no order is
  // posted.
  it('keeps the total when the address is refused, and asks for another on confirm', async () => {
    serve(() => ({ code: 1, msg: '超出配送范围', address }));
    await open();
    expect(toasts()).toContain('超出配送范围');
    expect([text('.co-fee'), text('.co-total')]).toEqual(['￥0', '￥22.5']);
    await confirm();
    expect(toasts()).toContain('超出最大配送距离，请重新选择收货地址！');
    expect(sent('appBargain/addBargainOrder')).toEqual([]);
  });
});
