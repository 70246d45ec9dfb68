// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import type { AnyPageDef } from '../container/page';

/**
 * Plays the service: takes the short endpoint and the posted values and returns the reply. Tests
 * replace it to change what the service says.
 */
type Answer = (path: string, values: Record<string, unknown>) => unknown;
let answer: Answer = () => null;
const posted: Array<{ path: string; values: Record<string, unknown> }> = [];
let uploadReply: () => Promise<unknown> = async () => null;

/**
 * Keeps the app segment and the name after it: a url ending in /appOrder/delOrder becomes
 * appOrder/delOrder. One that doesn't match stays as it is.
 */
const endpoint = (url: string) => url.replace(/^.*?(app[A-Za-z]+\/[A-Za-z0-9]+)$/, '$1');
vi.mock('../platform/http', () => ({
  http: {
    // The comma expression logs the call before it answers, so refused requests are recorded too.
    post: async (url: string, values: Record<string, unknown> = {}) => (posted.push({ path: endpoint(url), values }), answer(endpoint(url), values)),
    get: async () => null,
    upload: async () => uploadReply(),
  },
}));
/**
 * Pictures the fake picker hands out, one per call; once the queue is empty it gives null.
 */
let picked: Array<{ path: string } | null> = [];
vi.mock('../platform/camera/index', () => ({
  getPicture: async () => picked.shift() ?? null,
  readFile: () => new Blob(['x']),
  fileUrl: (path: string) => `blob:${path}`,
}));

const { Container } = await import('../container/container');
const { defaultAvatar } = await import('../shell/images');
const { definePage } = await import('../container/page');
const { loadPage } = await import('../container/pages');
const pages: Record<string, AnyPageDef> = {};
for (const name of ['evaluate', 'evaluate_frm1', 'evaluate_frm2', 'evaluate_add']) pages[`evaluate/${name}`] = await loadPage(`evaluate/${name}`);

const opened: Array<{ path: string; params: Record<string, unknown> }> = [];
/**
 * Builds an empty page for a path outside the table. Its state function notes the path and a copy
 * of the parameters, which is how a test sees where a tap led.
 */
const other = (path: string) => definePage({ state: (p) => (opened.push({ path, params: { ...p.params } }), {}), view: () => html`` });

async function settle(): Promise<void> {
  // Ten zero timers in a row let chained promises and the work they start finish before the next
  // check.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

const toReview = (over: Record<string, unknown>) => ({ ID: 1, ORDER_NUMBER: 'N1', goods: [{ img: 'a.png' }], totalNum: 2, ORDERMONEY: 20, ORDER_TYPE: 1, SENDPRICE: 6.8, FREIGHT: 0, ...over });
const reviewed = (over: Record<string, unknown>) => ({
  ID: 9, HEAD_IMG: '', USERNAME: '果果', CREATETIME: '2026-12-01 10:00:00', labels: [{ ID: 1, CONTENT: '新鲜' }], CONTENT: '好吃&#128512;',
  goodList: [{ img: 'a.png', goodName: '苹果', sprice: 6.8, goodNum: 2 }], ...over,
});
let lists: Record<string, unknown[]> = {};

let c: InstanceType<typeof Container>;
const frame = (name: string) => document.querySelector<HTMLElement>(`[data-frame="${name}"]`)!;
const win = (name: string) => document.querySelector<HTMLElement>(`[data-win="${name}"]`);
/**
 * Matches visible text or aria-label, so icon buttons are found too; no match gives an empty array
 * whose length can be compared.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text);
const toasts = () => [...document.querySelectorAll('[role="status"]')].map((t) => t.textContent);
const asked = (path: string) => posted.filter((p) => p.path === path);

// Storage, logs and replies outlive a single test, so they are reset here and each test gets a new
// container.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('zt.user_id', '21');
  posted.length = 0;
  opened.length = 0;
  picked = [];
  lists = {
    'appOrder/evaluateList': [toReview({}), toReview({ ID: 2, ORDER_TYPE: 6, FREIGHT: 5, SENDPRICE: 0 }), toReview({ ID: 3, ORDER_TYPE: 4 })],
    'appOrder/evaluateFinishList': [reviewed({}), reviewed({ ID: 8, HEAD_IMG: 'http://wx.example/h.png' })],
  };
  // Reads lists at call time, so a test that shifts or empties an entry changes later replies. A
  // path without a list gets null, as when no reply came.
  answer = (path) => (lists[path] ? { code: 0, msg: '', totalPage: 1, totalCount: lists[path].length, list: lists[path] } : null);
  document.body.innerHTML = '<div id="phone"></div>';
  c = new Container(document.getElementById('phone')!, async (path) => pages[path] ?? other(path));
});

describe('review centre', () => {
  it('offers buying again for ordinary and points orders only, with a points order\'s freight in its total', async () => {
    c.openWin(null, 'evaluate', 'evaluate/evaluate');
    await settle();
    const rows = [...frame('evaluate_frm1').querySelectorAll('.ev-card')];
    // ordinary orders only: a points order is exchanged again in the points mall
    expect(rows.map((r) => button(r, '再次购买').length)).toEqual([1, 0, 0]);
    // The second order has ORDERMONEY 20 and FREIGHT 5: the total stays 20 and names the 5 as
    // freight included in it.
    expect(rows[1]!.querySelector('.ev-total')!.textContent).toBe('共2件商品 合计：￥20(含运费￥5元)');
    expect(asked('appOrder/evaluateList')[0]!.values).toEqual({ currentPage: 1, showCount: 10, USERID: '21' });

    // First a refusal, then a good answer: opened holds a single entry at the end, so the refused
    // tap led nowhere.
    answer = () => ({ code: 1, msg: '商品已下架' });
    button(rows[0]!, '再次购买')[0]!.click();
    await settle();
    expect(toasts()).toContain('商品已下架');
    answer = () => ({ code: 0, msg: '' });
    button(rows[0]!, '再次购买')[0]!.click();
    await settle();
    expect(asked('appOrder/orderGoodStatus').at(-1)!.values).toEqual({ ORDERID: '1' });
    expect(opened.map((o) => [o.path, o.params])).toEqual([['checkout/again_buy_order_submit', { ORDERID: '1' }]]);
  });

  it('shows a review with its head image, labels and text, and deletes it only when the service did', async () => {
    c.openWin(null, 'evaluate', 'evaluate/evaluate');
    await settle();
    document.querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click();
    await settle();
    const rows = () => [...frame('evaluate_frm2').querySelectorAll('.ev-card')];
    expect(rows().map((r) => r.querySelector<HTMLImageElement>('.ev-head')!.getAttribute('src'))).toEqual([defaultAvatar, 'http://wx.example/h.png']);
    // The numeric entity in CONTENT has to be drawn as the emoji, not as its digits.
    expect(rows()[0]!.querySelector('.ev-content')!.textContent).toBe('好吃😀');

    const base = answer;
    answer = (path, v) => (path === 'appOrder/delOrder' ? { code: 1, msg: '不能删除' } : base(path, v));
    button(rows()[0]!, '删除')[0]!.click();
    await settle();
    // A refused delete keeps both rows and raises no toast.
    expect([rows().length, toasts()]).toEqual([2, []]);
    // The answer also shifts the sample list, so a reload after the delete returns one row, as the
    // service would.
    answer = (path, v) => (path === 'appOrder/delOrder' ? (lists['appOrder/evaluateFinishList']!.shift(), { code: 0, msg: '' }) : base(path, v));
    button(rows()[0]!, '删除')[0]!.click();
    await settle();
    expect(asked('appOrder/delOrder').at(-1)!.values).toEqual({ ID: '9' });
    expect(rows().length).toBe(1);
  });

  it('says so when there is nothing to review', async () => {
    lists['appOrder/evaluateList'] = [];
    c.openWin(null, 'evaluate', 'evaluate/evaluate');
    await settle();
    expect(frame('evaluate_frm1').textContent).toContain('暂无评价订单');
  });
});

const formData = {
  code: 0, siteId: 3,
  goodList: [{ goodid: 11, img: 'a.png', goodName: '苹果', goodlabels: [{ ID: 1, CONTENT: '新鲜' }, { ID: 2, CONTENT: '甜' }] }],
  storelabels: [{ ID: 20, CONTENT: '服务热情' }],
  distlabels: [{ ID: 30, CONTENT: '准时送达' }],
};

async function openForm(reply: unknown = formData): Promise<HTMLElement> {
  // Captured first: calling answer from inside its own replacement would recurse without end.
  const base = answer;
  answer = (path, v) => (path === 'appOrder/orderInfo4Evaluate' ? reply : path === 'appOrder/addEvaluates' ? { code: 0, msg: '' } : base(path, v));
  c.openWin(null, 'evaluate', 'evaluate/evaluate');
  await settle();
  // both lists open, so that both are seen reloading
  document.querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click();
  await settle();
  c.openWin(null, 'evaluate_add', 'evaluate/evaluate_add', { id: '7' });
  await settle();
  return win('evaluate_add')!;
}

/**
 * Treats each card alike: middle rating, first label, a single space as text. The input event is
 * sent by hand because setting value from code fires none.
 */
function fill(form: HTMLElement): void {
  for (const card of form.querySelectorAll('section')) {
    button(card, '中评')[0]!.click();
    card.querySelector<HTMLElement>('[aria-label="标签"] button')!.click();
    const box = card.querySelector('textarea')!;
    box.value = ' ';
    box.dispatchEvent(new Event('input'));
  }
}

describe('review form', () => {
  it('shows an empty form for an answer without its lists', async () => {
    const form = await openForm({ code: 1, msg: '订单不存在' });
    // Without goodList no goods card is drawn, and the two service cards remain with no labels.
    expect([...form.querySelectorAll('section')].map((s) => [s.getAttribute('aria-label'), s.querySelectorAll('[aria-label="标签"] button').length])).toEqual([['商家服务', 0], ['配送服务', 0]]);
  });

  it('drops a photo picked while one uploads, sends the photos left, then reloads both lists and closes', async () => {
    // Only setTimeout is faked, and it still moves on with real time, so settle keeps working
    // while the closing delay can be jumped over.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      const form = await openForm();
      let finish: (v: unknown) => void = () => undefined;
      // The upload stays pending until finish is called, which leaves room to pick the second
      // photo meanwhile.
      uploadReply = () => new Promise((r) => (finish = r));
      picked = [{ path: 'fs://1.png' }, { path: 'fs://2.png' }];
      button(form, '添加图片')[0]!.click();
      await settle();
      [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === '拍照')!.click();
      await settle();
      button(form, '添加图片')[0]!.click();
      await settle();
      [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === '从手机相册选择')!.click();
      await settle();
      expect(toasts()).toContain('图片正在上传,请稍等！');
      finish({ code: 0, msg: '', IMG: 'review/a.png' });
      await settle();
      expect(form.querySelectorAll('.ea-thumb').length).toBe(1);

      fill(form);
      button(form, '发布')[0]!.click();
      await settle();
      const list = JSON.parse(String(asked('appOrder/addEvaluates')[0]!.values.list)) as Array<Record<string, unknown>>;
      // One entry per card: type 1 for the goods, 2 for the shop, 3 for the delivery. The middle
      // rating is sent as 2, the space goes out untrimmed, and only the goods entry carries
      // PICTURES.
      expect(list.map((e) => [e.TYPE, e.GOODSID, e.EAVALUATE_LEVEL, e.EAVALUATE_LABELS, e.CONTENT, e.PICTURES])).toEqual([
        [1, '11', 2, '1', ' ', 'review/a.png'], [2, '', 2, '20', ' ', undefined], [3, '', 2, '30', ' ', undefined],
      ]);
      expect(toasts()).toContain('添加评价成功!');
      // Two requests for each list: one from opening it, one from the reload after sending.
      expect([asked('appOrder/evaluateList').length, asked('appOrder/evaluateFinishList').length]).toEqual([2, 2]);
      // The window closes after a delay, so the clock is moved on by 1000 ms before checking that
      // it has gone.
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      expect(win('evaluate_add')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
