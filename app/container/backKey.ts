/** What the history needs of the container: how many entries its windows want, and one back step. */
export interface BackKeyHost {
  /** entries the app wants above its first one: one that keeps the root, one per window above it */
  wantedDepth(): number;
  /** the back key was pressed once */
  back(): void;
}

interface EntryState {
  zt: string;
  depth: number;
}

function isEntry(v: unknown, run: string): v is EntryState {
  return typeof v === 'object' && v !== null && 'zt' in v && v.zt === run && 'depth' in v && typeof v.depth === 'number';
}

/**
 * Keeps the browser's history in step with the container's windows, so that the browser's back
 * (the phone's back key in a web build) acts on the app as the back key of a phone app would,
 * instead of leaving for the previous site. Every entry the app adds carries its depth; a move
 * to a lower depth is that many presses of the back key, a move up (forward) is taken back.
 */
export class BackKeyHistory {
  private depth = 0;
  /** a move the app itself asked for is under way: its popstate is not a key press */
  private moving = false;
  private handling = false;
  private readonly run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

  constructor(
    private readonly host: BackKeyHost,
    private readonly h: History = history,
    target: Pick<Window, 'addEventListener'> = window,
    /**
     * whether the person has touched the app yet: a browser skips, on its back key, an entry left
     * behind by one the page added untouched, and the app's first entry must not be skipped
     */
    private readonly touched: () => boolean = () =>
      typeof navigator === 'undefined' || !('userActivation' in navigator) ? true : navigator.userActivation.hasBeenActive,
  ) {
    this.h.replaceState({ zt: this.run, depth: 0 } satisfies EntryState, '');
    target.addEventListener('popstate', (e) => this.moved(e.state));
    // the entry that keeps the root waits for the first touch
    for (const kind of ['pointerup', 'keydown', 'click']) target.addEventListener(kind, () => this.sync(), { capture: true, passive: true });
  }

  /** Adds or takes back entries until there is one per window (and the one that keeps the root, once touched). */
  sync(): void {
    if (this.moving || this.handling) return;
    const wanted = Math.max(this.host.wantedDepth() - (this.touched() ? 0 : 1), 0);
    while (this.depth < wanted) {
      this.depth++;
      this.h.pushState({ zt: this.run, depth: this.depth } satisfies EntryState, '');
    }
    if (wanted < this.depth) {
      this.moving = true;
      this.h.go(wanted - this.depth);
    }
  }

  private moved(state: unknown): void {
    // An entry of an earlier run of the app (before a reload) counts as the first one.
    const at = isEntry(state, this.run) ? state.depth : 0;
    if (this.moving) {
      this.moving = false;
      this.depth = at;
      this.sync();
      return;
    }
    const presses = this.depth - at;
    this.depth = at;
    this.handling = true;
    try {
      for (let i = 0; i < presses; i++) this.host.back();
    } finally {
      this.handling = false;
    }
    this.sync();
  }
}
