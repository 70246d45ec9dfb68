// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import type { AnyPageDef } from '../container/page';

type Answer = (values: Record<string, unknown>) => unknown;
const answers = new Map<string, Answer>();
const posted: Array<{ path: string; values: Record<string, unknown> }> = [];

vi.mock('../platform/http', () => ({
  http: {
    post: async (url: string, values: Record<string, unknown> = {}) => {
      const path = new URL(url).pathname.replace(/^\//, '');
      posted.push({ path, values });
      return answers.get(path)?.(values) ?? null;
    },
    get: async () => null,
    upload: async () => null,
  },
}));
vi.mock('../platform/alipay/index', () => ({ alipay: { payOrder: async () => ({ code: '9000' }) } }));

const { Container } = await import('../container/container');
const groupOrder = (await import('./groupBuyCheckout')).default as unknown as AnyPageDef;
const other: AnyPageDef = { state: () => ({}), view: () => html``, functions: { initData: () => {} } };

const settle = async () => { for (let i = 0; i < 40; i++) await Promise.resolve(); };
const sent = (path: string) => posted.filter((x) => x.path === path).map((x) => x.values);
const win = () => document.querySelector<HTMLElement>('[data-win="group_order"]')!;
const confirmButton = () => [...win().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith('确认支付'))!;
const toasts = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('|');

const address = { ID: '5', AREA: '安徽省合肥市庐阳区', CONTENT: '长江中路1号', RECEIVER: '王五', MOBILE: '13912345678' };
const params = (openorjoin: string) => ({
  spellgroupid: '4', goodid: '7', storegoodid: '70', specid: '', spellprice: '29.9', goodname: '阳山水蜜桃', goodimg: 'http://img.example/p.png',
  number: '1', groupid: '12', openorjoin,
});

function serve(settlement: Record<string, unknown> = { code: 0, msg: '', SITE_NAME: '三孝口店', ADDRESS_STATUS: 0, DEFALUT_ADDRESS_ID: 5 }): void {
  answers.set('appSpellGroup/spellOrderInfo', () => settlement);
  answers.set('appConfig/payTypeStatus', () => ({ code: 0, msg: '', ALI_PAY_STATUS: '1', WEIXIN_PAY_STATUS: '1' }));
  answers.set('appGoodCart/validateAddressArea', () => ({ code: 0, msg: '', address, DISTRIBUTION_PRICE: 6.8 }));
  answers.set('appOrder/storeOnOrCloseStatus', () => ({ code: 0, msg: '' }));
  for (const e of ['openGroup', 'joinGroup']) answers.set(`appSpellGroup/${e}`, () => ({ code: 0, msg: '', ORDERID: 100, ORDER_NO: 'T100' }));
  answers.set('appPay/aliyunPay2', () => ({ code: 0, msg: '', responseBody: 'signed' }));
}

async function open(openorjoin: string): Promise<void> {
  const c = new Container(document.getElementById('phone')!, async (path) => (path === 'checkout/group_order' ? groupOrder : other) as never);
  c.openWin(null, 'root', 'shell/root');
  c.openWin(null, 'group_order', 'checkout/group_order', params(openorjoin));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('zt.user_id', '21');
  localStorage.setItem('zt.store_id', '3');
  posted.length = 0;
  answers.clear();
  document.body.innerHTML = '<div id="phone"></div>';
});

describe('the group-buy checkout', () => {
  it.each([
    ['1', 'appSpellGroup/openGroup', '开团下单', '1|4', {}],
    ['2', 'appSpellGroup/joinGroup', '参团下单', '2|12', { GROUPID: '12' }],
  ])('openorjoin %s posts %s and pays as %s with busStr %s', async (mode, endpoint, subject, busStr, extra) => {
    serve();
    await open(mode);
    expect(sent('appSpellGroup/spellOrderInfo')).toEqual([{ SITEID: '3', USERID: '21', GOODPRICE: '29.9' }]);
    expect(sent('appCoupon/avaliableCouponList')).toEqual([]);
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
    answers.set('appSpellGroup/spellOrderInfo', () => null);
    await open('1');
    confirmButton().click();
    await settle();
    expect(toasts()).toContain('请检查收货地址');
    expect(sent('appOrder/storeOnOrCloseStatus')).toEqual([]);
  });
});
