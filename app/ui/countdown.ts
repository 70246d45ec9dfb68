/**
 * Countdowns to a moment: payment deadlines, group-buy and bargain ends, flash-sale slots.
 * Every countdown ticks each 1000 ms on the phone's clock, its first tick one second after it
 * starts, and reads the remaining time afresh from the clock at each tick (a throttled timer
 * never lets it drift). A page owns its countdowns: it stops them all before a reload and when it
 * closes, so no tick ever lands on rows that are gone.
 */

/** When a countdown is over. */
export type EndRule =
  /** the order pages: at the first negative remaining time */
  | 'negative'
  /** the promotion pages: once the remaining time is below -1 ms */
  | 'belowMinusOne';

export interface CountdownOptions {
  /** the moment counted down to, in ms since the epoch */
  endsAt: number;
  endRule: EndRule;
  /** each tick that is not the end, with the remaining ms */
  onTick(remainingMs: number): void;
  /** once, at the tick that ends it */
  onEnd(): void;
}

/** The remaining time split into whole units. */
export interface TimeParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole units of a remaining time; with `days` false the hours hold the whole days too. */
export function timeParts(remainingMs: number, opts: { days?: boolean } = {}): TimeParts {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const seconds = total % 60;
  const minutes = Math.floor(total / 60) % 60;
  const allHours = Math.floor(total / 3600);
  return opts.days === false
    ? { days: 0, hours: allHours, minutes, seconds }
    : { days: Math.floor(allHours / 24), hours: allHours % 24, minutes, seconds };
}

/** A unit written with two digits: 5 → "05". */
export function twoDigits(n: number): string {
  return String(Math.max(0, Math.trunc(n))).padStart(2, '0');
}

/** "mm:ss" of a remaining time (minutes past 59 stay in the minutes). */
export function minutesSeconds(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}

/** "hh:mm:ss" of a remaining time (hours past 23 stay in the hours). */
export function hoursMinutesSeconds(remainingMs: number): string {
  const p = timeParts(remainingMs, { days: false });
  return `${twoDigits(p.hours)}:${twoDigits(p.minutes)}:${twoDigits(p.seconds)}`;
}

function isOver(remainingMs: number, rule: EndRule): boolean {
  return rule === 'negative' ? remainingMs < 0 : remainingMs < -1;
}

/** The countdowns of one page. */
export class Countdowns {
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Starts a countdown; answers a function that stops just this one. */
  start(opts: CountdownOptions): () => void {
    const timer = setInterval(() => {
      const remaining = opts.endsAt - this.now();
      if (isOver(remaining, opts.endRule)) {
        stop();
        opts.onEnd();
        return;
      }
      opts.onTick(remaining);
    }, 1000);
    this.timers.add(timer);
    const stop = () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
    return stop;
  }

  /** How many are running. */
  get size(): number {
    return this.timers.size;
  }

  /** Stops every countdown of the page: before a reload and when it closes. */
  stopAll(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }
}
