/*
 * Checks what happens after an address or a place is picked: which function of which window is
 * called, with which arguments, and when the chooser closes. The container module is replaced by a
 * small mock and the page by a recorder, so no real window is needed. Fake timers stand in for the
 * one-second wait before closing. A last group covers how the position line shortens an address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const openWindows = ['root', 'order_submit', 'address_select'];
// Vitest hoists this call above the imports, so the page module loads against the mock.
// `definePage` hands its argument back, which makes loading the module free of side effects from
// the container.
vi.mock('../container/index', () => ({
  definePage: (def: unknown) => def,
  storage: { get: () => '', set: () => {}, remove: () => {} },
  device: { os: 'android', insets: { top: 0, bottom: 0 } },
  // The list is read when the function is called, not when the factory runs, so it may be declared
  // outside the hoisted mock.
  container: () => ({ openWindows: () => openWindows }),
}));

/**
 * Imported dynamically so that `openWindows` is already initialised when the module under test
 * loads.
 */
const { pickDelivery, pickStoreArea, positionLine } = await import('./pickFrame');

/**
 * Records calls instead of performing them. The prefixes keep the two ways of closing apart:
 * `closeToWin('root')` is logged as 'to:root', `closeWin('root')` as 'win:root'.
 */
function fakePage() {
  const calls: unknown[][] = [];
  const closed: string[] = [];
  const page = {
    alive: true,
    exec: (...args: unknown[]) => calls.push(args),
    closeToWin: (name: string) => closed.push(`to:${name}`),
    closeWin: (name?: string) => closed.push(`win:${name ?? ''}`),
  };
  // The cast to `never` lets this partial object pass where a full page type is expected.
  return { page: page as never, calls, closed };
}

// texts that must arrive whole in the checkout window
const tricky = { ID: '42', RECEIVER: '王"五\\', MOBILE: '13912345678', AREA: '长江中路\'三孝口', CONTENT: '8楼\n801', LONGITUDE: 117.2745, LATITUDE: 31.8643, SEX: 1, MARK: 1, STATUS: 1 };

// The fake clock must be in place before a pick schedules its close, or `advanceTimersByTime`
// would not reach that timer.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

// The checkouts listed get only the id through `reCountDistribution`, except
// integral_order_submit, which takes the address texts as well. An unknown window gets no call.
// The `undefined` is the frame argument: the call goes to the window itself.
describe('a saved address picked for a checkout', () => {
  it.each([
    ['order_submit', [['order_submit', undefined, 'reCountDistribution', '42']]],
    ['category_order_submit', [['category_order_submit', undefined, 'reCountDistribution', '42']]],
    ['bargain_order', [['bargain_order', undefined, 'reCountDistribution', '42']]],
    ['group_order', [['group_order', undefined, 'reCountDistribution', '42']]],
    ['seconds_order', [['seconds_order', undefined, 'reCountDistribution', '42']]],
    ['pay_order_submit', [['pay_order_submit', undefined, 'reCountDistribution', '42']]],
    ['again_buy_order_submit', [['again_buy_order_submit', undefined, 'reCountDistribution', '42']]],
    ['group_good_submit', [['group_good_submit', undefined, 'reCountDistribution', '42']]],
    ['integral_order_submit', [['integral_order_submit', undefined, 'refreshAddressData', '42', tricky.AREA, tricky.CONTENT, tricky.RECEIVER, tricky.MOBILE]]],
    ['somewhere_else', []],
  ])('for %s runs exactly what the window offers', (winName, expected) => {
    const t = fakePage();
    pickDelivery(t.page, winName, tricky);
    expect(t.calls).toEqual(expected);
  });

  it('closes back to the checkout a second later, not before', () => {
    const t = fakePage();
    pickDelivery(t.page, 'order_submit', tricky);
    // 999 ms and then 1 ms more pin the close to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(t.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.closed).toEqual(['to:order_submit']);
  });
});

describe('a place picked for the serving store', () => {
  it.each([
    ['a saved address', 117.2745, 31.8643, 'home'],
    ['the position line before an answer', '', '', 'category'],
  ])('%s goes to the root as it is, and the chooser closes back to the root', (_what, lon, lat, winName) => {
    const t = fakePage();
    // Starts as the window that asked, so the later check for 'root' proves that the callback
    // really ran in both rows.
    let returnTo = winName;
    pickStoreArea(t.page, winName, lon, lat, (w) => { returnTo = w; });
    // The second row passes empty texts, which must arrive unchanged and not as 0 or NaN.
    expect(t.calls).toEqual([['root', undefined, 'changeAddress', lon, lat, winName]]);
    expect(returnTo).toBe('root');
    vi.advanceTimersByTime(1000);
    expect(t.closed).toEqual(['to:root']);
  });
});

// Province, city, district and township are cut from the address when found. A part that does not
// occur, like the township in the second row, or an empty one leaves the text as it is.
describe('the position line', () => {
  it.each([
    ['安徽省合肥市蜀山区天鹅湖街道潜山路与翠微路交口天鹅湖万达广场', ['安徽省', '合肥市', '蜀山区', '天鹅湖街道'], '潜山路与翠微路交口天鹅湖万达广场'],
    ['安徽省合肥市蜀山区潜山路', ['安徽省', '合肥市', '蜀山区', '天鹅湖街道'], '潜山路'],
    ['潜山路', ['安徽省', '合肥市', '', ''], '潜山路'],
    // only the first occurrence of each part goes
    ['合肥市合肥市政府', ['安徽省', '合肥市', '', ''], '合肥市政府'],
  ])('%s shows %s', (address, parts, expected) => {
    expect(positionLine(address, parts)).toBe(expected);
  });
});
