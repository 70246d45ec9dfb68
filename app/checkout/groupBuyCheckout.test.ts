// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answers } from '../platform/fakeHttp';
import { address, button, payAndStoreOpen, sent, serve as answer, settle, shown, testPhone, toasts, type TestPhone } from './testSupport/phone';

// Vitest lifts these mocks above the imports, so the pages under test load the fake HTTP layer
// from the start.
vi.mock('../platform/http', () => import('../platform/fakeHttp'));
// Code 9000 is the result payOrder treats as paid, so each payment here takes the success branch.
vi.mock('../platform/alipay/index', () => ({ alipay: { payOrder: async () => ({ code: '9000' }) } }));

const win = () => shown('[data-win="group_order"]');
const confirmButton = () => button(win(), '确认支付');

/**
 * The goods id (7) and the store goods id (70) differ on purpose: the order's GOODID must be 70,
 * so mixing up the two parameters fails the test.
 */
const params = (openorjoin: string) => ({
  spellgroupid: '4', goodid: '7', storegoodid: '70', specid: '', spellprice: '29.9', goodname: '阳山水蜜桃', goodimg: 'http://img.example/p.png',
  number: '1', groupid: '12', openorjoin,
});

/**
 * The default settlement has an address, status 0 with id 5. Its area check then supplies the 6.8
 * delivery fee that the totals below include.
 */
function serve(settlement: Record<string, unknown> = { code: 0, msg: '', SITE_NAME: '三孝口店', ADDRESS_STATUS: 0, DEFALUT_ADDRESS_ID: 5 }): void {
  answer({
    ...payAndStoreOpen,
    'appSpellGroup/spellOrderInfo': () => settlement,
    'appGoodCart/validateAddressArea': () => ({ code: 0, msg: '', address, DISTRIBUTION_PRICE: 6.8 }),
    'appSpellGroup/openGroup': () => ({ code: 0, msg: '', ORDERID: 100, ORDER_NO: 'T100' }),
    'appSpellGroup/joinGroup': () => ({ code: 0, msg: '', ORDERID: 100, ORDER_NO: 'T100' }),
    'appPay/aliyunPay2': () => ({ code: 0, msg: '', responseBody: 'signed' }),
  });
}

let phone: TestPhone;
async function open(openorjoin: string): Promise<void> {
  // The root window has to exist first, because the checkout reloads the mine tab through it.
  phone.container.openWin(null, 'root', 'shell/root');
  phone.container.openWin(null, 'group_order', 'checkout/group_order', params(openorjoin));
  await settle();
}

beforeEach(async () => {
  // Fake timers go in before the phone is built, so delays such as the one-second close after a
  // payment run on the test clock.
  vi.useFakeTimers();
  phone = await testPhone(['checkout/group_order']);
});

describe('the group-buy checkout', () => {
  // busStr is the mode plus an id: opening sends the activity's spellgroupid (1|4), joining sends
  // the chosen groupid (2|12). Only joining adds GROUPID to the order.
  it.each([
    ['1', 'appSpellGroup/openGroup', '开团下单', '1|4', {}],
    ['2', 'appSpellGroup/joinGroup', '参团下单', '2|12', { GROUPID: '12' }],
  ])('openorjoin %s posts %s and pays as %s with busStr %s', async (mode, endpoint, subject, busStr, extra) => {
    serve();
    await open(mode);
    expect(sent('appSpellGroup/spellOrderInfo')).toEqual([{ SITEID: '3', USERID: '21', GOODPRICE: '29.9' }]);
    expect(sent('appCoupon/avaliableCouponList')).toEqual([]);
    // 29.9 × 1 is 2990 fen, plus 680 fen delivery makes 3670, written without a trailing zero.
    expect(win().querySelector('.co-total')?.textContent).toBe('￥36.7');
    expect(win().querySelector('.co-goods-row img')?.getAttribute('src')).toBe('http://img.example/p.png');
    confirmButton().click();
    await settle();
    expect(sent(endpoint)).toEqual([{
      USERID: '21', SITEID: '3', SPELLGROUPID: '4', GOODID: '70', SPECID: '', PRICE: '29.9', NUMBER: '1', PAY_TYPE: '1',
      SENDPRICE: '6.8', ORDERMONEY: '36.7', ADDRESSID: '5', REMARK: '', ...extra,
    }]);
    expect(sent('appPay/aliyunPay2')).toEqual([expect.objectContaining({ subject, busStr, busType: '5', amount: '36.7', orderId: '100', tradeNo: 'T100' })]);
  });

  it('without a default address asks for one and sends nothing', async () => {
    serve({ code: 0, msg: '', SITE_NAME: '三孝口店', ADDRESS_STATUS: 1 });
    await open('1');
    expect(win().textContent).toContain('请选择配送地址');
    confirmButton().click();
    await settle();
    expect(toasts()).toContain('没有默认收货地址，请选择收货地址！');
    expect(sent('appSpellGroup/openGroup')).toEqual([]);
  });

  it('confirming before the settlement answered says "请检查收货地址"', async () => {
    serve();
    // Set after serve() so that the null replaces its settlement answer. Preparation then yields
    // nothing and the address id stays empty.
    answers.set('appSpellGroup/spellOrderInfo', () => null);
    await open('1');
    confirmButton().click();
    await settle();
    expect(toasts()).toContain('请检查收货地址');
    // The address refusal comes before the store-open request, so that request must not have been
    // sent.
    expect(sent('appOrder/storeOnOrCloseStatus')).toEqual([]);
  });
});
