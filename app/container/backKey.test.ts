import { describe, expect, it } from 'vitest';
import { BackKeyHistory, type BackKeyHost } from './backKey';

/** The browser's history of one tab: entries with states, moves reported later, as popstate is. */
class FakeHistory {
  /** the site before the app, then the app's first entry */
  entries: unknown[] = ['the previous site', null];
  at = 1;
  private pending: number[] = [];

  /** the page's own listeners by event (popstate and the first-touch ones) */
  private readonly listeners = new Map<string, Array<(e: { state: unknown }) => void>>();
  readonly target = {
    addEventListener: (kind: string, l: (e: { state: unknown }) => void) => this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), l]),
  };
  private get listener() {
    return this.listeners.get('popstate')?.[0];
  }
  /** the person touches the page */
  touch(): void {
    for (const l of this.listeners.get('pointerup') ?? []) l({ state: null });
  }
  get state(): unknown {
    return this.entries[this.at];
  }
  replaceState(state: unknown): void {
    this.entries[this.at] = state;
  }
  pushState(state: unknown): void {
    this.entries.splice(this.at + 1, Infinity, state);
    this.at++;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** the person presses the browser's back (-1) or forward (+1) */
  press(delta: number): void {
    this.go(delta);
    this.settle();
  }
  /** delivers the moves asked for, one popstate each */
  settle(): void {
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      const to = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
      if (to === this.at) continue;
      this.at = to;
      if (to === 0) throw new Error('left the app');
      this.listener?.({ state: this.state });
    }
  }
}

/** Windows as names, bottom first; the pages' own answers to the back key come from `takes`. */
function app(windows: string[], takes: () => boolean = () => false, touched: () => boolean = () => true) {
  const fake = new FakeHistory();
  const presses: string[] = [];
  const host: BackKeyHost = {
    wantedDepth: () => windows.length,
    back: () => {
      presses.push(windows.at(-1)!);
      if (takes()) return;
      if (windows.length > 1) windows.pop();
      history.sync();
    },
  };
  const history = new BackKeyHistory(host, fake as unknown as History, fake.target as never, touched);
  history.sync();
  return { fake, history, presses, open: (name: string) => (windows.push(name), history.sync()) };
}

describe('back key history', () => {
  it('keeps one entry per window above the root, and one more so that back on the root stays in the app', () => {
    const windows = ['root'];
    const { fake, open } = app(windows);
    expect(fake.entries.length - 1 - fake.at).toBe(0);
    expect(fake.at).toBe(2); // the app's first entry and the one that keeps the root
    open('details');
    open('appraise');
    expect(fake.at).toBe(4);
    fake.press(-1);
    expect(windows).toEqual(['root', 'details']);
    fake.press(-1);
    fake.press(-1);
    fake.press(-1);
    expect(windows).toEqual(['root']);
    expect(fake.at).toBe(2);
  });

  it.each([
    ['closed by its own button', (w: string[]) => w.pop(), ['root', 'a']],
    ['closed back to the root', (w: string[]) => w.splice(1), ['root']],
  ])('a window %s takes its entries back, so the next back acts on the window below', (_, close, left) => {
    const windows = ['root'];
    const { fake, history, open, presses } = app(windows);
    open('a');
    open('b');
    close(windows);
    history.sync();
    fake.settle();
    expect(fake.at).toBe(1 + windows.length);
    open('c');
    fake.press(-1);
    expect(presses).toEqual(['c']);
    expect(windows).toEqual(left);
  });

  it('a back the page takes (a popup closed) gives the window its entry again', () => {
    let popup = true;
    const windows = ['root', 'details'];
    const { fake, presses } = app(windows, () => (popup ? ((popup = false), true) : false));
    fake.press(-1);
    expect(windows).toEqual(['root', 'details']);
    expect(fake.at).toBe(3);
    fake.press(-1);
    expect(windows).toEqual(['root']);
    expect(presses).toEqual(['details', 'details']);
  });

  it('forward after a back is taken back and opens nothing', () => {
    const windows = ['root'];
    const { fake, open, presses } = app(windows);
    open('a');
    fake.press(-1);
    fake.press(1);
    expect(presses).toEqual(['a']);
    expect(windows).toEqual(['root']);
    expect(fake.at).toBe(2);
  });

  it('adds the entry that keeps the root only once the app was touched, so that the browser does not skip the app\'s first one', () => {
    let touched = false;
    const windows = ['root', 'welcome'];
    const { fake } = app(windows, () => false, () => touched);
    expect(fake.at).toBe(2); // the welcome window has its entry at once
    windows.pop();
    fake.touch();
    fake.settle();
    expect(fake.at).toBe(1);
    touched = true;
    fake.touch();
    expect(fake.at).toBe(2);
  });
});
