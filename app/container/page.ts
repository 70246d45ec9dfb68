import type { TemplateResult } from 'lit-html';
import type { ArgsOf, Offers, PageName, Target } from './calls';

/** How a page implements its entry: each function receives the page first. */
export type FunctionsOf<N extends PageName, S> = {
  [K in keyof Offers<N>]: (page: Page<S>, ...args: ArgsOf<N, K>) => void;
};

/** A value passed to a function in another page: numbers and texts, arriving whole. */
export type Arg = string | number | boolean | null | undefined | Arg[] | { [key: string]: Arg };

export type EventFields = Record<string, unknown>;

/** Position and size of a frame or frame group inside its window, in CSS pixels. */
export interface Rect {
  x?: number;
  y?: number;
  /** width; `auto` or absent fills the window's width from x */
  w?: number | 'auto';
  /** height; `auto` or absent fills the window's height from y */
  h?: number | 'auto';
}

export interface WinOptions {
  bgColor?: string;
  bounces?: boolean;
  /** open again even when a window of that name is open: its page starts afresh */
  reload?: boolean;
  /** slide in from the right (the default) or appear at once */
  animate?: boolean;
  /** false: the back key does nothing while this window is on top (it leaves only by its own buttons) */
  backKey?: boolean;
}

export interface FrameOptions {
  rect?: Rect;
  params?: Record<string, Arg>;
  bgColor?: string;
  bounces?: boolean;
  hidden?: boolean;
  /** the window to open the frame into; the caller's window by default */
  win?: string;
  reload?: boolean;
}

export interface FrameGroupOptions {
  rect?: Rect;
  frames: Array<{ name: string; page: string; params?: Record<string, Arg>; bgColor?: string; bounces?: boolean }>;
  index?: number;
  /** swiping between frames */
  scrollEnabled?: boolean;
  bgColor?: string;
  win?: string;
}

export interface ToastOptions {
  duration?: number;
  location?: 'bottom' | 'middle' | 'top';
  /** shown over every window and kept after the caller's window closes */
  global?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
  destructiveTitle?: string;
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  /** block taps on the page while it shows */
  modal?: boolean;
}

/** The services of the container that a page reaches through its handle. */
export interface PageHost {
  openWin(from: Page<unknown>, name: string, page: string, params?: Record<string, Arg>, opts?: WinOptions): void;
  closeWin(from: Page<unknown>, name?: string): void;
  closeToWin(name: string): void;
  openFrame(from: Page<unknown>, name: string, page: string, opts?: FrameOptions): void;
  setFrameAttr(from: Page<unknown>, name: string, attr: { hidden?: boolean; rect?: Rect; win?: string }): void;
  closeFrame(from: Page<unknown>, name?: string, win?: string): void;
  bringFrameToFront(from: Page<unknown>, name: string, win?: string): void;
  openFrameGroup(from: Page<unknown>, name: string, opts: FrameGroupOptions, onIndex?: (index: number) => void): void;
  setFrameGroupIndex(from: Page<unknown>, name: string, index: number, win?: string): void;
  setFrameGroupAttr(from: Page<unknown>, name: string, attr: { hidden?: boolean; rect?: Rect; win?: string }): void;
  exec(win: string, frame: string | undefined, fn: string, args: Arg[]): void;
  send(name: string, fields?: EventFields): void;
  toast(from: Page<unknown> | null, msg: string, opts?: ToastOptions): void;
  confirm(from: Page<unknown>, opts: ConfirmOptions): Promise<number>;
  actionSheet(from: Page<unknown>, opts: ActionSheetOptions): Promise<number>;
  showProgress(from: Page<unknown>, opts?: ProgressOptions): void;
  hideProgress(from: Page<unknown>): void;
  windowSize(from: Page<unknown>): { width: number; height: number };
}

/**
 * What a page module exports as its default: its state, a start handler, the functions other
 * pages may run in it, its event handlers and its view.
 */
export interface PageDef<S, N extends PageName = never> {
  state(page: Page<S>): S;
  start?(page: Page<S>): void | Promise<void>;
  view(page: Page<S>): TemplateResult | TemplateResult[] | string | null;
  /** what the page offers under the name `N` it is opened as; a page without a name offers nothing */
  functions?: [N] extends [never] ? Record<string, never> : FunctionsOf<N, S>;
  events?: Record<string, PageEvents<S>['on']>;
  /** runs when the page's window or frame closes */
  closed?(page: Page<S>): void;
}

/** A handler of an event the page listens to. */
interface PageEvents<S> {
  on(page: Page<S>, fields: EventFields): void;
}

/**
 * A page module's default export. A page that offers functions names its entry of `PageCalls`:
 * `definePage<State, 'category_right'>({ ... functions: { refreshData(p, storeId, categoryId) {...} } })`.
 */
export function definePage<S, N extends PageName = never>(def: PageDef<S, N>): PageDef<S, N> {
  return def;
}

/** Any page module's definition as the container holds it: its functions found by name at run time. */
export type AnyPageDef = Omit<PageDef<unknown>, 'functions'> & {
  functions?: Partial<Record<string, FoundFunction['run']>>;
};

/**
 * A function a page offers, as the container finds it by name: it runs with the arguments that
 * arrive. Declared as a method so that each page's own typed functions fit it.
 */
interface FoundFunction {
  run(page: Page<unknown>, ...args: Arg[]): void;
}

type Listener = (fields: EventFields) => void;

/** A loaded page: its state and its handle on the container. */
export class Page<S = unknown> {
  state!: S;
  alive = true;
  /** aborted when the page closes: listeners outside the page's own elements hang on it */
  readonly lifetime = new AbortController();
  readonly listeners = new Map<string, Set<Listener>>();
  private renderQueued = false;
  private bottomHandlers: Array<() => void> = [];
  private backHandlers: Array<() => boolean> = [];
  refreshHandler: (() => void) | null = null;
  /** set by the gesture layer to close the refresh header */
  refreshDoneHook: (() => void) | null = null;
  /** set by the gesture layer: runs after each render (the bottom is tested again) */
  paintedHook: (() => void) | null = null;
  private paintedHandlers: Array<() => void> = [];

  constructor(
    readonly host: PageHost,
    readonly def: AnyPageDef,
    readonly path: string,
    readonly winName: string,
    readonly frameName: string | undefined,
    readonly params: Record<string, Arg>,
    /** the element the page renders into */
    readonly root: HTMLElement,
    /** the element that scrolls the page */
    readonly scroller: HTMLElement,
    private readonly paint: () => void,
  ) {}

  /** Text of a page parameter; numbers become their text, absent ones the empty text. */
  param(name: string): string {
    const v = this.params[name];
    return v === undefined || v === null ? '' : String(v);
  }

  /** Renders the view again at the end of the current task. */
  update(): void {
    if (this.renderQueued || !this.alive) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      if (this.alive) this.paint();
    });
  }

  /** Renders now; for handlers that measure what they just drew. */
  renderNow(): void {
    if (this.alive) this.paint();
  }

  set(patch: Partial<S>): void {
    Object.assign(this.state as object, patch);
    this.update();
  }

  openWin(name: string, page: string, params?: Record<string, Arg>, opts?: WinOptions): void {
    this.host.openWin(this, name, page, params, opts);
  }
  closeWin(name?: string): void {
    this.host.closeWin(this, name);
  }
  closeToWin(name: string): void {
    this.host.closeToWin(name);
  }
  openFrame(name: string, page: string, opts?: FrameOptions): void {
    this.host.openFrame(this, name, page, opts);
  }
  setFrameAttr(name: string, attr: { hidden?: boolean; rect?: Rect; win?: string }): void {
    this.host.setFrameAttr(this, name, attr);
  }
  closeFrame(name?: string, win?: string): void {
    this.host.closeFrame(this, name, win);
  }
  bringFrameToFront(name: string, win?: string): void {
    this.host.bringFrameToFront(this, name, win);
  }
  openFrameGroup(name: string, opts: FrameGroupOptions, onIndex?: (index: number) => void): void {
    this.host.openFrameGroup(this, name, opts, onIndex);
  }
  setFrameGroupIndex(name: string, index: number, win?: string): void {
    this.host.setFrameGroupIndex(this, name, index, win);
  }
  setFrameGroupAttr(name: string, attr: { hidden?: boolean; rect?: Rect; win?: string }): void {
    this.host.setFrameGroupAttr(this, name, attr);
  }

  /** Runs a named function in another window or frame; nothing happens when it is not open. */
  exec<W extends string, F extends string | undefined, K extends keyof Offers<Target<W, F>> & string>(
    win: W,
    frame: F,
    fn: K,
    ...args: ArgsOf<Target<W, F>, K>
  ): void {
    this.host.exec(win, frame, fn, args as Arg[]);
  }

  /** Broadcasts an event to every open page that listens. */
  send(name: string, fields?: EventFields): void {
    this.host.send(name, fields);
  }

  /** Listens to an event for as long as this page is open. */
  listen(name: string, handler: Listener): void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(handler);
  }

  toast(msg: string, opts?: ToastOptions): void {
    this.host.toast(this, msg, opts);
  }
  confirm(opts: ConfirmOptions): Promise<number> {
    return this.host.confirm(this, opts);
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return this.host.actionSheet(this, opts);
  }
  showProgress(opts?: ProgressOptions): void {
    this.host.showProgress(this, opts);
  }
  hideProgress(): void {
    this.host.hideProgress(this);
  }

  get winWidth(): number {
    return this.host.windowSize(this).width;
  }
  get winHeight(): number {
    return this.host.windowSize(this).height;
  }

  /** Gives the page a pull-down refresh header; each release past the mark runs the handler. */
  setRefreshHeader(handler: () => void): void {
    this.refreshHandler = handler;
  }
  /** Closes the refresh header. */
  refreshDone(): void {
    this.refreshDoneHook?.();
  }

  /** Runs the handler after every render of the page, once what it drew can be measured. */
  onPainted(handler: () => void): void {
    this.paintedHandlers.push(handler);
  }
  /** @internal the container has rendered the page */
  painted(): void {
    this.paintedHook?.();
    for (const h of this.paintedHandlers) h();
  }

  /**
   * Whether the content reaches below the bottom edge of the page's scroller, so that the
   * customer can scroll; null while the page is not shown (a hidden frame has no height).
   */
  fillsScroller(): boolean | null {
    const box = this.scroller;
    if (box.clientHeight === 0) return null;
    return box.scrollHeight > box.clientHeight + 1;
  }

  /** Runs the handler each time the page is scrolled to the bottom edge of its content. */
  onBottom(handler: () => void): void {
    this.bottomHandlers.push(handler);
  }
  /** @internal the gesture layer reports the bottom */
  reachedBottom(): void {
    for (const h of this.bottomHandlers) h();
  }

  /**
   * Lets the page take a press of the back key before its window closes: the handler answers
   * true when it used the press (it closed a popup it shows).
   */
  onBack(handler: () => boolean): void {
    this.backHandlers.push(handler);
  }
  /** @internal the container asks whether the page takes the back key */
  handleBack(): boolean {
    return this.backHandlers.some((h) => h());
  }

  /** @internal delivers an event to the page's declared and registered handlers */
  deliver(name: string, fields: EventFields): void {
    if (!this.alive) return;
    const own = this.def.events?.[name];
    if (own) own(this, fields);
    const set = this.listeners.get(name);
    if (set) for (const l of [...set]) l(fields);
  }
}
