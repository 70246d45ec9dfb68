import type { Db } from '../../db/database';
import { businessTime } from '../order/time';

/** A slot of today as the phone reads it: "HH:MM" texts. */
export interface SlotTimes {
  start: string;
  end: string;
}

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether a slot's times are well formed: "HH:MM", start before end, ending at midnight ("24:00") at the latest. */
export function validTimes(start: string, end: string): boolean {
  return HHMM.test(start) && (HHMM.test(end) || end === '24:00') && start < end;
}

/** Whether two slots of a day share a minute. */
export function overlaps(a: SlotTimes, b: SlotTimes): boolean {
  return a.start < b.end && b.start < a.end;
}

/** The business day and the "HH:MM" of an instant. */
export function dayAndTime(now: Date): { day: string; time: string } {
  const at = businessTime(now);
  return { day: at.slice(0, 10), time: at.slice(11, 16) };
}

/** Whether a slot of a day is running at an instant: from its start minute to before its end minute. */
export function isRunning(slot: { day: string; start_time: string; end_time: string }, now: Date): boolean {
  const { day, time } = dayAndTime(now);
  return slot.day === day && slot.start_time <= time && time < slot.end_time;
}

/** The instant a slot time of a day is, as "YYYY-MM-DD HH:MM:SS" business time ("24:00" is the next midnight). */
export function slotInstant(day: string, hhmm: string): string {
  if (hhmm !== '24:00') return `${day} ${hhmm}:00`;
  const next = new Date(`${day}T00:00:00+08:00`).getTime() + 24 * 3_600_000;
  return businessTime(new Date(next));
}

/** The slot key a list asks for: "10:00-12:00". */
export function parseSlotKey(key: string): SlotTimes | null {
  const [, start, end] = /^(\d{2}:\d{2})-(\d{2}:\d{2})$/.exec(key) ?? [];
  return start !== undefined && end !== undefined && validTimes(start, end) ? { start, end } : null;
}

/** Today's slots, in the order of the day. */
export async function todaysSlots(db: Db, now: Date): Promise<Array<{ id: number } & SlotTimes>> {
  const rows = await db.selectFrom('flash_slots').select(['id', 'start_time', 'end_time']).where('day', '=', dayAndTime(now).day).orderBy('start_time').execute();
  return rows.map((r) => ({ id: r.id, start: r.start_time, end: r.end_time }));
}

export type SlotOutcome = { ok: true; id: number } | { ok: false; reason: 'times' | 'overlap' | 'noSlot' | 'past' };

/** Adds a slot to a day unless it is malformed or shares a minute with another slot of that day. */
export async function createSlot(db: Db, day: string, start: string, end: string): Promise<SlotOutcome> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !validTimes(start, end)) return { ok: false, reason: 'times' };
  return db.transaction().execute(async (trx) => {
    const others = await trx.selectFrom('flash_slots').select(['start_time', 'end_time']).where('day', '=', day).execute();
    if (others.some((o) => overlaps({ start, end }, { start: o.start_time, end: o.end_time }))) return { ok: false as const, reason: 'overlap' as const };
    const row = await trx.insertInto('flash_slots').values({ day, start_time: start, end_time: end }).returning('id').executeTakeFirstOrThrow();
    return { ok: true as const, id: row.id };
  });
}

/**
 * Ends a slot now: a running one stops at this minute, one still to come today ends before it
 * begins (its start and end meet, so it never runs). A slot already over is left as it is.
 */
export async function endSlot(db: Db, slotId: number, now: Date): Promise<SlotOutcome> {
  const slot = await db.selectFrom('flash_slots').selectAll().where('id', '=', slotId).executeTakeFirst();
  if (!slot) return { ok: false, reason: 'noSlot' };
  const { day, time } = dayAndTime(now);
  if (slot.day < day || (slot.day === day && slot.end_time <= time)) return { ok: false, reason: 'past' };
  const end = slot.day === day && slot.start_time < time ? time : slot.start_time;
  await db.updateTable('flash_slots').set({ end_time: end }).where('id', '=', slotId).execute();
  return { ok: true, id: slotId };
}
