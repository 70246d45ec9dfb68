// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too. `steps` logs the plug-in calls in order, `receiver` holds the listener the part
 * registers, and `status` sets what `init` and `resumePush` answer.
 */
const plugin = vi.hoisted(() => ({
  steps: [] as string[],
  receiver: null as null | ((notice: { title: string; content: string; extra: { data: string } }) => void),
  status: { init: true, resumePush: true },
}));

vi.mock('../platform/push/index', () => ({
  push: {
    init: async () => (plugin.steps.push('init'), { status: plugin.status.init }),
    resumePush: async () => (plugin.steps.push('resumePush'), { status: plugin.status.resumePush }),
    bindAliasAndTags: async ({ alias }: { alias: string }) => (plugin.steps.push(`bind:${alias}`), { statusCode: 0 }),
    stopPush: async () => void plugin.steps.push('stopPush'),
    // Keeping the listener lets a test deliver a message by calling it directly.
    setListener: (r: typeof plugin.receiver) => void (plugin.receiver = r),
  },
  raiseAppLinkFromAddress: () => undefined,
}));
vi.mock('../platform/http', () => ({ http: { post: async () => ({ code: 0 }), get: async () => null, upload: async () => null } }));

/**
 * These imports run after the mocks are registered, so `rootPush` loads with the replaced plug-in.
 */
const { device, storage } = await import('../container/index');
const { rootPush } = await import('./rootPush');

/**
 * Records what the fake root was asked to do, one array per kind of call. The sequence across
 * kinds is kept in `order`.
 */
interface Done {
  opened: Array<[string, string, Record<string, unknown>]>;
  sent: Array<[string, Record<string, unknown> | undefined]>;
  switched: unknown[][];
  toasts: Array<[string, Record<string, unknown>]>;
  closedTo: string[];
}

let done: Done;
/**
 * Just `send` and `switchTab` write here. `send` adds the `user_id` stored at that moment, so an
 * entry ending in a colon, such as `send:logout:`, proves the id was already empty.
 */
let order: string[];

/** The root window as the part sees it: what it opens, sends, switches and says. */
function fakeRoot() {
  // `switchTab` sits under `def.functions` and drops its root argument, so a switch is recorded as
  // `['tab4', 4]`. The `as never` cast lets this small object pass for a full root page.
  return {
    alive: true,
    openWin: (name: string, page: string, params: Record<string, unknown>) => done.opened.push([name, page, params]),
    send: (event: string, fields?: Record<string, unknown>) => (order.push(`send:${event}:${storage.get('user_id')}`), done.sent.push([event, fields])),
    toast: (msg: string, opts: Record<string, unknown>) => done.toasts.push([msg, opts]),
    closeToWin: (name: string) => done.closedTo.push(name),
    def: { functions: { switchTab: (_root: unknown, ...args: unknown[]) => (order.push('switchTab'), done.switched.push(args)) } },
  } as never;
}

/**
 * The payload travels as JSON text inside `extra.data`, for received messages and tapped
 * notifications alike.
 */
const data = (payload: unknown) => ({ data: JSON.stringify(payload) });

async function settle(): Promise<void> {
  // Several timer rounds give a chain of awaited answers, such as `init`, `resumePush` and then
  // the binding, time to finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  localStorage.clear();
  done = { opened: [], sent: [], switched: [], toasts: [], closedTo: [] };
  order = [];
  plugin.steps.length = 0;
  plugin.receiver = null;
  plugin.status = { init: true, resumePush: true };
  // Tests that need iOS change this shared object, so it is put back before each test.
  device.os = 'android';
});

describe('push messages', () => {
  it.each([
    [1, []],
    [2, []],
    [3, [['adviceAdd', { type: 1 }]]],
    [4, [['adviceAdd', { type: 2 }]]],
    [7, []],
    [8, []],
    [9, []],
    [11, []],
  ])('a received message of type %s sends %j and opens nothing', async (type, sent) => {
    const root = fakeRoot();
    rootPush.functions.initPushService(root);
    plugin.receiver!({ title: 't', content: 'c', extra: data({ id: 5, type }) });
    expect(done.sent).toEqual(sent);
    expect(done.opened).toEqual([]);
  });

  it('a received type 10 empties user_id before logout is sent, says so for 3000 ms over every window and closes back to the root', async () => {
    storage.set('user_id', '7');
    const root = fakeRoot();
    rootPush.functions.initPushService(root);
    // The type is text here and a number in the table above; both forms must be understood.
    plugin.receiver!({ title: 't', content: 'c', extra: data({ type: '10' }) });
    expect(order).toEqual(['send:logout:']);
    expect(done.toasts).toEqual([['用户已被停用！', { duration: 3000, location: 'bottom', global: true }]]);
    expect(done.closedTo).toEqual(['root']);
  });

  it.each([
    [{ id: 3, type: 1 }, [['news_details', 'news/news_details', { ID: '3' }]]],
    [{ id: '4', type: '2' }, [['notice_details', 'news/notice_details', { ID: '4' }]]],
    [{ id: 5, type: 3 }, [['advice_details', 'setting/advice_details', { id: '5' }]]],
    [{ id: 6, type: 4 }, [['advice_details', 'setting/advice_details', { id: '6' }]]],
    [{ id: 1, type: 10 }, []],
    [{ id: 1, type: 6 }, []],
    [{ id: 1 }, []],
  ])('a tapped notification %j opens %j', (payload, opened) => {
    const root = fakeRoot();
    rootPush.events.appintent(root, { appParam: { ajpush: { extra: data(payload) } } });
    expect(done.opened).toEqual(opened);
    // This covers type 10 too: logging out hangs on receiving the message, not on tapping it.
    expect(done.sent).toEqual([]);
  });

  it.each([7, 8, 9])('a tapped order notice of type %s shows the mine tab, then sends OrderList', (type) => {
    const root = fakeRoot();
    rootPush.events.appintent(root, { appParam: { ajpush: { extra: data({ type }) } } });
    expect(done.switched).toEqual([['tab4', 4]]);
    // The separate arrays in `done` couldn't show that the tab changes before the event goes out;
    // `order` does.
    expect(order).toEqual(['switchTab', 'send:OrderList:']);
  });

  it('a payload that is not JSON does nothing', () => {
    const root = fakeRoot();
    // Broken JSON goes in by both routes, the tap and the received message. An exception from
    // either would fail the test before the check is reached.
    rootPush.events.appintent(root, { appParam: { ajpush: { extra: { data: '{type:1' } } } });
    rootPush.functions.initPushService(root);
    plugin.receiver!({ title: 't', content: 'c', extra: { data: 'nope' } });
    expect([done.opened, done.sent, done.switched]).toEqual([[], [], []]);
  });

  it('on iOS a tap comes as the notification-tapped event and the app-opened push record is not read', () => {
    device.os = 'ios';
    const root = fakeRoot();
    // The same payload is given twice: on iOS it is ignored under `appParam.ajpush` and acted on
    // when it comes under `value`.
    rootPush.events.appintent(root, { appParam: { ajpush: { extra: data({ id: 3, type: 1 }) } } });
    expect(done.opened).toEqual([]);
    rootPush.events.noticeclicked(root, { value: { extra: data({ id: 3, type: 1 }) } });
    expect(done.opened).toEqual([['news_details', 'news/news_details', { ID: '3' }]]);
  });
});

describe('app links', () => {
  it.each([
    [{ bus_type: '1', SITEID: '9', GOODID: '12', SPECID: '5' }, [['details2', 'category/details2', { site_id: '9', goodId: '12', specId: '5' }]]],
    [{ bus_type: 1, SITEID: 9, GOODID: 12 }, [['details2', 'category/details2', { site_id: '9', goodId: '12', specId: '' }]]],
    [{ bus_type: '2', ORDERID: '77' }, [['order_details', 'group/order_details', { ORDERID: '77' }]]],
    [{ bus_type: '3', ORDERID: '77' }, []],
    [{}, []],
  ])('%j opens %j', (appParam, opened) => {
    storage.set('store_id', '1');
    const root = fakeRoot();
    // Numbers must come out as text, and a missing `SPECID` as an empty `specId`. A `bus_type` of
    // 3 opens nothing even with an `ORDERID`.
    rootPush.events.appintent(root, { appParam });
    expect(done.opened).toEqual(opened);
  });
});

describe('push binding', () => {
  it('binds a logged-in customer at start-up and nobody when logged out', async () => {
    rootPush.functions.initPushService(fakeRoot());
    await settle();
    expect(plugin.steps).toEqual([]);
    // With a stored id the same start-up call binds at once, without the `init` and `resumePush`
    // steps that `initAjpush` takes after a login.
    storage.set('user_id', '7');
    rootPush.functions.initPushService(fakeRoot());
    await settle();
    expect(plugin.steps).toEqual(['bind:7']);
  });

  it.each([
    ['android', { init: true, resumePush: true }, ['init', 'resumePush', 'bind:7']],
    ['android', { init: false, resumePush: true }, ['init']],
    ['android', { init: true, resumePush: false }, ['init', 'resumePush']],
    ['ios', { init: true, resumePush: true }, ['resumePush', 'bind:7']],
    ['ios', { init: true, resumePush: false }, ['resumePush']],
  ] as const)('after a login on %s with answers %j the plug-in is asked %j', async (os, status, steps) => {
    device.os = os;
    plugin.status = { ...status };
    storage.set('user_id', '7');
    // The chain stops at the first refusal: on Android a false `init` leaves just `['init']`, with
    // no resume and no binding. On iOS `init` isn't called at all, whatever its status says.
    rootPush.functions.initAjpush(fakeRoot());
    await settle();
    expect(plugin.steps).toEqual(steps);
  });

  it('stops the push service on logout', async () => {
    // No `user_id` is stored here, so stopping must work with nobody logged in.
    rootPush.functions.stopAjpush(fakeRoot());
    await settle();
    expect(plugin.steps).toEqual(['stopPush']);
  });
});
