// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, posted } from '../platform/fakeHttp';
import { html } from 'lit-html';


// Vitest hoists this call, and the modules under test are imported dynamically below it, so their
// requests reach the fake: it takes replies from `answers` and records requests in `posted`.
vi.mock('../platform/http', () => import('../platform/fakeHttp'));

const { Container } = await import('../container/container');
import type { AnyPageDef } from '../container/page';
const { storage } = await import('../container/storage');
const { defaultAvatar } = await import('../shell/images');
const mine = (await import('./person')).default;

/**
 * Filled by the pages that `other` builds and emptied in `beforeEach`, so a test sees only its own
 * calls and openings.
 */
const calls: Array<{ page: string; fn: string; args: unknown[] }> = [];
const opened: Array<{ path: string; params: Record<string, unknown> }> = [];

/** Any other page: records how it was opened and the calls it receives. */
function other(path: string) {
  // The outer call fixes the function name; the inner one drops the page argument and keeps the
  // rest, so `changeCartNum` called with 0 is recorded as `args: [0]`.
  const record = (fn: string) => (_p: unknown, ...args: unknown[]) => calls.push({ page: path, fn, args });
  const def: AnyPageDef = {
    // The comma expression records the opening while the state is built, then returns an empty
    // state. The params are copied, so a later change to them doesn't alter the record.
    state: (p) => (opened.push({ path, params: { ...p.params } }), {}),
    view: () => html``,
    functions: { changeCartNum: record('changeCartNum'), changefrm: record('changefrm'), openCart: record('openCart') },
  };
  return def;
}

/**
 * Waits eight timer turns, because one action sets off a chain: the page loads, the profile is
 * asked for, and the badge counts are asked for only after its reply.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

let c: InstanceType<typeof Container>;
/**
 * Looked up at each use, since `beforeEach` replaces the whole body.
 */
const tab = () => document.querySelector<HTMLElement>('[data-frame="mine"]')!;
const figures = () => [...tab().querySelectorAll('.mine-counter-value')].map((e) => e.textContent);
/**
 * One entry per order button, in the order of `ORDER_BADGES`; null means no badge is drawn, which
 * differs from a badge reading "0".
 */
const badges = () => [...tab().querySelectorAll('.mine-order')].map((e) => e.querySelector('.mine-badge')?.textContent ?? null);
/**
 * The trimmed text must match in full, so an order button is found this way only while it carries
 * no badge.
 */
const tap = (text: string) => [...tab().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
const toastText = () => document.querySelector('[role="status"]')?.textContent ?? null;

async function openTab(): Promise<void> {
  c.openWin(null, 'root', 'root');
  c.openFrame(null, 'mine', 'mine', { win: 'root' });
  await settle();
}

/**
 * The empty `head_img` exercises the fallback: the stored head is then `defaultAvatar`.
 */
const profile = { code: 0, msg: '', user_name: '果果', sign_name: '', head_img: '', integral: 12, tickets: 3, gold: 40, cart_num: 2 };

beforeEach(() => {
  localStorage.clear();
  answers.clear();
  posted.length = 0;
  calls.length = 0;
  opened.length = 0;
  document.body.innerHTML = '<div id="phone"></div>';
  // Gives the real tab for `mine` and a recording page for every other path, `root` included.
  c = new Container(document.getElementById('phone')!, async (path) => (path === 'mine' ? mine : other(path)));
});

describe('mine tab, logged out', () => {
  it('shows "--" and no badges, asks nothing, gates the customer entries and opens the promotions', async () => {
    await openTab();
    expect(figures()).toEqual(['--', '--', '--']);
    expect(badges()).toEqual([null, null, null, null]);
    expect(posted).toEqual([]);
    // Matched with `includes`, as a counter button holds its figure besides its label. The first
    // match counts: "积分" finds the counter, which comes before "积分商城" in the menu.
    for (const gated of ['积分', '待付款', '收货地址', '每日签到']) {
      [...tab().querySelectorAll('button')].find((b) => b.textContent?.includes(gated))!.click();
      expect(toastText()).toBe('请先登录！');
    }
    for (const open of ['积分商城', '限时秒杀', '多人拼团', '砍价免费拿', '金币抽奖']) tap(open);
    await settle();
    expect(opened.map((o) => o.path)).toEqual(['root', 'integralmall/integral_mall', 'seconds/seconds', 'group/group', 'bargain/bargain', 'luckDraw/active']);
  });
});

describe('mine tab, logged in', () => {
  beforeEach(() => {
    storage.set('user_id', '7');
    storage.set('vip_level', '2');
  });

  it('shows the golden level at once and the figures only once the profile came, then the four order badges', async () => {
    // The profile reply waits on `held`, so the tab can be checked between its first drawing and
    // the reply.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answers.set('appUser/userInfo', async () => (await held, profile));
    // Keyed by `ORDER_STATUS` as text and read at each request, so changing an entry later changes
    // the next count.
    const counts: Record<string, number> = { '1': 2, '3': 0, '4': 1, '5': 5 };
    answers.set('appOrder/orderNumber', (v) => ({ code: 0, ORDER_NUM: counts[String(v.ORDER_STATUS)] }));
    await openTab();
    expect(tab().querySelector('.mine-level')!.textContent).toBe('金牌会员');
    expect(figures()).toEqual(['--', '--', '--']);
    release();
    await settle();
    expect(figures()).toEqual(['12', '3', '40']);
    expect(tab().querySelector('.cart-badge')?.textContent).toBe('2');
    expect(posted.filter((r) => r.path === 'appOrder/orderNumber').map((r) => r.values)).toEqual([
      { USERID: '7', ORDER_STATUS: 1 },
      { USERID: '7', ORDER_STATUS: 3 },
      { USERID: '7', ORDER_STATUS: 4 },
      { USERID: '7', ORDER_STATUS: 5, EVALUATE_STATUS: 1 },
    ]);
    expect(badges()).toEqual(['2', null, '1', '5']);
    expect(storage.get('user_name')).toBe('果果');
    expect(storage.get('user_head')).toBe(defaultAvatar);

    // a count of 0 hides a badge that showed a number; a refused count keeps its badge
    counts['1'] = 0;
    // Status 4 is now refused and keeps its 1, while status 1 counts 0 and loses its badge.
    answers.set('appOrder/orderNumber', (v) => (String(v.ORDER_STATUS) === '4' ? { code: 1, msg: 'x' } : { code: 0, ORDER_NUM: counts[String(v.ORDER_STATUS)] }));
    c.exec('root', 'mine', 'initData', []);
    await settle();
    expect(badges()).toEqual([null, null, '1', '5']);
  });

  // Both cases start from 12, 3 and 40. `signInSuc` takes 99 from the event itself;
  // `refreshIntegral` asks again and uses the 30, leaving the 8 and 1 of the same reply aside.
  it.each([
    ['signInSuc', { amount: 99 }, ['12', '3', '99']],
    ['refreshIntegral', {}, ['30', '3', '40']],
  ])('%s changes only its own figure', async (event, fields, shown) => {
    answers.set('appUser/userInfo', () => profile);
    await openTab();
    answers.set('appUser/userInfo', () => ({ ...profile, integral: 30, tickets: 8, gold: 1 }));
    c.send(event, fields);
    await settle();
    expect(figures()).toEqual(shown);
  });

  it('on logout forgets the rest of the session, shows the logged-out tab and empties the cart badge', async () => {
    answers.set('appUser/userInfo', () => profile);
    answers.set('appOrder/orderNumber', () => ({ code: 0, ORDER_NUM: 3 }));
    storage.set('mobile', '13812345678');
    await openTab();
    // The user id is emptied before the event; the tab's handler then clears the other keys
    // checked below.
    storage.set('user_id', '');
    c.send('logout');
    await settle();
    expect(['mobile', 'user_name', 'sign_name', 'vip_level'].map((k) => storage.get(k))).toEqual(['', '', '', '']);
    expect(storage.get('user_head')).toBe(defaultAvatar);
    expect(figures()).toEqual(['--', '--', '--']);
    expect(badges()).toEqual([null, null, null, null]);
    expect(tab().querySelector('.mine-level')!.textContent).toBe('普通会员');
    expect(tab().textContent).toContain('立即登录');
    expect(calls).toContainEqual({ page: 'root', fn: 'changeCartNum', args: [0] });
  });

  it('an order notice opens the list on "已完成" until the customer opened it from the tab, then switches the open list', async () => {
    answers.set('appUser/userInfo', () => profile);
    await openTab();
    c.send('OrderList');
    await settle();
    expect(opened.filter((o) => o.path === 'order/order_status').map((o) => String(o.params.orderStatus))).toEqual(['5']);
    // Opening by notice leaves `orderFrmOpen` at 1. The tap below sets it to 2, so the second
    // notice arrives as a `changefrm` call and the count of openings stays at two.
    c.closeWin(null, 'order_status');
    tap('待付款');
    await settle();
    expect(opened.filter((o) => o.path === 'order/order_status').map((o) => String(o.params.orderStatus))).toEqual(['5', '1']);
    c.send('OrderList');
    await settle();
    expect(opened.filter((o) => o.path === 'order/order_status')).toHaveLength(2);
    expect(calls).toContainEqual({ page: 'order/order_status', fn: 'changefrm', args: [5] });
  });
});
