// @vitest-environment happy-dom
import type { AnyPageDef } from '../container/page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';

/**
 * The mocked post records its body here and returns whatever reply holds at call time, so each
 * test can set the answer before opening the list.
 */
const posted: Array<Record<string, unknown>> = [];
let reply: unknown = null;
vi.mock('../platform/http', () => ({
  http: { post: async (_u: string, v: Record<string, unknown> = {}) => (posted.push(v), reply), get: async () => null, upload: async () => null },
}));

/**
 * Dynamic imports make these modules load after the mock and the two variables above are in place.
 */
const { Container } = await import('../container/container');
const { definePage } = await import('../container/page');
const pages: Record<string, unknown> = {
  'checkout/avaliable_coupon': (await import('./couponsWindow')).default,
  'checkout/avaliable_coupon_frm': (await import('./couponsFrame')).default,
};
const received: unknown[][] = [];
const checkout: AnyPageDef = definePage({ state: () => ({}), view: () => html`` });
// The page argument is dropped, so received holds exactly the values the list handed over.
checkout.functions = { refreshDataFromCoupon: (_p: unknown, ...args: unknown[]) => void received.push(args) };

async function settle(): Promise<void> {
  // Waiting by promise turns lets pending requests and page loads finish without moving the fake
  // clock, so the list's closing timer cannot fire early.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * One coupon for each wording: money off from a minimum amount, a discount, and money off without
 * a limit.
 */
const coupons = [
  { ID: 9, COUPON_NAME: '满50减10', GOOD_ID: '', PREFER_TYPE: 1, FIXED_MONEY: 10, DISCOUNT: 0, USE_SCOPE: 1, LIMIT_TYPE: 2, LIMIT_MONEY: 50 },
  { ID: 4, COUPON_NAME: '苹果8折', GOOD_ID: '7', PREFER_TYPE: 2, FIXED_MONEY: 0, DISCOUNT: 8, USE_SCOPE: 2, LIMIT_TYPE: 1, LIMIT_MONEY: 0 },
  { ID: 5, COUPON_NAME: '立减5元', GOOD_ID: '', PREFER_TYPE: 1, FIXED_MONEY: 5, DISCOUNT: 0, USE_SCOPE: 1, LIMIT_TYPE: 1, LIMIT_MONEY: 0 },
];

let c: InstanceType<typeof Container>;
const cards = () => [...document.querySelectorAll<HTMLElement>('.co-coupon-card')];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('zt.user_id', '21');
  // Both arrays are emptied in place, because the mock and the recording checkout hold on to these
  // same arrays.
  posted.length = 0;
  received.length = 0;
  reply = { code: 0, msg: '', list: coupons };
  document.body.innerHTML = '<div id="phone"></div>';
  // A path missing from pages opens the recording checkout, which therefore serves both as root
  // and as the window under the list.
  c = new Container(document.getElementById('phone')!, async (path) => (pages[path] ?? checkout) as never);
  c.openWin(null, 'root', 'root');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The checkout opens first, under the name the list will receive as winName, so there is a window
 * to call and to close back to.
 */
async function openList(params: Record<string, string>): Promise<void> {
  c.openWin(null, params.winName!, 'checkout/somewhere');
  c.openWin(null, 'avaliable_coupon', 'checkout/avaliable_coupon', params);
  await settle();
}

describe('the coupon list of a checkout', () => {
  it('asks with the checkout goods and draws one card per coupon', async () => {
    await openList({ GOOD_IDS: '7|25.00', winName: 'category_order_submit' });
    // No SITEID was passed to the window, and the request carries it as an empty text.
    expect(posted).toEqual([{ GOOD_IDS: '7|25.00', USERID: '21', SITEID: '' }]);
    expect(cards().map((e) => [...e.querySelectorAll('.co-coupon-amount, strong, small')].map((x) => x.textContent?.trim()).filter(Boolean).join(' '))).toEqual([
      '10元 满50减10 满50可用',
      '8折 苹果8折 8折',
      '5元 立减5元 无限制',
    ]);
  });

  // A name outside the known checkouts receives nothing, yet the list still closes back to it.
  it.each([
    ['order_submit', [['4', '苹果8折', '7', 2, 0, 8, 2]]],
    ['somewhere_else', []],
  ])('"使用" for %s hands the coupon over and closes back half a second later', async (winName, handed) => {
    await openList({ GOOD_IDS: '7|25.00', SITEID: '3', winName });
    // Card 1 is the discount coupon with ID 4, whose values make up the expected call.
    cards()[1]!.querySelector('button')!.click();
    await settle();
    expect(received).toEqual(handed);
    // At 499 ms the list must still be open; one more millisecond reaches the 500 ms delay and
    // closes it.
    vi.advanceTimersByTime(499);
    expect(c.openWindows()).toContain('avaliable_coupon');
    vi.advanceTimersByTime(1);
    expect(c.openWindows()).toEqual(['root', winName]);
  });
});
