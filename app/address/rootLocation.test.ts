/*
 * Tests rootLocation, which turns a position into a serving store, keeps its id in storage under
 * store_id and announces changes as address_change events. Container, map service and request
 * module are mocked, and the tests steer the mocks through shared variables that beforeEach
 * resets. A test calls functions on a fake root, waits with settle, and then compares storage,
 * label, events, toasts and calls to other pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Backs the mocked storage: a missing key reads as '' and values are kept as text.
 */
const kept = new Map<string, string>();
/**
 * The mock hands out this very object, so assigning device.os in a test changes the platform that
 * rootLocation sees.
 */
const device = { os: 'android' as 'android' | 'ios' };
vi.mock('../container/index', () => ({
  device,
  storage: { get: (k: string) => kept.get(k) ?? '', set: (k: string, v: string | number) => kept.set(k, String(v)), remove: (k: string) => kept.delete(k) },
}));

/**
 * A plain value is answered at once; a function lets a test hold the answer back, as the test of
 * overlapping lookups does.
 */
type Answer<T> = T | (() => Promise<T>);
const map = {
  open: vi.fn(async (): Promise<{ status: boolean }> => ({ status: true })),
  getLocation: vi.fn(async (): Promise<{ status: boolean; lon?: number; lat?: number }> => ({ status: true, lon: 117.2262, lat: 31.8167 })),
  stopLocation: vi.fn(),
  getNameFromCoords: vi.fn(async (_: { lon: number; lat: number }): Promise<Record<string, unknown>> => ({ status: true, state: '安徽省', city: '合肥市', district: '蜀山区', township: '天鹅湖街道', address: '安徽省合肥市蜀山区天鹅湖街道潜山路' })),
  searchInCity: vi.fn(async (): Promise<{ status: boolean; pois?: unknown[] }> => ({ status: true, pois: [] })),
};
let permission = true;
/**
 * A spy of its own, so that the number of permission requests can be counted.
 */
const askPermission = vi.fn(async () => (permission ? 'granted' : 'denied'));
vi.mock('../platform/map/index', () => ({
  createMap: () => map,
  // Only iOS can be refused here. Location being off on Android is expressed as a 0, 0 fix
  // instead.
  locatingAllowed: async () => device.os !== 'ios' || permission,
  locationPermission: { request: askPermission },
}));

let nearest: Answer<{ code: number; store_id?: string } | null> = { code: 0, store_id: '1' };
const posted: Array<Record<string, unknown>> = [];
vi.mock('../shell/request', () => ({
  post: vi.fn(async (_p: unknown, _name: string, values: Record<string, unknown>) => {
    // Recorded before the answer is chosen, so posted also counts lookups that get null or are
    // still waiting.
    posted.push(values);
    return typeof nearest === 'function' ? nearest() : nearest;
  }),
}));

/**
 * Imported dynamically at this point because the mock factories read device and askPermission as
 * soon as the module loads; a static import would run before those constants are initialised.
 */
const { rootLocation } = await import('./rootLocation');

/**
 * Offers a small set of root members and records each send, toast and exec in order, so that tests
 * can compare whole lists and also notice an extra call.
 */
function fakeRoot() {
  const events: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const execs: unknown[][] = [];
  const root = {
    state: { areas: {} },
    root: {} as HTMLElement,
    update: () => {},
    send: (name: string, fields?: unknown) => events.push([name, fields]),
    toast: (msg: string) => toasts.push(msg),
    exec: (...args: unknown[]) => execs.push(args),
    openWin: vi.fn(),
  };
  const fns = rootLocation.functions as Record<string, (root: never, ...args: unknown[]) => void>;
  const call = (name: string, ...args: unknown[]) => fns[name]!(root as never, ...args);
  const label = () => rootLocation.views.locationLabel(root as never);
  return { root, events, toasts, execs, call, label };
}

/**
 * Pending promise callbacks run before a timer fires, so awaiting this lets the mocked replies be
 * processed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// An implementation set in one test would carry over to the next, so the defaults are put back
// here. Call counts are not cleared, which is why the permission test uses mockClear itself.
beforeEach(() => {
  kept.clear();
  posted.length = 0;
  device.os = 'android';
  permission = true;
  nearest = { code: 0, store_id: '1' };
  map.open.mockImplementation(async () => ({ status: true }));
  map.getLocation.mockImplementation(async () => ({ status: true, lon: 117.2262, lat: 31.8167 }));
  map.getNameFromCoords.mockImplementation(async () => ({ status: true, state: '安徽省', city: '合肥市', district: '蜀山区', township: '天鹅湖街道', address: '' }));
  map.searchInCity.mockImplementation(async () => ({ status: true, pois: [] }));
});

/**
 * With the defaults this leaves store '1' at 117.2262, 31.8167, one posted lookup and one event of
 * type 2. Tests that look at later events empty the list first.
 */
async function launch(t = fakeRoot()) {
  t.call('initMap');
  t.call('openLocaltion');
  await settle(); await settle(); await settle();
  return t;
}

describe('locating for the root', () => {
  it('stores the store found at launch and announces it with type 2', async () => {
    const t = await launch();
    expect(kept.get('store_id')).toBe('1');
    expect(t.label()).toBe('蜀山区');
    expect(t.events).toEqual([['address_change', { type: 2 }]]);
    expect(posted).toEqual([{ lon: 117.2262, lat: 31.8167 }]);
    expect(t.toasts).toEqual([]);
  });

  // Each row breaks one step on the way from position to store. The stored text differs between a
  // map or location that is unavailable and a later step that fails, but the label and the event
  // without a type are the same. Missing permission and the 0, 0 fix expect no toast.
  it.each([
    ['the map view does not open', () => map.open.mockImplementation(async () => ({ status: false })), '-333333-', ['打开地图失败！']],
    ['Android gives 0, 0', () => map.getLocation.mockImplementation(async () => ({ status: true, lon: 0, lat: 0 })), '-333333-', []],
    ['iOS without permission', () => { device.os = 'ios'; permission = false; }, '-333333-', []],
    ['no position fix', () => map.getLocation.mockImplementation(async () => ({ status: false })), '-222222-', ['获取当前位置信息失败']],
    ['no address for the position', () => map.getNameFromCoords.mockImplementation(async () => ({ status: false })), '-222222-', ['获取当前位置信息失败']],
    ['no reply from the store lookup', () => { nearest = null; }, '-222222-', ['服务连接失败，请稍后重试！']],
  ] as const)('%s: stores %s with its toast', async (_name, arrange, value, toasts) => {
    arrange();
    const t = await launch();
    expect(kept.get('store_id')).toBe(value);
    expect(t.label()).toBe('定位失败');
    expect(t.events).toEqual([['address_change', undefined]]);
    expect(t.toasts).toEqual(toasts);
  });

  it('takes 0, 0 as a position on iOS', async () => {
    device.os = 'ios';
    // The flag says that the permission was already requested, so this launch does not ask for it.
    kept.set('openLocation', '1');
    map.getLocation.mockImplementation(async () => ({ status: true, lon: 0, lat: 0 }));
    // The fix that counts as a failure on Android goes to the store lookup here, and the returned
    // id is stored as it is.
    nearest = { code: 0, store_id: '-000000-' };
    const t = await launch();
    expect(kept.get('store_id')).toBe('-000000-');
    expect(t.events).toEqual([['address_change', { type: 2 }]]);
  });

  it('asks the iOS permission once, and not again at later launches even when it was denied', async () => {
    device.os = 'ios';
    permission = false;
    askPermission.mockClear();
    await launch();
    expect(kept.get('openLocation')).toBe('1');
    expect(askPermission).toHaveBeenCalledTimes(1);
    // This launch uses a new fake root, so what prevents a second request is the stored
    // openLocation, not anything kept on the root.
    const again = await launch();
    expect(askPermission).toHaveBeenCalledTimes(1);
    expect(again.events).toEqual([['address_change', undefined]]);
    expect(kept.get('store_id')).toBe('-333333-');
  });

  it('stores and announces the store served before a failure when a later lookup finds it', async () => {
    nearest = null;
    const t = await launch();
    expect(kept.get('store_id')).toBe('-222222-');
    nearest = { code: 0, store_id: '1' };
    // The same coordinates as at the failed launch: they must be looked up again, because a failed
    // lookup does not make them the current position.
    t.call('changeAddress', 117.2262, 31.8167, 'category');
    await settle(); await settle();
    expect(kept.get('store_id')).toBe('1');
    expect(t.events).toEqual([['address_change', undefined], ['address_change', { type: 2 }]]);
    expect(t.label()).toBe('蜀山区');
  });
});

describe('changeAddress', () => {
  it('moves the app only when both coordinates differ, and announces by page', async () => {
    const t = await launch();
    // Emptied in place, since the fake root keeps writing to this same array.
    t.events.length = 0;
    nearest = { code: 0, store_id: '2' };
    t.call('changeAddress', 117.2262, 31.9, 'home'); // same longitude
    // An empty longitude moves nothing, even with a latitude that differs.
    t.call('changeAddress', '', 31.9, 'home');
    await settle(); await settle();
    expect(t.events).toEqual([]);
    // Coordinates may come as texts. Here 117.2745 differs from 117.2262 and 31.8643 from 31.8167,
    // so the lookup runs.
    t.call('changeAddress', '117.2745', '31.8643', 'home');
    await settle(); await settle();
    expect(t.events).toEqual([['address_change', { type: 1 }]]);
    nearest = { code: 0, store_id: '3' };
    // A pick for category is announced as type 2, where the one for home gave type 1.
    t.call('changeAddress', 117.2905, 31.7402, 'category');
    await settle(); await settle();
    expect(t.events.at(-1)).toEqual(['address_change', { type: 2 }]);
    expect(kept.get('store_id')).toBe('3');
  });

  it('sends nothing when the store stays the same, but shows the new district', async () => {
    const t = await launch();
    t.events.length = 0;
    // The store lookup still answers '1', the id stored at launch, so just the label has something
    // to change.
    map.getNameFromCoords.mockImplementation(async () => ({ status: true, district: '庐阳区' }));
    t.call('changeAddress', 117.25, 31.83, 'home');
    await settle(); await settle();
    expect(t.events).toEqual([]);
    expect(t.label()).toBe('庐阳区');
  });

  it('tries the same place again after a failed lookup', async () => {
    const t = await launch();
    nearest = null;
    t.call('changeAddress', 117.2745, 31.8643, 'home');
    await settle(); await settle();
    expect(kept.get('store_id')).toBe('-222222-');
    nearest = { code: 0, store_id: '2' };
    // The failed attempt must not count as a move to this place. Otherwise the repeated pick would
    // look like no change, and store '2' would not be asked for.
    t.call('changeAddress', 117.2745, 31.8643, 'home');
    await settle(); await settle();
    expect(kept.get('store_id')).toBe('2');
    expect(t.events.at(-1)).toEqual(['address_change', { type: 1 }]);
  });

  it('lets the latest pick decide the store when lookups overlap', async () => {
    const t = await launch();
    const answers: Array<(v: { code: number; store_id: string }) => void> = [];
    // Each lookup now waits until the test resolves it, so that replies can arrive in the opposite
    // order of the picks.
    nearest = () => new Promise((r) => answers.push(r));
    t.call('changeAddress', 117.2745, 31.8643, 'home');
    await settle(); await settle();
    t.call('changeAddress', 117.2905, 31.7402, 'home');
    await settle(); await settle();
    answers[1]!({ code: 0, store_id: '3' });
    await settle();
    // The older pick is answered last. Its store '2' has to be ignored, because '3' belongs to the
    // newer one.
    answers[0]!({ code: 0, store_id: '2' });
    await settle();
    expect(kept.get('store_id')).toBe('3');
  });
});

describe('the other root functions', () => {
  it('changeDefaultStore stores the store and always announces it with its type', async () => {
    const t = await launch();
    t.events.length = 0;
    // The id equals the one stored at launch and the event is still expected, unlike with
    // changeAddress, which stays silent when the store is the same.
    t.call('changeDefaultStore', 1, '1', '蜀山区', '117.2276', '31.8206');
    await settle();
    expect(kept.get('store_id')).toBe('1');
    expect(t.label()).toBe('蜀山区');
    expect(t.events).toEqual([['address_change', { type: 1 }]]);
    // The one request is the lookup at launch; changeDefaultStore is given its store and posts
    // nothing.
    expect(posted).toHaveLength(1);
    // the recommended store's own position is now the current one
    t.call('changeAddress', 117.2276, 31.8206, 'home');
    await settle(); await settle();
    expect(posted).toHaveLength(1);
  });

  it('answers the chooser without touching the serving store', async () => {
    const t = await launch();
    t.events.length = 0;
    // The same call as relocate makes in the chooser frame; the answer comes back to that frame
    // through exec.
    t.call('initLocation', 2);
    await settle(); await settle();
    // The values follow the parameter order of refreshAddress in the chooser frame. The '' is the
    // address that beforeEach sets.
    expect(t.execs.at(-1)).toEqual(['address_select', 'address_select_frm', 'refreshAddress', '安徽省', '合肥市', '蜀山区', '天鹅湖街道', '', 117.2262, 31.8167]);
    map.getLocation.mockImplementation(async () => ({ status: false }));
    t.call('initLocation', 2);
    await settle(); await settle();
    expect(t.execs.at(-1)).toEqual(['address_select', 'address_select_frm', 'refreshAddressFail']);
    expect(t.toasts).toEqual(['获取当前位置信息失败']);
    expect(kept.get('store_id')).toBe('1');
    expect(t.events).toEqual([]);
  });

  // Failures like those at launch, but with another outcome: the chooser is told through
  // refreshAddressFail, and no failure text replaces the stored id.
  it.each([
    ['iOS without the permission', () => { device.os = 'ios'; kept.set('openLocation', '1'); permission = false; }, []],
    ['Android with location off', () => map.getLocation.mockImplementation(async () => ({ status: true, lon: 0, lat: 0 })), []],
    ['no address for the position', () => map.getNameFromCoords.mockImplementation(async () => ({ status: false })), ['获取当前位置信息失败']],
  ] as const)('tells the chooser that locating failed (%s) and leaves the serving store', async (_name, arrange, toasts) => {
    const t = await launch();
    t.events.length = 0;
    // Applied after a successful launch, so that store '1' and the label 蜀山区 exist and a wrong
    // overwrite would show.
    arrange();
    t.call('initLocation', 2);
    await settle(); await settle();
    expect(t.execs.at(-1)).toEqual(['address_select', 'address_select_frm', 'refreshAddressFail']);
    expect(t.toasts).toEqual(toasts);
    expect(kept.get('store_id')).toBe('1');
    expect(t.label()).toBe('蜀山区');
    expect(t.events).toEqual([]);
  });

  it('searches places for the search window, and toasts a failed search', async () => {
    const t = await launch();
    t.call('searchAddressInCity', '南京市', '站', 1, 10);
    await settle();
    // An empty result is passed on as well, so the search frame learns that nothing was found.
    expect(t.execs.at(-1)).toEqual(['address_search', 'address_search_frm', 'addressList', []]);
    map.searchInCity.mockImplementation(async () => ({ status: false }));
    t.call('searchAddressInCity', '南京市', '站', 1, 10);
    await settle();
    expect(t.toasts).toEqual(['获取地址失败']);
  });
});
