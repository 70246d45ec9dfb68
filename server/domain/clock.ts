/** The business runs on China time whatever the machine's zone. */
export const BUSINESS_TZ = 'Asia/Shanghai';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: BUSINESS_TZ,
  year: 'numeric', month: '2-digit', day: '2-digit',
  hour: '2-digit', minute: '2-digit', second: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DD HH:mm:ss" in business time: the form every time on the wire and in the tables takes. */
export function formatDateTime(d: Date): string {
  // Every request formats "now" at least once; the text changes once a second.
  const second = Math.floor(d.getTime() / 1000);
  if (second === lastSecond) return lastText;
  const p = Object.fromEntries(parts.formatToParts(d).map((x) => [x.type, x.value]));
  const text = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  if (Number.isFinite(second)) {
    lastSecond = second;
    lastText = text;
  }
  return text;
}

let lastSecond = NaN;
let lastText = '';

/** Reads "YYYY-MM-DD HH:mm:ss" business time back into an instant. */
export function parseDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return new Date(NaN);
  // China has kept +08:00 all year since 1991.
  return new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}+08:00`);
}
