import { timeParts, twoDigits } from '../ui/countdown';

/**
 * The end of a group as the service sends it: a date-time text read in the phone's local time,
 * or milliseconds since the epoch. NaN when it cannot be read.
 */
export function endsAtMs(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  if (/^\d{10,}$/.test(text)) return Number(text);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)).getTime();
}

/** "hh:mm:ss", with the whole days in front ("1天02:03:04") when a day or more is left. */
export function groupTimeLeft(remainingMs: number): string {
  const t = timeParts(remainingMs);
  const hms = `${twoDigits(t.hours)}:${twoDigits(t.minutes)}:${twoDigits(t.seconds)}`;
  return t.days > 0 ? `${t.days}天${hms}` : hms;
}
