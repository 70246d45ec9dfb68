import { render } from 'lit-html';
import {
  Page,
  type ActionSheetOptions,
  type Arg,
  type ConfirmOptions,
  type EventFields,
  type FrameGroupOptions,
  type FrameOptions,
  type AnyPageDef,
  type PageHost,
  type ProgressOptions,
  type Rect,
  type ToastOptions,
  type WinOptions,
} from './page';
import { attachGestures, attachSwipe } from './gestures';
import { loadPage } from './pages';
import { BackKeyHistory } from './backKey';

interface Host {
  /** the element a frame or window page lives in (data-win / data-frame) */
  el: HTMLElement;
  page: Page<unknown> | null;
  /** bumped whenever the host's page is replaced, so a late module load is dropped */
  generation: number;
  /** calls that came while the host's page module was loading, run once its page has started */
  waiting?: Array<() => void>;
}

interface WinRec extends Host {
  name: string;
  frames: Map<string, FrameRec>;
  groups: Map<string, GroupRec>;
  toastLayer: HTMLElement;
  /** false: the back key does nothing while this window is on top */
  backKey: boolean;
}

interface FrameRec extends Host {
  name: string;
  win: WinRec;
  path: string;
  params: Record<string, Arg>;
  group?: GroupRec;
}

interface GroupRec {
  name: string;
  el: HTMLElement;
  win: WinRec;
  frames: FrameRec[];
  specs: FrameGroupOptions['frames'];
  index: number;
  onIndex?: (index: number) => void;
}

function rectStyle(el: HTMLElement, rect: Rect = {}): void {
  const x = rect.x ?? 0;
  const y = rect.y ?? 0;
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
  el.style.width = rect.w === undefined || rect.w === 'auto' ? `calc(100% - ${x}px)` : `${rect.w}px`;
  el.style.height = rect.h === undefined || rect.h === 'auto' ? `calc(100% - ${y}px)` : `${Math.max(0, rect.h)}px`;
}

/** The element that scrolls the page of a window or frame the container drew. */
function scrollerOf(el: HTMLElement): HTMLElement {
  const scroller = el.querySelector<HTMLElement>(':scope > .zt-page');
  if (!scroller) throw new Error('a window or frame without its page');
  return scroller;
}

function div(cls: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.offsetParent !== null;
}

/** Copies call arguments so that the callee can never share state with the caller. */
function cloneArgs(args: Arg[]): Arg[] {
  return typeof structuredClone === 'function' ? structuredClone(args) : (JSON.parse(JSON.stringify(args)) as Arg[]);
}

/**
 * The page machine: windows stacked over each other, frames inside windows, frame groups,
 * calls between pages, broadcast events, toasts and dialogs. All pages live in one document.
 */
export class Container implements PageHost {
  private readonly wins: WinRec[] = [];
  private readonly globalLayer: HTMLElement;
  private readonly dialogLayer: HTMLElement;
  private zTop = 10;
  private progressEl: HTMLElement | null = null;
  private readonly containerListeners = new Map<string, Set<(f: EventFields) => void>>();
  /** how each open dialog or sheet over every window is dismissed without a choice, newest last */
  private readonly dismissals: Array<() => void> = [];
  private history: BackKeyHistory | null = null;

  constructor(readonly screen: HTMLElement, private readonly resolvePage: (path: string) => Promise<AnyPageDef> = loadPage) {
    this.globalLayer = div('zt-toast-layer zt-global');
    this.dialogLayer = div('zt-dialog-layer');
    screen.append(this.globalLayer, this.dialogLayer);
  }

  // ---- windows ----

  openWin(_from: Page<unknown> | null, name: string, path: string, params: Record<string, Arg> = {}, opts: WinOptions = {}): void {
    const open = this.win(name);
    if (open) {
      this.raise(open);
      if (opts.reload) this.startPage(open, path, params, scrollerOf(open.el), undefined);
      return;
    }
    // The first window may already be drawn by the HTML (its shape before any script ran):
    // it is taken over as it stands, so nothing moves when the scripts arrive.
    const drawn = this.wins.length === 0 ? this.screen.querySelector<HTMLElement>(`:scope > .zt-win[data-win="${name}"][data-first-paint]`) : null;
    const el = drawn ?? div('zt-win', { 'data-win': name });
    if (opts.bgColor) el.style.background = opts.bgColor;
    const scroller = drawn?.querySelector<HTMLElement>(':scope > .zt-page') ?? div('zt-page');
    const toastLayer = drawn?.querySelector<HTMLElement>(':scope > .zt-toast-layer') ?? div('zt-toast-layer');
    if (!drawn) el.append(scroller, toastLayer);
    el.removeAttribute('data-first-paint');
    const rec: WinRec = { name, el, page: null, generation: 0, frames: new Map(), groups: new Map(), toastLayer, backKey: opts.backKey !== false };
    this.wins.push(rec);
    el.style.zIndex = String(++this.zTop);
    if (opts.animate !== false && this.wins.length > 1) {
      el.classList.add('zt-enter');
      requestAnimationFrame(() => requestAnimationFrame(() => el.classList.remove('zt-enter')));
    }
    if (!drawn) this.screen.insertBefore(el, this.globalLayer);
    this.startPage(rec, path, params, scroller, undefined);
    this.history?.sync();
  }

  closeWin(from: Page<unknown> | null, name?: string): void {
    const target = name ?? from?.winName;
    const rec = target ? this.win(target) : undefined;
    if (!rec || this.wins[0] === rec) return; // the root window stays for the whole run
    this.dispose(rec);
  }

  /** Closes every window stacked above the named one; nothing happens when it is not open. */
  closeToWin(name: string): void {
    const at = this.wins.findIndex((w) => w.name === name);
    if (at < 0) return;
    for (const rec of this.wins.slice(at + 1).reverse()) this.dispose(rec);
  }

  /** Names of the open windows, bottom first. */
  openWindows(): string[] {
    return this.wins.map((w) => w.name);
  }

  private raise(rec: WinRec): void {
    const at = this.wins.indexOf(rec);
    if (at === this.wins.length - 1) return;
    this.wins.splice(at, 1);
    this.wins.push(rec);
    rec.el.style.zIndex = String(++this.zTop);
  }

  private dispose(rec: WinRec): void {
    const at = this.wins.indexOf(rec);
    if (at >= 0) this.wins.splice(at, 1);
    for (const f of rec.frames.values()) this.retire(f);
    for (const g of rec.groups.values()) for (const f of g.frames) this.retire(f);
    this.retire(rec);
    rec.el.remove();
    this.history?.sync();
  }

  private retire(host: Host): void {
    host.generation++;
    host.waiting = undefined;
    const page = host.page;
    host.page = null;
    if (page && page.alive) {
      page.alive = false;
      page.lifetime.abort();
      page.def.closed?.(page);
    }
  }

  private win(name: string): WinRec | undefined {
    return this.wins.find((w) => w.name === name);
  }

  private winOf(from: Page<unknown> | null, win?: string): WinRec | undefined {
    return this.win(win ?? from?.winName ?? '');
  }

  // ---- the back key ----

  /** Lets the browser's back act as the phone's back key: from now on history follows the windows. */
  enableBackKey(): void {
    if (this.history) return;
    this.history = new BackKeyHistory({ wantedDepth: () => this.wins.length, back: () => this.back() });
    this.history.sync();
  }

  /**
   * One press of the back key: a container dialog is dismissed first, then the pages of the top
   * window, front-most first, may take the press (an open popup closes); otherwise the top window
   * goes as the back button of its header would take it. The root window stays.
   */
  back(): void {
    const dismiss = this.dismissals.at(-1);
    if (dismiss) return dismiss();
    const top = this.wins.at(-1);
    if (!top) return;
    for (const page of this.pagesFrontFirst(top)) if (page.alive && page.handleBack()) return;
    if (top === this.wins[0] || !top.backKey) return;
    const headerBack = [...top.el.querySelectorAll<HTMLElement>('button[aria-label="返回"]')].filter(shown).at(-1);
    if (headerBack) headerBack.click();
    else this.dispose(top);
  }

  /**
   * For what stands over every window outside the pages (a platform sheet): while it shows, the
   * back key dismisses it. Call the answer once it has gone.
   */
  holdBackKey(dismiss: () => void): () => void {
    this.dismissals.push(dismiss);
    return () => {
      const at = this.dismissals.indexOf(dismiss);
      if (at >= 0) this.dismissals.splice(at, 1);
    };
  }

  /** The shown pages of a window, the one drawn over the others first, the window's own last. */
  private pagesFrontFirst(win: WinRec): Page<unknown>[] {
    const pages: Page<unknown>[] = [];
    for (const el of [...win.el.children].reverse()) {
      if (!(el instanceof HTMLElement) || el.hidden) continue;
      const frame = [...win.frames.values()].find((f) => f.el === el);
      if (frame?.page) pages.push(frame.page);
      const group = [...win.groups.values()].find((g) => g.el === el);
      const shownFrame = group?.frames[group.index];
      if (shownFrame?.page) pages.push(shownFrame.page);
    }
    if (win.page) pages.push(win.page);
    return pages;
  }

  // ---- pages ----

  private startPage(host: WinRec | FrameRec, path: string, params: Record<string, Arg>, scroller: HTMLElement, frameName: string | undefined): void {
    this.retire(host);
    const generation = host.generation;
    const winName = 'win' in host ? host.win.name : host.name;
    // Content the HTML drew for this page stays until the page's first render replaces it.
    const drawn = scroller.querySelector<HTMLElement>(':scope > .zt-content[data-first-paint]');
    if (!drawn) scroller.replaceChildren();
    scroller.dataset.page = path;
    host.waiting = [];
    void this.resolvePage(path).then(
      (def) => {
        if (host.generation !== generation) return; // closed or replaced while loading
        const root = drawn ?? div('zt-content');
        const stale = drawn ? [...drawn.childNodes] : [];
        drawn?.removeAttribute('data-first-paint');
        if (!drawn) scroller.append(root);
        const page: Page<unknown> = new Page<unknown>(this, def, path, winName, frameName, params, root, scroller, () => {
          render(def.view(page), root);
          page.painted();
        });
        page.state = def.state(page);
        host.page = page;
        attachGestures(page);
        page.renderNow();
        // In the same task as the first render, so no frame shows both or neither.
        for (const node of stale) node.remove();
        void def.start?.(page);
        const waiting = host.waiting ?? [];
        host.waiting = undefined;
        for (const call of waiting) call();
      },
      (err: unknown) => {
        if (host.generation === generation) host.waiting = undefined;
        console.error(`page ${path} failed to load`, err);
      },
    );
  }

  // ---- frames ----

  openFrame(from: Page<unknown> | null, name: string, path: string, opts: FrameOptions = {}): void {
    const win = this.winOf(from, opts.win);
    if (!win) return;
    const open = win.frames.get(name);
    if (open) {
      if (opts.rect) rectStyle(open.el, opts.rect);
      open.el.hidden = !!opts.hidden;
      this.toFront(win, open.el);
      if (!opts.hidden) open.page?.update();
      if (opts.reload) this.startPage(open, path, opts.params ?? {}, scrollerOf(open.el), name);
      return;
    }
    const el = div('zt-frame', { 'data-frame': name });
    if (opts.bgColor) el.style.background = opts.bgColor;
    rectStyle(el, opts.rect);
    el.hidden = !!opts.hidden;
    const scroller = div('zt-page');
    el.append(scroller);
    win.el.insertBefore(el, win.toastLayer);
    const rec: FrameRec = { name, el, page: null, generation: 0, win, path, params: opts.params ?? {} };
    win.frames.set(name, rec);
    this.startPage(rec, path, rec.params, scroller, name);
  }

  private toFront(win: WinRec, el: HTMLElement): void {
    win.el.insertBefore(el, win.toastLayer);
  }

  setFrameAttr(from: Page<unknown> | null, name: string, attr: { hidden?: boolean; rect?: Rect; win?: string }): void {
    const rec = this.winOf(from, attr.win)?.frames.get(name);
    if (!rec) return;
    if (attr.hidden !== undefined) rec.el.hidden = attr.hidden;
    if (attr.rect) rectStyle(rec.el, attr.rect);
    // A frame shown again measures what it drew while hidden.
    if (attr.hidden === false) rec.page?.update();
  }

  closeFrame(from: Page<unknown> | null, name?: string, win?: string): void {
    const w = this.winOf(from, win);
    const frameName = name ?? from?.frameName;
    if (!w || !frameName) return;
    const rec = w.frames.get(frameName);
    if (!rec) return;
    w.frames.delete(frameName);
    this.retire(rec);
    rec.el.remove();
  }

  bringFrameToFront(from: Page<unknown> | null, name: string, win?: string): void {
    const w = this.winOf(from, win);
    const rec = w?.frames.get(name);
    if (w && rec) this.toFront(w, rec.el);
  }

  // ---- frame groups ----

  openFrameGroup(from: Page<unknown> | null, name: string, opts: FrameGroupOptions, onIndex?: (index: number) => void): void {
    const win = this.winOf(from, opts.win);
    if (!win || win.groups.has(name)) return;
    const el = div('zt-group', { 'data-frame-group': name });
    if (opts.bgColor) el.style.background = opts.bgColor;
    rectStyle(el, opts.rect);
    win.el.insertBefore(el, win.toastLayer);
    const group: GroupRec = { name, el, win, frames: [], specs: opts.frames, index: -1, ...(onIndex ? { onIndex } : {}) };
    for (const spec of opts.frames) {
      const fel = div('zt-frame zt-group-frame', { 'data-frame': spec.name });
      if (spec.bgColor) fel.style.background = spec.bgColor;
      fel.hidden = true;
      fel.append(div('zt-page'));
      el.append(fel);
      group.frames.push({ name: spec.name, el: fel, page: null, generation: 0, win, path: spec.page, params: spec.params ?? {}, group });
    }
    win.groups.set(name, group);
    if (opts.scrollEnabled) {
      attachSwipe(el, (dir) => this.showGroupFrame(group, group.index + dir));
    }
    this.showGroupFrame(group, opts.index ?? 0);
  }

  /** Shows one frame of a group; its page loads the first time it is shown (no preloading). */
  private showGroupFrame(group: GroupRec, index: number): void {
    if (index < 0 || index >= group.frames.length || index === group.index) return;
    group.index = index;
    group.frames.forEach((f, i) => {
      f.el.hidden = i !== index;
    });
    const shown = group.frames[index]!;
    if (!shown.page && shown.generation === 0) {
      this.startPage(shown, shown.path, shown.params, scrollerOf(shown.el), shown.name);
    }
    shown.page?.update();
    const cb = group.onIndex;
    if (cb) queueMicrotask(() => cb(index));
  }

  setFrameGroupIndex(from: Page<unknown> | null, name: string, index: number, win?: string): void {
    const group = this.winOf(from, win)?.groups.get(name);
    if (group) this.showGroupFrame(group, index);
  }

  setFrameGroupAttr(from: Page<unknown> | null, name: string, attr: { hidden?: boolean; rect?: Rect; win?: string }): void {
    const group = this.winOf(from, attr.win)?.groups.get(name);
    if (!group) return;
    if (attr.hidden !== undefined) group.el.hidden = attr.hidden;
    if (attr.rect) rectStyle(group.el, attr.rect);
  }

  // ---- calls and events ----

  private findHost(win: string, frame?: string): Host | null {
    const w = this.win(win);
    if (!w) return null;
    if (!frame) return w;
    const direct = w.frames.get(frame);
    if (direct) return direct;
    for (const g of w.groups.values()) {
      const f = g.frames.find((x) => x.name === frame);
      if (f) return f;
    }
    return null;
  }

  /**
   * Fire and forget: the call runs later. A target still loading gets it once its page has
   * started (a search typed before the results frame has loaded still searches); a target that
   * is not open, not loaded (a tab never shown) or lacks the function ignores it.
   */
  exec(win: string, frame: string | undefined, fn: string, args: Arg[]): void {
    const copied = cloneArgs(args);
    queueMicrotask(() => {
      const host = this.findHost(win, frame);
      if (!host) return;
      const call = () => {
        const page = host.page;
        const f = page?.alive ? page.def.functions?.[fn] : undefined;
        if (page && f) f(page, ...copied);
      };
      if (!host.page && host.waiting) host.waiting.push(call);
      else call();
    });
  }

  private allPages(): Page<unknown>[] {
    const pages: Page<unknown>[] = [];
    for (const w of this.wins) {
      if (w.page) pages.push(w.page);
      for (const g of w.groups.values()) for (const f of g.frames) if (f.page) pages.push(f.page);
      for (const f of w.frames.values()) if (f.page) pages.push(f.page);
    }
    return pages;
  }

  send(name: string, fields: EventFields = {}): void {
    queueMicrotask(() => {
      for (const page of this.allPages()) page.deliver(name, { ...fields });
      const own = this.containerListeners.get(name);
      if (own) for (const l of own) l({ ...fields });
    });
  }

  /** For the platform layer: raises one of the container's own events (resume, appintent, noticeclicked). */
  raiseEvent(name: string, fields: EventFields = {}): void {
    this.send(name, fields);
  }

  /** For code outside pages (platform stand-ins) that needs to hear events. */
  on(name: string, listener: (f: EventFields) => void): void {
    let set = this.containerListeners.get(name);
    if (!set) this.containerListeners.set(name, (set = new Set()));
    set.add(listener);
  }

  // ---- toasts, dialogs, progress ----

  toast(from: Page<unknown> | null, msg: string, opts: ToastOptions = {}): void {
    const layer = opts.global || !from ? this.globalLayer : (this.win(from.winName)?.toastLayer ?? this.globalLayer);
    layer.querySelector('.zt-toast')?.remove();
    const el = div(`zt-toast zt-toast-${opts.location ?? 'bottom'}`, { role: 'status', 'aria-live': 'polite' });
    el.textContent = msg;
    layer.append(el);
    setTimeout(() => el.remove(), opts.duration ?? 2000);
  }

  confirm(_from: Page<unknown> | null, opts: ConfirmOptions): Promise<number> {
    const buttons = opts.buttons ?? ['取消', '确定'];
    // the back key dismisses it with no button pressed
    return this.dialog('zt-confirm', opts.title, opts.msg, buttons.map((text, i) => ({ text, index: i + 1 })), 0);
  }

  actionSheet(_from: Page<unknown> | null, opts: ActionSheetOptions): Promise<number> {
    const items = opts.buttons.map((text, i) => ({ text, index: i + 1 }));
    if (opts.destructiveTitle) items.unshift({ text: opts.destructiveTitle, index: 0 });
    items.push({ text: opts.cancelTitle ?? '取消', index: items.length + 1 });
    return this.dialog('zt-sheet', opts.title, undefined, items, items.length);
  }

  private dialog(kind: string, title: string | undefined, msg: string | undefined, buttons: Array<{ text: string; index: number }>, dismissed: number): Promise<number> {
    return new Promise((resolve) => {
      const mask = div(`zt-dim zt-center ${kind}`);
      const close = (index: number) => {
        mask.remove();
        release();
        resolve(index);
      };
      const release = this.holdBackKey(() => close(dismissed));
      const box = div('zt-dialog', { role: 'dialog', 'aria-modal': 'true' });
      if (title) {
        const h = div('zt-dialog-title');
        h.textContent = title;
        box.append(h);
        box.setAttribute('aria-label', title);
      }
      if (msg) {
        const p = div('zt-dialog-msg');
        p.textContent = msg;
        box.append(p);
      }
      const row = div('zt-dialog-buttons');
      for (const b of buttons) {
        const btn = document.createElement('button');
        btn.type = 'button';
        btn.textContent = b.text;
        btn.addEventListener('click', () => close(b.index));
        row.append(btn);
      }
      box.append(row);
      mask.append(box);
      this.dialogLayer.append(mask);
    });
  }

  showProgress(_from: Page<unknown> | null, opts: ProgressOptions = {}): void {
    this.progressEl?.remove();
    const el = div(`zt-progress${opts.modal === false ? '' : ' zt-mask'}`, { role: 'progressbar', 'aria-label': opts.title ?? '加载中' });
    const box = div('zt-progress-box');
    box.innerHTML = '<span class="zt-spinner"></span>';
    const t = document.createElement('span');
    t.textContent = opts.title ?? opts.text ?? '';
    box.append(t);
    el.append(box);
    this.dialogLayer.append(el);
    this.progressEl = el;
  }

  hideProgress(): void {
    this.progressEl?.remove();
    this.progressEl = null;
  }

  windowSize(from: Page<unknown>): { width: number; height: number } {
    const el = this.win(from.winName)?.el ?? this.screen;
    return { width: el.clientWidth, height: el.clientHeight };
  }
}
