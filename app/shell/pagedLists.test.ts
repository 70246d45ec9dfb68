// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Every frame that shows a shared paged list, started on a screen its rows never fill, logged in
 * and with a store: its list must be paged to the last page by itself and show its end line.
 * The table must reach every module of the app that makes a paged list.
 */

const TOTAL = 25;
const asked = new Map<string, number[]>();

/** A row that answers any field it is asked for: a list field with no entries, any other with the row's number as text. */
const row = (n: number): unknown =>
  new Proxy<Record<string, unknown>>({ ID: n, id: n }, {
    get: (t, k) => (typeof k === 'symbol' || k === 'then' ? undefined : k in t ? t[k] : /(list|goods|labels|imgs|images|pics)$/i.test(k) ? [] : String(n)),
  });

vi.mock('../platform/http', () => ({
  http: {
    post: async (url: string, values: Record<string, unknown> = {}) => {
      if (values.currentPage === undefined) return { code: 0, msg: '', list: [] };
      const page = Number(values.currentPage);
      const size = Number(values.showCount) || 10;
      asked.set(url, [...(asked.get(url) ?? []), page]);
      const rows = Array.from({ length: TOTAL }, (_, i) => row(i + 1)).slice((page - 1) * size, page * size);
      return { code: 0, msg: '', totalCount: TOTAL, totalPage: Math.ceil(TOTAL / size), list: rows };
    },
    get: async () => ({ code: 0, msg: '' }),
    upload: async () => null,
  },
}));

interface Made {
  list: { endpoint: string; endLine: boolean; showCount: number };
  file: string;
}
const made: Made[] = [];
vi.mock('./pagedList', async (importOriginal) => {
  const m = await importOriginal<typeof import('./pagedList')>();
  class Recorded<Row> extends m.PagedList<Row> {
    constructor(...args: ConstructorParameters<typeof m.PagedList<Row>>) {
      super(...args);
      const caller = (new Error().stack ?? '').split('\n').slice(2).find((l) => !l.includes('pagedList')) ?? '';
      const file = /app\/([\w/]+\.ts)/.exec(caller)?.[1] ?? '';
      made.push({ list: Object.assign(this, { endpoint: args[1].endpoint }), file });
    }
  }
  return { ...m, PagedList: Recorded };
});

const { Container } = await import('../container/container');
const { storage } = await import('../container/storage');
const { urlConfig } = await import('../platform/config');

const { loadPage } = await import('../container/pages');

/** A frame of the app, the parameters it opens with, and a function another page runs in it once it is open. */
type Member = [page: string, params?: Record<string, string>, call?: [fn: string, ...args: string[]]];

const members: Member[] = [
  ['address/address_manage_frm'],
  ['address/address_select_frm'],
  ['bargain/bargain_goods_frm'],
  ['bargain/bargain_my_frm'],
  ['cart/cart'],
  ['category/category_right', {}, ['refreshData', '1', '1']],
  ['discovery/discovery_frm'],
  ['discovery/discovery_search_frm', {}, ['doSearch', '苹果']],
  ['evaluate/evaluate_frm1'],
  ['evaluate/evaluate_frm2'],
  ['gift/gift_center_frm'],
  ['gold/gold_frm'],
  ['group/group_evaluate_frm', { goodId: '1' }],
  ['group/my_spell_group_frm'],
  ['group/spell_group_frm'],
  ['home/home'],
  ['integral/integral_frm'],
  ['integralmall/integral_mall_frm'],
  ['integralmall/integral_mall_record_frm'],
  ['luckDraw/active_frm'],
  ['luckDraw/prize_frm', { activity_id: '1' }],
  ['news/news_frm'],
  ['news/notice_frm'],
  ['order/order_status_frm', { status: '0' }],
  ['order/order_search_frm', {}, ['doSearch', '苹果']],
  ['search/search_frm', {}, ['doSearch', '苹果']],
  ['seconds/seconds_evaluate_frm', { goodId: '1' }],
  ['setting/advice_frm'],
  ['team/appraise_frm', { goodId: '1' }],
  ['team/team_frm'],
  ['ticket/ticket_available_frm'],
  ['ticket/ticket_overdue_frm'],
  ['ticket/ticket_used_frm'],
];

/** Waits until the page has made its lists and no request has been asked for a while. */
async function settle(madeBefore: number): Promise<void> {
  let quiet = 0;
  let seen = '';
  for (let i = 0; i < 400 && quiet < 20; i++) {
    await new Promise((r) => setTimeout(r, 5));
    const now = `${made.length}:${[...asked.values()].join('|')}`;
    quiet = now === seen && made.length > madeBefore ? quiet + 1 : 0;
    seen = now;
  }
}

/** Source files of the app that make a shared paged list. */
function listMakers(dir = join(import.meta.dirname, '..')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listMakers(path);
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) return [];
    return /new PagedList\b/.test(readFileSync(path, 'utf8')) ? [relative(join(import.meta.dirname, '..'), path)] : [];
  });
}

const results = new Map<string, Array<{ endpoint: string; showCount: number; asked: number[]; endLine: boolean }>>();
const makers = new Set<string>();

beforeAll(async () => {
  // Every element is 700 px high and its content as high as itself: no rows ever fill a screen.
  for (const prop of ['clientHeight', 'scrollHeight']) {
    Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => 700 });
  }
  storage.set('user_id', '7');
  storage.set('store_id', '1');
  storage.set('vip_level', '1');
  for (const [page, params = {}, call] of members) {
    document.body.innerHTML = '<div id="phone"></div>';
    const c = new Container(document.getElementById('phone')!, () => loadPage(page));
    const before = made.length;
    asked.clear();
    c.openWin(null, 'probe', page, params);
    await settle(before);
    if (call) {
      const [fn, ...args] = call;
      c.exec('probe', undefined, fn, args);
      await settle(before);
    }
    results.set(
      page,
      made.slice(before).map(({ list, file }) => {
        makers.add(file);
        return { endpoint: list.endpoint, showCount: list.showCount, asked: asked.get(urlConfig[list.endpoint as keyof typeof urlConfig]) ?? [], endLine: list.endLine };
      }),
    );
    c.closeWin(null, 'probe');
  }
}, 120_000);

afterAll(() => vi.restoreAllMocks());

describe('the paged lists of the app', () => {
  it('the table reaches every module that makes a paged list', () => {
    expect([...makers].sort()).toEqual(listMakers().sort());
  });

  it.each(members.map(([page]) => page))('%s pages a list that does not fill the screen to its end line', (page) => {
    const lists = results.get(page) ?? [];
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) {
      const pages = Array.from({ length: Math.ceil(TOTAL / list.showCount) }, (_, i) => i + 1);
      expect(list).toEqual({ ...list, asked: pages, endLine: true });
    }
  });
});
