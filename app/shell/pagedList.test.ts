/*
 * Drives `PagedList` against a mocked http and a fake page, with no DOM. A test sets `answer` to
 * decide what the next request gets, and `calls` keeps the values sent, so the page numbers asked
 * for can be compared. The fake page runs its paint handlers after each update, which sets off the
 * automatic paging of short lists. Both shared variables are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<Record<string, unknown>> = [];
let answer: (values: Record<string, unknown>) => Promise<unknown> = async () => null;

vi.mock('../platform/http', () => ({
  http: {
    post: (_url: string, values: Record<string, unknown>) => {
      // Noted before the answer is made, so a request whose answer is held back is already
      // counted.
      calls.push(values);
      return answer(values);
    },
  },
}));

const { PagedList } = await import('./pagedList');

/** 25 rows served 10 a page, like the service does. */
function serve(total: number) {
  return async (v: Record<string, unknown>) => {
    const page = Number(v.currentPage);
    const size = Number(v.showCount);
    // With 25 rows and 10 a page, page 3 slices from 20 to 30 and gives rows 21 to 25; the page
    // count is 2.5 rounded up to 3.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return { code: 0, totalCount: total, totalPage: Math.ceil(total / size), list: rows };
  };
}

/** A page whose every update paints at the end of the task; its rows fill the screen unless told. */
function fakePage(fills: () => boolean | null = () => true) {
  // `fills` stands for the measured screen: true when the rows fill it, false when there is room
  // left, null while the frame is hidden.
  const toasts: string[] = [];
  const painted: Array<() => void> = [];
  const page = {
    alive: true,
    refreshDone: vi.fn(),
    setRefreshHeader: vi.fn(),
    onBottom: vi.fn(),
    // `PagedList` registers its handler in its constructor, so the page must exist first and
    // paints reach the list from its first update on.
    onPainted: (h: () => void) => painted.push(h),
    fillsScroller: fills,
    update: vi.fn(() => queueMicrotask(() => painted.forEach((h) => h()))),
    toast: (msg: string) => toasts.push(msg),
  };
  return { page: page as never, toasts, raw: page };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an answered request and the paint
 * that follows it are settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  calls.length = 0;
  answer = serve(25);
});

describe('paged list', () => {
  it('pages through 25 rows in three pages, then shows the end line and sends nothing', async () => {
    const { page } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    await list.load();
    list.bottom();
    await flush();
    // Page 2 of 3 is in, so there is still a page to ask for.
    expect(list.endLine).toBe(false);
    list.bottom();
    await flush();
    expect(list.rows).toHaveLength(25);
    expect(list.endLine).toBe(true);
    // Page 4 would lie past the total of 3, so this bottom returns without a request.
    list.bottom();
    await flush();
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2, 3]);
  });

  // The columns are the case name, the total rows, the screen measure for a row count, the pages
  // expected to be asked for and whether the end line shows. In the second case 10 rows leave
  // room, so page 2 follows at once; 20 rows fill the screen and paging stops.
  it.each<[string, number, (rows: number) => boolean | null, number[], boolean]>([
    ['rows that never fill the screen are paged to the end at once', 25, () => false, [1, 2, 3], true],
    ['rows that fill the screen after page 2 wait there for the bottom', 25, (rows) => rows >= 20, [1, 2], false],
    ['one short page shows the end line and asks for nothing more', 4, () => false, [1], true],
    ['a hidden frame asks for nothing until it is shown', 25, () => null, [1], false],
    ['an empty list asks for nothing and shows no end line', 0, () => false, [1], false],
  ])('%s', async (_case, total, fills, pages, endLine) => {
    answer = serve(total);
    const shown: { rows: number } = { rows: 0 };
    const { page } = fakePage(() => fills(shown.rows));
    // `onPlaced` runs before the view updates, so the count is current when the paint handler
    // measures.
    const list = new PagedList<number>(page, { endpoint: 'noticeList', onPlaced: () => (shown.rows = list.rows.length) });
    await list.load();
    // Each automatic page needs its own round of request and paint; six turns are more than the
    // three pages take, so an unwanted extra request would show up.
    for (let i = 0; i < 6; i++) await flush();
    expect(calls.map((c) => c.currentPage)).toEqual(pages);
    expect(list.endLine).toBe(endLine);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the first answer', async () => ({ code: 0, totalCount: 3, totalPage: 1, list: [1, 2, 3] })],
    ['no answer at all', async () => null],
  ])('waits (the frame shows its placeholder) until %s, and not while later pages load', async (_case, first) => {
    const { page } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    let release!: () => void;
    // Holds the answer back until `release` is called, which lets the test look at the list while
    // the request is out.
    answer = () => new Promise((r) => (release = () => r(first())));
    const loading = list.load();
    expect(list.waiting).toBe(true);
    release();
    await loading;
    expect(list.waiting).toBe(false);
    answer = serve(25);
    await list.reload();
    // Page 2 is now out, but the rows of page 1 stand in the list, so no placeholder is due.
    list.bottom();
    expect(list.waiting).toBe(false);
  });

  it('a short list whose next page gets no reply does not ask again by itself', async () => {
    const { page, toasts } = fakePage(() => false);
    // Page 1 is answered and page 2 is not. The page number goes back to 1 but nothing was placed,
    // so no new measurement is pending and later paints do not ask again.
    answer = async (v) => (v.currentPage === 1 ? serve(25)(v) : null);
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    await list.load();
    for (let i = 0; i < 6; i++) await flush();
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2]);
    expect(toasts).toHaveLength(1);
  });

  it('before the first reply, or on an empty list, the bottom loads nothing and shows no end line', async () => {
    const { page } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    // The total is still 0 pages and 0 rows, so the bottom finds neither a next page nor a reason
    // for the end line.
    list.bottom();
    expect(calls).toHaveLength(0);
    answer = serve(0);
    await list.load();
    list.bottom();
    expect(list.empty).toBe(true);
    expect(list.endLine).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('a pull-down after the end line hides it, replaces the rows and closes the header at once', async () => {
    const { page, raw } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    answer = serve(5);
    await list.load();
    list.bottom();
    expect(list.endLine).toBe(true);
    let release!: () => void;
    // The answer stays out while the header and end line are checked, which proves that neither
    // waits for it.
    answer = (v) => new Promise((r) => (release = () => r(serve(3)(v))));
    list.pullDown();
    expect(raw.refreshDone).toHaveBeenCalledTimes(1);
    expect(list.endLine).toBe(false);
    release();
    await flush();
    await flush();
    expect(list.rows).toEqual([1, 2, 3]);
  });

  // The failed page 2 sets the number back from 2 to 1, so the next bottom asks for 2 again and
  // the list ends with 20 rows.
  it('takes the page number back when a page gets no reply, so no page is skipped', async () => {
    const { page, toasts } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    await list.load();
    answer = async () => null;
    list.bottom();
    await flush();
    expect(toasts).toEqual(['服务连接失败，请稍后重试！']);
    answer = serve(25);
    list.bottom();
    await flush();
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2, 2]);
    expect(list.rows).toHaveLength(20);
  });

  it('with a busy flag, drops paging while loading, clears the flag after no reply, and reloads once more after a reload asked meanwhile', async () => {
    const { page } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'goodCartList', busyFlag: true });
    await list.load();
    let release!: () => void;
    answer = (v) => new Promise((r) => (release = () => r(serve(25)(v))));
    list.bottom(); // page 2 starts
    list.bottom(); // dropped
    void list.reload(); // remembered
    // Only page 2 has gone out: the second bottom was dropped and the reload waits for the running
    // load to end.
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2]);
    answer = serve(25);
    release();
    await flush();
    await flush();
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2, 1]);
    // Page 2 was placed first, making 20 rows; the remembered reload then replaced them with the
    // 10 of page 1.
    expect(list.rows).toHaveLength(10);
    answer = async () => null;
    await list.reload();
    expect(list.isLoading).toBe(false);
  });

  // Only an empty page 1 clears the rows and sets `empty`; an empty page 2 adds nothing to the 10
  // already there.
  it('an empty later page leaves the rows as they were', async () => {
    const { page } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'noticeList' });
    await list.load();
    answer = async () => ({ code: 0, totalCount: 25, totalPage: 3, list: [] });
    list.bottom();
    await flush();
    expect(list.rows).toHaveLength(10);
    expect(list.empty).toBe(false);
  });

  // The number stays at 2 after the failure, so the next bottom asks for page 3. Its 5 rows join
  // the 10 of page 1, which gives 15.
  it('without a page number taken back or a toast, a page that got no reply is skipped by the next bottom', async () => {
    const { page, toasts } = fakePage();
    const list = new PagedList<number>(page, { endpoint: 'moreEvaluation', pageBack: false, noReplyToast: false });
    await list.load();
    answer = async () => null;
    list.bottom();
    await flush();
    expect(toasts).toEqual([]);
    answer = serve(25);
    list.bottom();
    await flush();
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2, 3]);
    expect(list.rows).toHaveLength(15);
  });

  it('a guard that refuses sends nothing, and a refused reload asked during a load is not remembered but goes back to page 1', async () => {
    const { page } = fakePage();
    let may = false;
    const asked: boolean[] = [];
    const list = new PagedList<number>(page, { endpoint: 'goodCartList', busyFlag: true, mayLoad: () => (asked.push(may), may) });
    await list.load();
    await list.reload();
    expect(calls).toHaveLength(0);
    expect(list.isLoading).toBe(false);
    may = true;
    await list.load();
    let release!: () => void;
    answer = (v) => new Promise((r) => (release = () => r(serve(25)(v))));
    list.bottom(); // page 2 starts
    may = false;
    void list.reload(); // refused: not remembered
    // Page 2 is still out, yet the number is already back at 1. The running load kept its own page
    // number, so its rows are appended below and make 20.
    expect(list.currentPage).toBe(1);
    answer = serve(25);
    release();
    await flush();
    await flush();
    expect(calls.map((c) => c.currentPage)).toEqual([1, 2]);
    expect(list.rows).toHaveLength(20);
    // The guard is asked once for each attempt: the refused load and reload, the allowed load and
    // page 2, then the reload refused during that load.
    expect(asked).toEqual([false, false, true, true, false]);
  });

  it('tells each load as it is sent, and each reload remembered during a load as it runs', async () => {
    const { page } = fakePage();
    const events: string[] = [];
    const list = new PagedList<number>(page, {
      endpoint: 'goodCartList',
      busyFlag: true,
      onLoad: (pageNo) => events.push(`load ${pageNo}`),
      onReloadAgain: () => events.push('again'),
    });
    let release!: () => void;
    answer = (v) => new Promise((r) => (release = () => r(serve(25)(v))));
    const first = list.load();
    void list.reload(); // remembered
    // Both reloads set the same flag, so a single one runs afterwards, telling `again` before its
    // own load.
    void list.reload(); // remembered once
    expect(events).toEqual(['load 1']);
    answer = serve(25);
    release();
    await first;
    expect(events).toEqual(['load 1', 'again', 'load 1']);
    list.bottom();
    await flush();
    expect(events).toEqual(['load 1', 'again', 'load 1', 'load 2']);
  });

  it('a declined reply changes nothing; each placed page is told with its rows before the view updates', async () => {
    const { page, raw } = fakePage();
    const placed: Array<[number[], number, number]> = [];
    const list = new PagedList<number>(page, {
      endpoint: 'moreEvaluation',
      takes: (reply) => Array.isArray(reply.list),
      // Notes how many updates had run when the rows were placed, to prove the order of the two.
      onPlaced: (rows, pageNo) => placed.push([rows, pageNo, raw.update.mock.calls.length]),
    });
    await list.load();
    const updates = raw.update.mock.calls.length;
    // The first load updates once as it stops waiting and once after placing its rows, so the
    // count is 2 afterwards and was 1 when `onPlaced` ran.
    expect(placed).toEqual([[[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1, updates - 1]]);
    // This reply has no list, so `takes` declines it and the totals, the rows and the view stay as
    // they were.
    answer = async () => ({ code: 1, msg: 'refused' });
    list.bottom();
    await flush();
    expect(list.rows).toHaveLength(10);
    expect(list.totalPage).toBe(3);
    expect(list.empty).toBe(false);
    expect(raw.update.mock.calls.length).toBe(updates);
    expect(placed).toHaveLength(1);
    answer = serve(25);
    await list.reload();
    // Even for page 1 a declined reply does not empty the list; the rows and the total of 25 from
    // the reload before it remain.
    answer = async () => ({ code: 0, totalCount: 0, totalPage: 0 });
    await list.reload();
    expect(list.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.totalCount).toBe(25);
    expect(placed.map(([, pageNo]) => pageNo)).toEqual([1, 1]);
  });
});
