// @vitest-environment happy-dom
import type { AnyPageDef } from '../container/page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, posted, type Answer } from '../platform/fakeHttp';
import { html } from 'lit-html';

/**
 * What the two payment platforms will answer. The mocks read it at the moment of payment, so a
 * test can change it after the pages are loaded; `beforeEach` puts both back to success.
 */
const paid: { alipay: string; wx: { status: boolean; code?: number } } = { alipay: '9000', wx: { status: true } };
/**
 * The arguments handed to either platform, in order of payment. An empty list proves that no
 * payment was started.
 */
const cashier: unknown[] = [];

// Requests go to the fake, which records them in `posted` and replies from `answers`.
vi.mock('../platform/http', () => import('../platform/fakeHttp'));
// The factory is hoisted above the constants, but `cashier` and `paid` are touched only inside
// `payOrder`, which runs long after both exist. Reading them directly in the factory body could
// fail.
vi.mock('../platform/alipay/index', () => ({
  alipay: { payOrder: async (args: unknown) => (cashier.push(args), { code: paid.alipay }) },
}));
vi.mock('../platform/wxpay/index', () => ({
  wxpay: { payOrder: async (args: unknown) => (cashier.push(args), paid.wx) },
}));

/**
 * Loaded with `await import` rather than a static import, so it runs in its place here, after the
 * constants above are set up.
 */
const { Container } = await import('../container/container');
const real: Record<string, unknown> = {};
const { pages } = await import('./pages');
for (const name of ['order_submit', 'category_order_submit', 'group_good_submit', 'cart_doneOrder_page', 'category_doneOrder_page']) {
  const load = pages[`checkout/${name}`];
  // Without this check a misspelt name would go unnoticed: the container's loader would fall back
  // to a recording page and the tests would fail far from the cause.
  if (!load) throw new Error(`no page checkout/${name}`);
  real[`checkout/${name}`] = await load();
}

// A later member of the family, named only by its differences: it starts on Alipay and pays
// through the promotions' endpoints with its business text.
const { cartCheckout } = await import('./cartCheckout');
const { checkoutPage } = await import('./checkout');
// The outer spread is shallow, so `pay` is spread a second time; giving just the new keys would
// lose the cart's `afterResult`. What isn't named here, such as the preparation and the slots,
// stays as the cart has it.
real['checkout/group_order'] = checkoutPage({
  ...cartCheckout,
  win: 'group_order',
  startPayType: 1,
  pay: { ...cartCheckout.pay, subject: '开团下单', busType: 5, busStr: () => '1|5', success: { win: 'pay_success', page: 'group/pay_success', params: { ORDERID: '100' } } },
});

// The flash sale is tested with its own definition, not with one put together from the cart's
// options.
real['checkout/seconds_order'] = (await import('./flashSaleCheckout')).default;

/**
 * Calls that reached a recording page, each with its window or `window/frame` name, so a test can
 * tell which page was addressed.
 */
const calls: Array<{ win: string; fn: string; args: unknown[] }> = [];
const opened: string[] = [];
const events: string[] = [];

/** Any page outside the checkout: records its opening and the calls and events it receives. */
function other(path: string) {
  // Binds the function's name first and returns the handler that the container calls. A frame is
  // recorded as `root/mine`, a plain window by its name alone.
  const record = (fn: string) => (p: { winName: string; frameName?: string }, ...args: unknown[]) =>
    calls.push({ win: p.frameName ? `${p.winName}/${p.frameName}` : p.winName, fn, args });
  const def: AnyPageDef = {
    // The comma expression logs the path when the page's state is created, then hands back an
    // empty state.
    state: () => (opened.push(path), {}),
    view: () => html``,
    functions: { initData: record('initData') },
    events: { cartChangeFromOrder: () => events.push('cartChangeFromOrder'), refreshIntegral: () => events.push('refreshIntegral') },
  };
  return def;
}

/** Replies and platform answers are promises and microtasks; timers stay on the fake clock. */
async function settle(): Promise<void> {
  // Each turn lets the promise callbacks already queued run, and those may queue more, so a chain
  // of requests needs many turns. Forty is enough for the flows tested here; a much longer chain
  // could still be under way when the checks run. Timers don't move, which keeps the delayed
  // closing of the window in the test's hands.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * Built anew for each test, so no window survives from the one before.
 */
let c: InstanceType<typeof Container>;
const win = (name: string) => document.querySelector<HTMLElement>(`[data-win="${name}"]`);
const text = (name: string, sel: string) => win(name)?.querySelector(sel)?.textContent?.trim() ?? null;
/**
 * Matches the start of the label, so text after it doesn't matter. The `!` hides a missing button
 * from the type checker; the test then fails at the click.
 */
const button = (scope: HTMLElement, label: string) =>
  [...scope.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label))!;
/**
 * Joins the texts of the toasts on the page, so tests look for a part of it and not for the whole.
 */
const toastText = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('|');
const sent = (path: string) => posted.filter((x) => x.path === path).map((x) => x.values);

const line = (ID: number, GOODID: number, BUY_PRICE: number, NUMBER: number, SPECID: number | '' = '') =>
  ({ ID, GOODID, SPECID, NUMBER, BUY_PRICE, NAME: `goods ${GOODID}`, URL: 'g.png' });
/**
 * The figures agree with each other: 3 × 19.9 + 29.9 = 89.6 for the goods, and the fee of 6.8
 * makes 96.4. Tests that change a price must change `TOTAL_PRICE` with it.
 */
const settlement = { code: 0, msg: '', goodList: [line(11, 7, 19.9, 3), line(12, 8, 29.9, 1, 40)], SITE_NAME: '三孝口店', TOTAL_PRICE: 89.6, ADDRESS_STATUS: 0, DISTRIBUTION_PRICE: 6.8, DEFALUT_ADDRESS_ID: 5 };
const address = { ID: '5', AREA: '安徽省合肥市庐阳区', CONTENT: '长江中路1号', RECEIVER: '王五', MOBILE: '13912345678' };

/**
 * Sets up a run in which each request succeeds. A test passes just the paths that should answer
 * differently.
 */
function serve(overrides: Record<string, Answer> = {}): void {
  const base: Record<string, Answer> = {
    'appUser/vipInfo': () => ({ code: 0, msg: '', vip_level: 1 }),
    'appGoodCart/settleAccount': () => settlement,
    'appClassify/categoryGoodOrderDetail': () => ({ ...settlement, goodList: undefined, good: line(7, 7, 21.9, 1), TOTAL_PRICE: 28.7 }),
    'appCoupon/avaliableCouponList': () => ({ code: 0, msg: '', list: [{ ID: 9 }] }),
    'appGoodCart/validateAddressArea': () => ({ code: 0, msg: '', address, DISTRIBUTION_PRICE: 6.8 }),
    'appConfig/payTypeStatus': () => ({ code: 0, msg: '', ALI_PAY_STATUS: '1', WEIXIN_PAY_STATUS: '1' }),
    'appClassify/storeInfo': () => ({ code: 0, msg: '', FULLHOURS: 1, START_TIME: '08:00', END_TIME: '21:00' }),
    'appOrder/storeOnOrCloseStatus': () => ({ code: 0, msg: '' }),
    'appOrder/addCartGoodOrder': () => ({ code: 0, msg: '', ORDER_NO: 'T100', ORDER_ID: 100 }),
    'appPay/aliyunPay': () => ({ code: 0, msg: '', responseBody: 'signed' }),
    'appPay/weixinPay': () => ({ code: 0, msg: '', appid: 'a', prepay_id: 'p', mch_id: 'm', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }),
  };
  // Overrides are spread last and therefore win over the base answer for the same path.
  for (const [k, v] of Object.entries({ ...base, ...overrides })) answers.set(k, v);
}

/**
 * Opens the checkout above `root` and waits until the settlement and the requests that follow it
 * have been answered. The default `data` names the same two cart lines as `settlement`.
 */
async function openCheckout(member = 'order_submit', params: Record<string, string> = { data: '11|3,12|1' }): Promise<HTMLElement> {
  c.openWin(null, 'root', 'shell/root');
  c.openWin(null, member, `checkout/${member}`, params);
  await settle();
  return win(member)!;
}

/**
 * Returns after the replies have been handled but before any timer fires, so the checkout window
 * is still open even when the payment succeeded.
 */
async function confirm(member = 'order_submit'): Promise<void> {
  button(win(member)!, '确认支付').click();
  await settle();
}

// Everything the tests share is reset here, and the user and store ids are stored before a
// checkout opens, since the pages take them from storage.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('zt.user_id', '21');
  localStorage.setItem('zt.store_id', '3');
  // The arrays are emptied in place. The mocks, the recording pages and the fake hold references
  // to these same arrays, so assigning new ones would cut them off.
  for (const list of [posted, calls, opened, events, cashier]) list.length = 0;
  answers.clear();
  paid.alipay = '9000';
  paid.wx = { status: true };
  document.body.innerHTML = '<div id="phone"></div>';
  // The real definition wins when there is one. The markup is replaced just before, so toasts and
  // windows of the previous test are gone.
  c = new Container(document.getElementById('phone')!, async (path) => (real[path] ?? other(path)) as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cart checkout', () => {
  // Level 1 is sent as 1; the higher levels 2 and 3 are both sent as 2.
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '2'],
  ])('settles a member of level %s with VIP_STATUS %s', async (level, flag) => {
    serve({ 'appUser/vipInfo': () => ({ code: 0, msg: '', vip_level: level }) });
    await openCheckout();
    expect(sent('appGoodCart/settleAccount')).toEqual([{ VIP_STATUS: flag, USERID: '21', DATAS: '11|3,12|1' }]);
  });

  // The settlement leads to two further requests: the fee for the default address and the list of
  // usable coupons. The coupon request carries line totals, not unit prices: 3 × 19.9 gives
  // `7|59.70`. The total shown is 89.60 + 6.80 = 96.40.
  it('shows the priced goods, validates the default address with the goods amount and adds its fee', async () => {
    serve();
    const w = await openCheckout();
    expect(sent('appGoodCart/validateAddressArea')).toEqual([{ ADDRESSID: '5', SITEID: '3', TOTAL_PRICE: '89.6' }]);
    expect(sent('appCoupon/avaliableCouponList')).toEqual([{ GOOD_IDS: '7|59.70,8|29.90', USERID: '21', SITEID: '3' }]);
    expect(text('order_submit', '.co-goods h2')).toBe('三孝口店');
    expect(text('order_submit', '.co-goods-amount')).toBe('￥89.60');
    expect(text('order_submit', '.co-fee')).toBe('￥6.8');
    expect(text('order_submit', '.co-total')).toBe('￥96.40');
    expect(text('order_submit', '.co-address-line')).toBe('安徽省合肥市庐阳区长江中路1号');
    expect(text('order_submit', '.co-coupon')).toBe('请选择优惠券');
    expect(button(w, '确认支付').classList.contains('grey')).toBe(false);
  });

  // Follows one order from coupon to closing. The sum is 89.6 + 6.8 − 10 = 86.4, and the same 86.4
  // must appear on the page, in the order and in the payment request.
  it('places the order with the amounts shown, pays through Alipay and closes a second after the result', async () => {
    serve();
    await openCheckout();
    // The arguments after the two names and the empty goods id are type 1 (fixed money), 10 yuan,
    // no discount and scope 1. This is the call a coupon list makes when the customer picks one.
    c.exec('order_submit', undefined, 'refreshDataFromCoupon', ['9', '满减', '', 1, 10, 0, 1]);
    await settle();
    expect(text('order_submit', '.co-coupon')).toBe('-￥10');
    expect(text('order_submit', '.co-total')).toBe('￥86.40');
    await confirm();
    expect(sent('appOrder/addCartGoodOrder')).toEqual([{
      SITEID: '3', USERID: '21', COUPONID: '9', DATA: '11||3|19.9,12|40|1|29.9', CART_DATA: '11|3,12|1',
      ORDERMONEY: '86.4', COUPON_PRICE: '10', GOODSPRICE: '89.6', SENDPRICE: '6.8', ADDRESSID: '5',
      EXPECT_TIME: '', REMARK: '', ORDER_TYPE: '1', PAY_TYPE: '1',
    }]);
    expect(sent('appPay/aliyunPay')).toEqual([{ body: '订单支付', subject: '购物车结算', tradeNo: 'T100', orderId: '100', amount: '86.4', busType: '3', payType: '1' }]);
    expect(cashier).toEqual([{ orderInfo: 'signed' }]);
    expect(events).toContain('cartChangeFromOrder');
    expect(events).toContain('refreshIntegral');
    expect(opened).toContain('checkout/cart_order_pay_success');
    expect(toastText()).toContain('支付成功');
    // At 999 ms the checkout is still there and the next millisecond removes it, leaving the
    // success page above `root`.
    vi.advanceTimersByTime(999);
    expect(c.openWindows()).toContain('order_submit');
    vi.advanceTimersByTime(1);
    expect(c.openWindows()).toEqual(['root', 'cart_order_pay_success']);
  });

  // The store's status is asked on both presses, but the second stops before the order is posted,
  // so the guard sits between these two steps. A refused order releases it: after the out-of-stock
  // answer a third press posts again.
  it('sends one order however often it is pressed while the order is under way', async () => {
    serve();
    // Keeps the reply's resolver, so the order request stays pending until the test answers it.
    let answer: (v: unknown) => void = () => {};
    answers.set('appOrder/addCartGoodOrder', () => new Promise((r) => (answer = r)));
    await openCheckout();
    await confirm();
    await confirm();
    expect(sent('appOrder/storeOnOrCloseStatus')).toHaveLength(2);
    expect(sent('appOrder/addCartGoodOrder')).toHaveLength(1);
    expect(toastText()).toContain('正在加载中...');
    answer({ code: 1, msg: '库存不足' });
    await settle();
    expect(toastText()).toContain('库存不足');
    await confirm();
    expect(sent('appOrder/addCartGoodOrder')).toHaveLength(2);
  });

  // The order already exists at this point, so pressing again must not place a second one; unlike
  // after a refused order, the guard stays set. The empty order text brings no message that this
  // test asks for, hence the empty expectation.
  it.each([
    ['no reply', () => null, '网络不给力，请检查'],
    ['an empty order text', () => ({ code: 0, msg: '', responseBody: '' }), ''],
  ])('Alipay preparation with %s leaves the order unpaid and the guard set', async (_, prepared, said) => {
    serve({ 'appPay/aliyunPay': prepared });
    await openCheckout();
    await confirm();
    if (said) expect(toastText()).toContain(said);
    expect(cashier).toEqual([]);
    await confirm();
    expect(toastText()).toContain('正在加载中...');
    expect(sent('appOrder/addCartGoodOrder')).toHaveLength(1);
    // Far beyond the one-second delay used after a payment result, which shows that no closing was
    // scheduled.
    vi.advanceTimersByTime(5000);
    expect(c.openWindows()).toContain('order_submit');
  });

  // Both cases leave the fee at 0 and the total at the bare goods amount, 89.60. They differ in
  // the reason given on confirm, and both stop before the store's status is asked.
  it.each([
    ['an address out of range', { 'appGoodCart/validateAddressArea': () => ({ code: 1, msg: '超出配送范围', address }) }, '超出最大配送距离，请重新选择收货地址！', '￥0', '￥89.60'],
    ['no default address', { 'appGoodCart/settleAccount': () => ({ ...settlement, ADDRESS_STATUS: 1, DEFALUT_ADDRESS_ID: undefined }) }, '没有默认收货地址，请选择收货地址！', '￥0', '￥89.60'],
  ])('with %s greys the button and refuses to confirm', async (_, overrides, refusal, fee, total) => {
    serve(overrides);
    const w = await openCheckout();
    expect(button(w, '确认支付').classList.contains('grey')).toBe(true);
    expect(text('order_submit', '.co-fee')).toBe(fee);
    expect(text('order_submit', '.co-total')).toBe(total);
    await confirm();
    expect(toastText()).toContain(refusal);
    expect(sent('appOrder/storeOnOrCloseStatus')).toEqual([]);
  });

  // The new fee replaces the old one while the coupon's 10 yuan stay: 89.6 − 10 + 3 = 82.6.
  it('keeps the coupon when another address answers later', async () => {
    serve();
    await openCheckout();
    c.exec('order_submit', undefined, 'refreshDataFromCoupon', ['9', '满减', '', 1, 10, 0, 1]);
    answers.set('appGoodCart/validateAddressArea', () => ({ code: 0, msg: '', address: { ...address, ID: '6' }, DISTRIBUTION_PRICE: 3 }));
    c.exec('order_submit', undefined, 'reCountDistribution', ['6']);
    await settle();
    expect(text('order_submit', '.co-total')).toBe('￥82.60');
    // The same address chosen again sends nothing. The two requests counted below are the default
    // address 5 and the first choice of 6.
    c.exec('order_submit', undefined, 'reCountDistribution', ['6']);
    await settle();
    expect(sent('appGoodCart/validateAddressArea')).toHaveLength(2);
  });

  // A payment type that is switched off has no row, and the first one left is chosen. With none
  // left nothing is chosen, and a confirm asks for a payment type before any request about the
  // store.
  it.each([
    ['both on: Alipay chosen', '1', '1', ['支付宝支付', '微信支付'], '支付宝支付'],
    ['only WeChat Pay on', '0', '1', ['微信支付'], '微信支付'],
    ['both off', '0', '0', [], null],
  ])('pay rows, %s', async (_, ali, wx, rows, chosen) => {
    serve({ 'appConfig/payTypeStatus': () => ({ code: 0, msg: '', ALI_PAY_STATUS: ali, WEIXIN_PAY_STATUS: wx }) });
    const w = await openCheckout();
    const shown = [...w.querySelectorAll('[role="radio"]')];
    expect(shown.map((r) => r.textContent?.trim())).toEqual(rows);
    expect(shown.find((r) => r.getAttribute('aria-checked') === 'true')?.textContent?.trim() ?? null).toBe(chosen);
    if (chosen === null) {
      await confirm();
      expect(toastText()).toContain('请选择支付类型');
      expect(sent('appOrder/storeOnOrCloseStatus')).toEqual([]);
    }
  });

  // Code −2 is reported as cancelled and −1 as failed. Whatever the result, the checkout closes
  // after a second, because the order has been placed; the success page opens only for a paid one.
  it.each([
    [{ status: true }, '支付成功', true],
    [{ status: false, code: -2 }, '取消支付', false],
    [{ status: false, code: -1 }, '支付失败', false],
  ])('WeChat Pay answering %o shows %s', async (answer, said, success) => {
    // Must be set before the confirm, since the mock reads it when the payment is made.
    paid.wx = answer;
    serve();
    const w = await openCheckout();
    button(w, '微信支付').click();
    await settle();
    await confirm();
    expect(sent('appOrder/addCartGoodOrder')[0]!.PAY_TYPE).toBe('2');
    expect(cashier).toEqual([{ apiKey: 'a', orderId: 'p', mchId: 'm', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' }]);
    expect(toastText()).toContain(said);
    expect(opened.includes('checkout/cart_order_pay_success')).toBe(success);
    vi.advanceTimersByTime(1000);
    expect(c.openWindows()).not.toContain('order_submit');
  });

  // The answer "取消" must also release the checkout, so the second confirm can bring the question
  // up again.
  it('asks before ordering from a closed store; "取消" leaves it, "确认" orders', async () => {
    serve({ 'appOrder/storeOnOrCloseStatus': () => ({ code: 1, msg: '' }) });
    const w = await openCheckout();
    await confirm();
    // A function and not a stored element, because the frame is removed after an answer and
    // created anew by the next confirm.
    const frame = () => w.querySelector<HTMLElement>('[data-frame="cart_doneOrder_page"]');
    expect(frame()?.textContent).toContain('当前门店停业中，确定继续下单吗？');
    button(frame()!, '取消').click();
    await settle();
    expect(frame()).toBeNull();
    expect(sent('appOrder/addCartGoodOrder')).toEqual([]);
    await confirm();
    button(frame()!, '确认').click();
    await settle();
    expect(frame()).toBeNull();
    expect(sent('appOrder/addCartGoodOrder')).toHaveLength(1);
  });

  // With the clock at 10:07 the option at index 1 starts half an hour later, at 10:37, and lasts
  // 50 minutes. The picked text gets the day in front and is sent exactly as the field shows it.
  it('sends the chosen slot of today, and nothing for "立即配送"', async () => {
    // Set before the page opens, so the slots are worked out from this time.
    vi.setSystemTime(new Date('2026-03-05T10:07:00'));
    serve();
    const w = await openCheckout();
    w.querySelector<HTMLInputElement>('input[placeholder="立即配送"]')!.click();
    await settle();
    const options = () => [...w.querySelectorAll<HTMLElement>('[aria-label="时段"] [role="option"]')];
    expect(options()[1]!.textContent).toBe('10:37-11:27');
    options()[1]!.click();
    await settle();
    button(w, '确定').click();
    await settle();
    expect(w.querySelector<HTMLInputElement>('input[placeholder="立即配送"]')!.value).toBe('2026-03-05 10:37-11:27');
    await confirm();
    expect(sent('appOrder/addCartGoodOrder')[0]!.EXPECT_TIME).toBe('2026-03-05 10:37-11:27');
  });
});

describe('the one-goods checkouts', () => {
  // Store 4 differs from the stored store 3, so the ids in the requests reveal which of the two a
  // checkout used.
  const params = { data: '7|1', site_id: '4', specId: '' };

  // The goods amount reads 21.9 without a trailing zero, while the total, 21.9 + 6.8, is written
  // 28.70.
  it('buy-now settles at the goods store, writes the goods amount as computed and sends no cart', async () => {
    serve();
    await openCheckout('category_order_submit', params);
    expect(sent('appClassify/categoryGoodOrderDetail')).toEqual([{ VIP_STATUS: '1', USERID: '21', DATAS: '7|1', SITEID: '4', SPECID: '' }]);
    expect(text('category_order_submit', '.co-goods-amount')).toBe('￥21.9');
    expect(text('category_order_submit', '.co-total')).toBe('￥28.70');
    await confirm('category_order_submit');
    const order = sent('appOrder/addCartGoodOrder')[0]!;
    expect(order.SITEID).toBe('4');
    // The key has to be absent; an empty `CART_DATA` would fail here, whereas `EXPECT_TIME` is
    // sent empty when no slot is picked.
    expect('CART_DATA' in order).toBe(false);
    expect(order.EXPECT_TIME).toBe('');
    expect(sent('appPay/aliyunPay')[0]).toMatchObject({ subject: '商品订单', busType: '2' });
    expect(events).not.toContain('cartChangeFromOrder');
    expect(opened).toContain('checkout/category_pay_success');
  });

  // Shares the one-goods settlement with buy-now but differs in its options, and this test pins
  // those differences.
  it('a goods-group item has no slot, reloads the mine tab and asks a logged-out customer to log in', async () => {
    serve();
    c.openWin(null, 'root', 'shell/root');
    // The frame has to exist for the reload calls to be recorded; without it there is no `mine`
    // page in `root` to receive them.
    c.openFrame(null, 'mine', 'mine/person', { win: 'root' });
    const w = await openCheckout('group_good_submit', params);
    expect(w.querySelector('input[placeholder="立即配送"]')).toBeNull();
    expect(text('group_good_submit', '.co-goods-amount')).toBe('￥21.90');
    await confirm('group_good_submit');
    const order = sent('appOrder/addCartGoodOrder')[0]!;
    expect('EXPECT_TIME' in order || 'CART_DATA' in order).toBe(false);
    // Reloaded twice: once after the order is placed and once after the payment result.
    expect(calls.filter((x) => x.fn === 'initData').map((x) => x.win)).toEqual(['root/mine', 'root/mine']);
    expect(events).not.toContain('refreshIntegral');
    expect(opened).toContain('checkout/pay_success');
    // Lets the paid checkout close before the same window is opened again.
    vi.advanceTimersByTime(1000);
    const again = await openCheckout('group_good_submit', params);
    // Emptied after the page has settled, so the refusal shows that the login is checked at the
    // confirm, not just on opening.
    localStorage.setItem('zt.user_id', '');
    button(again, '确认支付').click();
    await settle();
    expect(toastText()).toContain('请先登录');
  });

  // This dialog page serves more than one checkout, so it has to answer the window it was opened
  // in. The order going out proves that the group checkout received the answer.
  it('a closed store answers the checkout that asked', async () => {
    serve({ 'appOrder/storeOnOrCloseStatus': () => ({ code: 1, msg: '' }) });
    const w = await openCheckout('group_good_submit', params);
    await confirm('group_good_submit');
    button(w.querySelector<HTMLElement>('[data-frame="category_doneOrder_page"]')!, '确认').click();
    await settle();
    expect(sent('appOrder/addCartGoodOrder')).toHaveLength(1);
    expect(sent('appPay/aliyunPay')[0]).toMatchObject({ subject: '商品订单' });
  });
});

describe('a member that fits in as options', () => {
  // The failed switches request brings a toast, but `startPayType: 1` keeps Alipay chosen, so the
  // order can still be paid. No reply is set up for `aliyunPay2`; the request alone is checked.
  it('starts on Alipay even without the switches and pays through the promotion endpoints with its business text', async () => {
    serve({ 'appConfig/payTypeStatus': () => null });
    await openCheckout('group_order');
    expect(toastText()).toContain('服务连接失败，请稍后重试！');
    await confirm('group_order');
    expect(sent('appPay/aliyunPay')).toEqual([]);
    expect(sent('appPay/aliyunPay2')).toEqual([expect.objectContaining({ busStr: '1|5', busType: '5', subject: '开团下单', payType: '1' })]);
  });
});

describe('the flash-sale checkout', () => {
  // Window parameters, hence strings throughout. `goodid` and `storegoodid` differ on purpose, so
  // the order shows which one it sends.
  const item = { seckill_id: '8', goodid: '7', storegoodid: '70', specid: '', seckillprice: '9.9', goodname: '砂糖橘', goodimg: 'g.png', number: '3' };
  // Adds the sale's own endpoints to the common answers; whatever a test passes in `over` replaces
  // either.
  const flash = (over: Record<string, Answer> = {}) =>
    serve({
      'appSeckill/seckillOrderInfo': () => ({ code: 0, msg: '', SITE_NAME: '三孝口店', ADDRESS_STATUS: 0, DEFALUT_ADDRESS_ID: 5 }),
      'appSeckill/confirmPay': () => ({ code: 0, msg: '', ORDERID: 100, ORDER_NO: 'T100' }),
      'appPay/aliyunPay2': () => ({ code: 0, msg: '', responseBody: 'signed' }),
      ...over,
    });

  // The settlement reply carries no price, so the goods amount comes from the parameters: 3 × 9.9
  // = 29.7, and with the fee 36.5. The order names the goods by 70, the `storegoodid`, and
  // `busStr` carries the sale's id.
  it('prices the item as handed over, with no coupon, and pays the sale through the promotion endpoint', async () => {
    flash();
    const w = await openCheckout('seconds_order', item);
    expect(sent('appSeckill/seckillOrderInfo')).toEqual([{ SITEID: '3', USERID: '21', GOODPRICE: '29.7' }]);
    expect(sent('appGoodCart/validateAddressArea')).toEqual([{ ADDRESSID: '5', SITEID: '3', TOTAL_PRICE: '29.7' }]);
    expect(sent('appCoupon/avaliableCouponList')).toEqual([]);
    expect(w.textContent).not.toContain('优惠券');
    expect([text('seconds_order', '.co-goods-amount'), text('seconds_order', '.co-fee'), text('seconds_order', '.co-total')]).toEqual(['￥29.7', '￥6.8', '￥36.5']);
    await confirm('seconds_order');
    expect(sent('appSeckill/confirmPay')).toEqual([{
      SECKILL_ID: '8', GOODID: '70', SITEID: '3', PRICE: '9.9', SPECID: '', NUMBER: '3', USERID: '21', PAY_TYPE: '1', SENDPRICE: '6.8', ORDERMONEY: '36.5', ADDRESSID: '5', REMARK: '',
    }]);
    expect(sent('appPay/aliyunPay')).toEqual([]);
    expect(sent('appPay/aliyunPay2')).toEqual([{ body: '订单支付', subject: '秒杀下单', tradeNo: 'T100', orderId: '100', amount: '36.5', busType: '4', payType: '1', busStr: '8' }]);
    expect(opened).toContain('checkout/seconds_pay_success');
  });

  // Without a default address the page offers a link to choose one. Without a settlement reply
  // there is no address state at all, so the confirm asks to check the address instead.
  it.each([
    ['no default address', { ADDRESS_STATUS: 1 }, '没有默认收货地址，请选择收货地址！', '请选择配送地址'],
    ['no settlement yet', null, '请检查收货地址', ''],
  ])('with %s a confirm is refused before anything is sent', async (_, settlement, said, link) => {
    // A null case stands for no reply; otherwise the case's fields are laid over a successful
    // answer.
    flash({ 'appSeckill/seckillOrderInfo': () => (settlement ? { code: 0, msg: '', SITE_NAME: '三孝口店', ...settlement } : null) });
    const w = await openCheckout('seconds_order', item);
    if (link) expect(w.querySelector('.co-address-link')?.textContent).toBe(link);
    await confirm('seconds_order');
    expect(toastText()).toContain(said);
    expect(sent('appOrder/storeOnOrCloseStatus')).toEqual([]);
    expect(sent('appSeckill/confirmPay')).toEqual([]);
  });
});
