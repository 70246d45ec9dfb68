/*
 * Tests the countdown texts, the desk that runs pay countdowns and the reminder lock, and the rule
 * for striking a former price. Requests are recorded in `sent` and answered with null, as when the
 * connection fails, and fake timers drive the clock, so the order of time steps within a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sent: Array<[string, unknown]> = [];
// Vitest hoists this call above `sent`; that works because `sent` is touched only when `post`
// runs.
vi.mock('../shell/request', () => ({
  post: (_p: unknown, name: string, values: unknown) => {
    sent.push([name, values]);
    return Promise.resolve(null);
  },
  isOk: (r: { code: unknown }) => String(r.code) === '0',
}));
vi.mock('../shell/session', () => ({ session: { userId: () => '7', storeId: () => '1' } }));

const { OrderDesk, deadlineOf, payText, struckFormer } = await import('./orderRow');

function fakePage() {
  const toasts: string[] = [];
  // Offers just what these tests need of a page; the cast to `never` lets it pass for the full
  // type.
  return { toasts, page: { update: () => {}, lifetime: new AbortController(), toast: (m: string) => toasts.push(m) } as never };
}

describe('pay countdown texts', () => {
  // Leftover milliseconds are dropped, so 999 reads 00:00, and whole hours are too, so 61 minutes
  // and 1 second reads 01:01.
  it.each([
    [29 * 60_000 + 5_000, '付款29:05'],
    [999, '付款00:00'],
    [61 * 60_000 + 1_000, '付款01:01'],
  ])('%i ms left reads %s', (ms, text) => expect(payText(ms)).toBe(text));

  it('reads the order time as local time plus its minutes', () => {
    // Months count from 0 in `Date`, so 2 is March; 10:07 plus 30 minutes gives 10:37.
    expect(deadlineOf({ DONEORDER_TIME: '2026-03-02 10:07:00', minute: 30 })).toBe(new Date(2026, 2, 2, 10, 37, 0).getTime());
    expect(deadlineOf({ DONEORDER_TIME: 'soon', minute: 30 })).toBeNaN();
  });
});

describe('an order page\'s desk', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 2, 10, 7, 0) });
    // The array is shared by the tests, so calls left from one would spoil the counts in the next.
    sent.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('counts an unpaid order down to "付款超时" at the first negative time and then cancels it once', () => {
    const { page } = fakePage();
    const desk = new OrderDesk(page);
    const order = { ID: 5, DONEORDER_TIME: '2026-03-02 10:07:00', minute: 30 };
    let cancelled = 0;
    vi.setSystemTime(new Date(2026, 2, 2, 10, 7, 53, 1)); // 29:05 and 999 ms left at the first tick
    desk.startPay(order, '付款--:--', () => (cancelled += 1));
    // The initial text stays until the first tick, one second later.
    expect(desk.payLabel('5')).toBe('付款--:--');
    vi.advanceTimersByTime(1000);
    expect(desk.payLabel('5')).toBe('付款29:05');
    // This brings the clock to 10:36:59.001, 999 ms before the deadline: the text is already 00:00
    // but the order is not yet cancelled.
    vi.advanceTimersByTime(29 * 60_000 + 5_000);
    expect([desk.payLabel('5'), cancelled]).toEqual(['付款00:00', 0]);
    // One more tick leaves -1 ms, the first negative time, which sets the timeout text and
    // cancels.
    vi.advanceTimersByTime(1000);
    expect([desk.payLabel('5'), desk.isTimedOut('5'), cancelled]).toEqual(['付款超时', true, 1]);
    vi.advanceTimersByTime(5000);
    expect(cancelled).toBe(1);
  });

  it('locks every reminder of the page for ten minutes after one, showing the lock on that order alone', async () => {
    const { page, toasts } = fakePage();
    const desk = new OrderDesk(page);
    desk.remind('1');
    // Refused without a request, because the lock belongs to the desk and not to one order.
    desk.remind('2');
    expect(sent).toEqual([['noticeSend', { ID: '1', USERID: '7' }]]);
    // Lets the null reply be handled before the toast is checked.
    await Promise.resolve();
    expect(toasts).toEqual(['服务连接失败，请稍后重试！']);
    expect(desk.remindLabel('1')).toBe('提醒发货');
    // The failed request does not lift the lock. The first tick shows the full ten minutes, so
    // 00:00 comes at 601 seconds and the lock opens on the tick after that.
    vi.advanceTimersByTime(1000);
    expect([desk.remindLabel('1'), desk.remindLabel('2')]).toEqual(['倒计时10:00', '提醒发货']);
    vi.advanceTimersByTime(600_000);
    expect(desk.remindLabel('1')).toBe('倒计时00:00');
    desk.remind('2');
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(desk.remindLabel('1')).toBe('提醒发货');
    desk.remind('2');
    expect(sent.map(([, v]) => v)).toEqual([{ ID: '1', USERID: '7' }, { ID: '2', USERID: '7' }]);
  });

  it('stops its countdowns and the lock when the page closes', () => {
    const { page } = fakePage();
    const desk = new OrderDesk(page);
    desk.startPay({ ID: 9, DONEORDER_TIME: '2026-03-02 10:07:00', minute: 30 }, '付款--:--');
    desk.remind('3');
    // Aborting `lifetime` is how the desk learns that its page has closed.
    (page as { lifetime: AbortController }).lifetime.abort();
    vi.advanceTimersByTime(5000);
    // No tick ran, so the pay label keeps its initial text, and the reminder lock is released at
    // once instead of running out.
    expect([desk.payLabel('9'), desk.remindLabel('3'), desk.reminderFree]).toEqual(['付款--:--', '提醒发货', true]);
  });
});

describe('a goods line\'s former price', () => {
  // Prices are compared as numbers, so 6.8 and '6.80' are equal and not struck; an empty or absent
  // former price is never struck.
  it.each<[unknown, unknown, boolean]>([
    ['6.8', '6.8', false], [6.8, '6.80', false], ['6.8', 8.5, true], ['6.8', '', false], ['6.8', null, false], ['6.8', undefined, false],
  ])('price %j beside former %j is struck: %s', (price, former, struck) => expect(struckFormer(price, former)).toBe(struck));
});
