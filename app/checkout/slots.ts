/**
 * Delivery slots of today, built on the phone from the store's hours and the current time: the
 * first slot starts half an hour from now (or at opening), each runs 50 minutes, back to back,
 * the last cut at closing. Rebuilt at every tap, so a slot that has begun is no longer offered.
 */

export interface StoreHours {
  /** 1 fixed hours, 2 open all day */
  fullHours: number;
  /** HH:MM, as the service sent it */
  start: string;
  end: string;
}

export interface SlotEntry {
  text: string;
  /** the empty value is "deliver now" */
  value: string;
}

export interface SlotList {
  /** today, YYYY-MM-DD */
  day: string;
  entries: SlotEntry[];
}

export const DELIVER_NOW = '立即配送';
const SLOT_MS = 50 * 60_000;
const LEAD_MS = 30 * 60_000;
const MAX_SLOTS = 100;

const two = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** Today at HH:MM (seconds 0), or null when the text is no time of day. */
function todayAt(now: Date, hhmm: string | null | undefined): Date | null {
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(String(hhmm ?? ''));
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  const at = new Date(now);
  at.setHours(h, min, 0, 0);
  return at;
}

/** The slot list at the phone's clock (`now`). */
export function buildSlots(hours: StoreHours, now: Date = new Date()): SlotList {
  const entries: SlotEntry[] = [{ text: DELIVER_NOW, value: '' }];
  let t = now.getTime() + LEAD_MS;
  const opening = todayAt(now, hours.start);
  if (opening && t < opening.getTime()) t = opening.getTime();
  const closing = todayAt(now, Number(hours.fullHours) === 2 ? '23:59' : hours.end);
  // Without a closing time (hours not known yet) no slot can be promised: only "deliver now".
  if (closing) {
    const close = closing.getTime();
    for (let i = 0; i < MAX_SLOTS && t < close; i++) {
      const end = Math.min(t + SLOT_MS, close);
      const text = `${clock(new Date(t))}-${clock(new Date(end))}`;
      entries.push({ text, value: text });
      t += SLOT_MS;
    }
  }
  return { day: dayText(now), entries };
}

/** The delivery time sent with the order: empty for "deliver now", else the day, a blank and the slot. */
export function deliveryTime(list: SlotList, entry: SlotEntry): string {
  return entry.value ? `${list.day} ${entry.value}` : '';
}
