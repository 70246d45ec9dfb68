// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import type { AnyPageDef } from '../container/page';

type Answer = (values: Record<string, unknown>) => unknown;
/**
 * The mocked `post` looks this up at each call, so a test can replace it before opening the
 * window.
 */
let answer: Answer = () => null;
const posted: Array<Record<string, unknown>> = [];

vi.mock('../platform/http', () => ({
  http: {
    // The values are recorded before the answer is worked out, so refused requests are counted
    // too.
    post: async (_url: string, values: Record<string, unknown> = {}) => (posted.push(values), answer(values)),
    get: async () => null,
    upload: async () => null,
  },
}));

const { Container } = await import('../container/container');
const { definePage } = await import('../container/page');
const { loadPage } = await import('../container/pages');
const pages: Record<string, AnyPageDef> = {};
// The four real pages come through the page tables before any test runs, and the container's
// loader later hands them out by path.
for (const name of ['ticket', 'ticket_available_frm', 'ticket_overdue_frm', 'ticket_used_frm']) pages[`ticket/${name}`] = await loadPage(`ticket/${name}`);

const opened: Array<{ path: string; params: Record<string, unknown> }> = [];
/**
 * Stands for a page outside these four. Building its state records the path and a copy of the
 * parameters, which is how a test sees what was opened.
 */
const other = (path: string) => definePage({ state: (p) => (opened.push({ path, params: { ...p.params } }), {}), view: () => html`` });

async function settle(): Promise<void> {
  // Opening a window, loading its frames, posting and drawing follow one another asynchronously,
  // so several timer turns are allowed. The count is fixed and waits for no particular condition.
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The overrides are spread last and win over the defaults: a fixed 10 off from 50 on, for all
 * goods, with a date range.
 */
const coupon = (over: Record<string, unknown>) => ({
  ID: 1, COUPON_NAME: '', PREFER_TYPE: 1, FIXED_MONEY: 10, DISCOUNT: 0, LIMIT_TYPE: 2, LIMIT_MONEY: 50, USE_SCOPE: 1,
  GOOD_ID: '', SPECID: '', NAME: '', EFFECTIVE_TYPE: 1, ECT_START_TIME: '2026-12-01', ECT_END_TIME: '2026-12-31', EFFECTIVE_DAYS: 0, AREA_NAME: '合肥', ...over,
});
/**
 * Keyed by the `PRIZESTATUS` that a list sends: 1 usable, 3 expired, 2 used and left empty to
 * bring up the empty text.
 */
const rows: Record<number, unknown[]> = {
  1: [coupon({}), coupon({ ID: 2, PREFER_TYPE: 2, DISCOUNT: 8, LIMIT_TYPE: 2, USE_SCOPE: 2, GOOD_ID: '3,5', SPECID: '30,50' })],
  3: [coupon({ ID: 3, LIMIT_TYPE: 1, EFFECTIVE_TYPE: 2, EFFECTIVE_DAYS: 7, USE_SCOPE: 2, NAME: '苹果,香蕉' })],
  2: [],
};

let c: InstanceType<typeof Container>;
const frame = (name: string) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`)!;
/**
 * Runs of whitespace from the template shrink to one space, so a card compares as a single line of
 * text.
 */
const cards = (name: string) => [...frame(name).querySelectorAll('.tk-card')].map((e) => e.textContent.replace(/\s+/g, ' ').trim());
const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label)!;

beforeEach(() => {
  localStorage.clear();
  // The keys carry the `zt.` prefix of the store. Both values come back as text, which is why the
  // posted ids are '21' and '3'.
  localStorage.setItem('zt.user_id', '21');
  localStorage.setItem('zt.store_id', '3');
  // Emptied in place, because the mock keeps pushing to this same array.
  posted.length = 0;
  opened.length = 0;
  answer = (v) => ({ code: 0, msg: '', totalPage: 1, totalCount: rows[Number(v.PRIZESTATUS)]!.length, list: rows[Number(v.PRIZESTATUS)] });
  document.body.innerHTML = '<div id="phone"></div>';
  // A path not loaded above falls to the recording page, so opening it does not fail.
  c = new Container(document.getElementById('phone')!, async (path) => pages[path] ?? other(path));
});

describe('my coupons', () => {
  it('shows the three lists by their tabs, each asked once with its state', async () => {
    c.openWin(null, 'ticket', 'ticket/ticket');
    await settle();
    expect(cards('ticket_available_frm')).toEqual([
      '￥10满50元使用 合肥 使用期限2026-12-01-2026-12-31 所有商品可使用',
      '8折购买商品时可8折优惠 合肥 使用期限2026-12-01-2026-12-31 指定商品，点击可查看',
    ]);
    tab('已过期').click();
    await settle();
    // This coupon has `LIMIT_TYPE` 1, so it reads 无限制 and its limit of 50 is not shown. The
    // closing 已过期 is the stamp.
    expect(cards('ticket_overdue_frm')).toEqual(['￥10无限制 合肥 使用期限7天 指定商品，点击可查看 已过期']);
    tab('已使用').click();
    await settle();
    expect(frame('ticket_used_frm').textContent).toContain('暂无数据');
    tab('可使用').click();
    await settle();
    // The order is that of the tabs tapped, expired before used. Going back to the first tab adds
    // no fourth request.
    expect(posted.map((v) => v.PRIZESTATUS)).toEqual([1, 3, 2]);
    expect(posted[0]).toEqual({ currentPage: 1, showCount: 10, USERID: '21', SITEID: '3', PRIZESTATUS: 1 });
  });

  it('opens the goods of a usable coupon, and names those of an expired one in a popup', async () => {
    c.openWin(null, 'ticket', 'ticket/ticket');
    await settle();
    // The first card is valid for all goods and has no such button, so index 0 belongs to the
    // second coupon.
    [...frame('ticket_available_frm').querySelectorAll<HTMLElement>('.tk-scope-goods')][0]!.click();
    await settle();
    expect(opened.find((o) => o.path === 'ticket/appoint_good_win')?.params).toEqual({ data: '3|30,5|50' });
    tab('已过期').click();
    await settle();
    frame('ticket_overdue_frm').querySelector<HTMLElement>('.tk-scope-goods')!.click();
    await settle();
    const popup = frame('ticket_overdue_frm').querySelector<HTMLElement>('[role="dialog"]')!;
    expect([...popup.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['1.商品名称：苹果', '2.商品名称：香蕉']);
    // A click on the dialog bubbles to the mask, but its target is not the mask itself, so the
    // popup stays. The later click on the parent hits the mask directly and closes it.
    popup.click();
    await settle();
    expect(frame('ticket_overdue_frm').querySelector('[role="dialog"]')).not.toBeNull();
    popup.parentElement!.click();
    await settle();
    expect(frame('ticket_overdue_frm').querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows the common failure text, not the service message, on a refusal', async () => {
    answer = () => ({ code: 1, msg: '内部错误' });
    c.openWin(null, 'ticket', 'ticket/ticket');
    await settle();
    expect(document.querySelector('[role="status"]')?.textContent).toBe('服务连接失败，请稍后重试！');
  });

  it('ends a list with "没有更多了" once its last page is in, asking nothing more', async () => {
    // Page 1 gives two coupons and page 2 one, which makes the three cards expected after the
    // first scroll to the bottom.
    answer = (v) => ({ code: 0, msg: '', totalPage: 2, totalCount: 11, list: v.currentPage === 1 ? rows[1] : [coupon({ ID: 8 })] });
    c.openWin(null, 'ticket', 'ticket/ticket');
    await settle();
    const scroller = frame('ticket_available_frm').querySelector<HTMLElement>('.zt-page')!;
    // The list is 500 px high in a 100 px frame: scrolled to 400 it is at its bottom.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 500 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 100 });
    const scrollTo = (top: number) => {
      // The property is redefined at each scroll, which `configurable` permits, and the event is
      // sent by hand because defining a value fires none.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
      scroller.dispatchEvent(new Event('scroll'));
    };
    const toBottom = async () => {
      scrollTo(10);
      scrollTo(400);
      await settle();
    };
    expect(frame('ticket_available_frm').textContent).not.toContain('没有更多了');
    await toBottom();
    expect(cards('ticket_available_frm')).toHaveLength(3);
    // the last page is in: the end line shows at once
    expect(frame('ticket_available_frm').textContent).toContain('没有更多了');
    await toBottom();
    // The second trip to the bottom has added no page 3.
    expect(posted.map((v) => v.currentPage)).toEqual([1, 2]);
  });
});
