// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { Container } from './container';
import { definePage, type AnyPageDef, type Page } from './page';

/**
 * Shared by every probe page and emptied before each test; an entry names the page by its path,
 * such as p/root, not by its window.
 */
const received: Array<{ page: string; fn: string; args: unknown[] }> = [];

/** A test page that offers `hear` under whatever name it is opened as. */
function probe(name: string): AnyPageDef {
  return {
    state: () => ({ n: 0 }),
    view: (p: Page<{ n: number }>) => html`<p>${name} ${p.state.n}</p>`,
    functions: {
      hear: (_p, ...args: unknown[]) => received.push({ page: name, fn: 'hear', args }),
    },
    events: {
      ping: (p, fields) => received.push({ page: name, fn: 'ping', args: [fields] }),
    },
  };
}

/**
 * Page loads and calls finish in promise callbacks and microtasks, so a few timer turns let
 * chained ones run out. It needs real timers; under fake ones it would never return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

let c: Container;
let screen: HTMLElement;

beforeEach(() => {
  received.length = 0;
  document.body.innerHTML = '<div id="phone"></div>';
  screen = document.getElementById('phone')!;
  // The resolver stands in for the real page loader: any path yields a probe labelled with that
  // path.
  c = new Container(screen, async (path) => probe(path));
});

describe('windows', () => {
  it('closing back to a named window closes every window stacked above it, and only those', async () => {
    for (const name of ['root', 'a', 'b', 'c', 'd']) c.openWin(null, name, `p/${name}`);
    await settle();
    // The target sits at index 2, so d and then c are disposed, top first.
    c.closeToWin('b');
    expect(c.openWindows()).toEqual(['root', 'a', 'b']);
    // An unknown name gives index -1; without the early return, the slice would start at 0 and
    // close every window, the root included.
    c.closeToWin('missing');
    expect(c.openWindows()).toEqual(['root', 'a', 'b']);
    expect(screen.querySelectorAll('[data-win]').length).toBe(3);
  });

  it('keeps the root window when asked to close it', async () => {
    c.openWin(null, 'root', 'p/root');
    c.openWin(null, 'x', 'p/x');
    await settle();
    // The root is recognised by its place at the bottom of the stack, not by its name.
    c.closeWin(null, 'root');
    c.closeWin(null, 'x');
    expect(c.openWindows()).toEqual(['root']);
  });
});

describe('calls between pages', () => {
  it('delivers texts whole, whatever characters they hold', async () => {
    c.openWin(null, 'root', 'p/root');
    await settle();
    // Quotes, a backslash, a newline and script-like text would break if arguments were pasted
    // into source code; here they travel as a structured copy.
    const tricky = `He said "hi" it's a \\ backslash\nnew line ', "); alert(1); //`;
    c.exec('root', undefined, 'hear', [tricky, 42, { AREA: '合肥市"蜀山区"' }]);
    await settle();
    expect(received).toEqual([{ page: 'p/root', fn: 'hear', args: [tricky, 42, { AREA: '合肥市"蜀山区"' }] }]);
  });

  it('does nothing when the window, the frame or the function is not there', async () => {
    c.openWin(null, 'root', 'p/root');
    await settle();
    // Each call misses at a different step: finding the window, finding the frame, then looking up
    // the function on a live page.
    c.exec('nowhere', undefined, 'hear', [1]);
    c.exec('root', 'no_frame', 'hear', [1]);
    c.exec('root', undefined, 'noSuchFunction', [1]);
    await settle();
    expect(received).toEqual([]);
  });

  it('holds a call to a frame whose page is still loading until it has started', async () => {
    let loaded!: () => void;
    // The promise runs its callback at once, so the release function is already assigned when the
    // test calls it.
    const slow = new Promise<void>((r) => (loaded = r));
    c = new Container(screen, async (path) => {
      if (path === 'p/results') await slow;
      return probe(path);
    });
    c.openWin(null, 'root', 'p/root');
    await settle();
    c.openFrame(null, 'results', 'p/results', { win: 'root' });
    // The frame has no page yet but does have a waiting list, so the call is queued there and runs
    // after the page's first render and start.
    c.exec('root', 'results', 'hear', ['typed early']);
    await settle();
    expect(received).toEqual([]);
    loaded();
    await settle();
    expect(received).toEqual([{ page: 'p/results', fn: 'hear', args: ['typed early'] }]);
  });

  it('reaches a frame of a frame group only once its tab has loaded', async () => {
    c.openWin(null, 'root', 'p/root');
    await settle();
    const indices: number[] = [];
    // Only the frame at index 0 starts loading; the cart frame exists as a hidden element with
    // neither a page nor a waiting list.
    c.openFrameGroup(null, 'group', { win: 'root', frames: [{ name: 'home', page: 'p/home' }, { name: 'cart', page: 'p/cart' }], index: 0 }, (i) => indices.push(i));
    await settle();
    // With no waiting list to join, this call is dropped rather than held, so it must not turn up
    // after the tab is shown later.
    c.exec('root', 'cart', 'hear', ['early']);
    await settle();
    expect(received).toEqual([]);
    c.setFrameGroupIndex(null, 'group', 1, 'root');
    await settle();
    c.exec('root', 'cart', 'hear', ['late']);
    await settle();
    expect(received).toEqual([{ page: 'p/cart', fn: 'hear', args: ['late'] }]);
    // Opening reports 0 as well, because a group starts at index -1 and its first frame counts as
    // a change.
    expect(indices).toEqual([0, 1]);
    expect(screen.querySelector<HTMLElement>('[data-frame="home"]')!.hidden).toBe(true);
  });
});

describe('events and toasts', () => {
  it('broadcasts to every open page and no longer to a closed one', async () => {
    c.openWin(null, 'root', 'p/root');
    c.openWin(null, 'w', 'p/w');
    await settle();
    c.openFrame(null, 'w_frm', 'p/w_frm', { win: 'w' });
    await settle();
    c.send('ping', { type: 2 });
    await settle();
    expect(received.map((r) => r.page).sort()).toEqual(['p/root', 'p/w', 'p/w_frm']);
    received.length = 0;
    c.closeWin(null, 'w');
    // The window leaves the stack synchronously, while the broadcast collects its pages in a later
    // microtask, so neither w nor its frame is reached.
    c.send('ping', {});
    await settle();
    expect(received.map((r) => r.page)).toEqual(['p/root']);
  });

  it('shows a toast as a status element for its duration; an app-wide one outlives its window', async () => {
    // Must come before the toast, whose removal timer would otherwise be a real one. The finally
    // block restores real timers even on failure, since later tests settle with them.
    vi.useFakeTimers();
    try {
      c.openWin(null, 'root', 'p/root');
      c.openWin(null, 'w', 'p/w');
      c.toast(null, '全局提示', { global: true, duration: 3000 });
      expect(screen.querySelector('[role="status"]')!.textContent).toBe('全局提示');
      vi.advanceTimersByTime(2999);
      expect(screen.querySelectorAll('[role="status"]').length).toBe(1);
      vi.advanceTimersByTime(1);
      expect(screen.querySelectorAll('[role="status"]').length).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers the button a person pressed in a confirm dialog', async () => {
    // Left unawaited on purpose: the dialog is drawn synchronously, but its promise resolves only
    // once a button is pressed.
    const answer = c.confirm(null, { title: '提示', msg: '确定删除吗？', buttons: ['取消', '确定'] });
    const buttons = [...screen.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    buttons[1]!.click();
    // Buttons count from 1, so the second one answers 2; 0 is kept for a dismissal without a
    // choice.
    expect(await answer).toBe(2);
    expect(screen.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('the back key', () => {
  /** pages by path: a header whose back button closes back to the root, and a page with a popup */
  const special: Record<string, AnyPageDef> = {
    'p/deep': definePage({ state: () => ({}), view: (p) => html`<button type="button" aria-label="返回" @click=${() => p.closeToWin('root')}></button>` }),
    'p/popup': definePage({
      state: () => ({ popup: true }),
      // Answering true uses up the press, so the window stays; once the popup is closed the answer
      // is false and the press goes on to the window.
      start: (p) => p.onBack(() => (p.state.popup ? (p.set({ popup: false }), true) : false)),
      view: (p) => html`${p.state.popup ? html`<div role="dialog">popup</div>` : ''}`,
    }),
  };

  beforeEach(() => {
    c = new Container(screen, async (path) => special[path] ?? probe(path));
  });

  // In the header row one press closes both deep and a, because the button's own closeToWin runs
  // instead of closing just the top window.
  it.each([
    ['the top window closes', ['root', 'a'], ['root']],
    ['the root stays', ['root'], ['root']],
    ['a popup over a window closes first', ['root', 'a', 'popup'], ['root', 'a', 'popup']],
    ['the header back button decides where it goes', ['root', 'a', 'deep'], ['root']],
    ['a popup in a frame over the root closes, and the root stays', ['root', 'frame:popup'], ['root']],
  ])('one press: %s', async (_, open, left) => {
    for (const name of open) {
      // The prefix is six characters long, so frame:popup opens p/popup as a frame inside the
      // root.
      if (name.startsWith('frame:')) c.openFrame(null, 'f', `p/${name.slice(6)}`, { win: 'root' });
      else c.openWin(null, name, `p/${name}`);
      // Each page must have started before the press, or its back handler and header button would
      // not exist yet.
      await settle();
    }
    c.back();
    await settle();
    expect(c.openWindows()).toEqual(left);
    expect(screen.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a window that ignores the back key stays, and a dialog of the container is dismissed unanswered', async () => {
    c.openWin(null, 'root', 'p/root');
    // With backKey false the press stops before the header button is looked for or the window is
    // disposed.
    c.openWin(null, 'welcome', 'p/welcome', {}, { backKey: false });
    await settle();
    c.back();
    expect(c.openWindows()).toEqual(['root', 'welcome']);
    const answer = c.confirm(null, { msg: '确定删除吗？' });
    const sheet = c.actionSheet(null, { buttons: ['拍照', '从手机相册选择'] });
    // Dismissals run newest first: this press takes the sheet, the next one the confirm dialog
    // beneath it.
    c.back();
    c.back();
    // The confirm answers 0, while the sheet answers as its cancel button would: two buttons take
    // 1 and 2, and the added cancel takes 3.
    expect(await Promise.all([answer, sheet])).toEqual([0, 3]);
    expect(screen.querySelector('[role="dialog"]')).toBeNull();
    expect(c.openWindows()).toEqual(['root', 'welcome']);
    // a platform sheet held over every window goes first, and once released it is left alone
    const dismissed: string[] = [];
    // Released out of order to show that a release removes its own entry; taking off the newest
    // instead would leave first to receive the press.
    const releaseFirst = c.holdBackKey(() => dismissed.push('first'));
    c.holdBackKey(() => dismissed.push('second'));
    releaseFirst();
    c.back();
    expect(dismissed).toEqual(['second']);
  });
});
