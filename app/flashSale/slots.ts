import type { FlashSaleSlot } from '../../protocol/contract/flashSale';
import { twoDigits } from '../ui/countdown';

/** 1 ended, 2 in progress, 3 not started. */
export type SlotState = 1 | 2 | 3;

/** The phone's time of day, "HH:MM" with two-digit hours and minutes, so that times compare as texts. */
export function clockText(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The slot in progress at a time of day: the first whose start ≤ now < end; -1 for none. */
export function inProgress(slots: readonly FlashSaleSlot[], now: string): number {
  return slots.findIndex((s) => s.start <= now && now < s.end);
}

/** A tab's state word at a time of day. */
export function tabWord(slots: readonly FlashSaleSlot[], i: number, now: string): string {
  const s = slots[i];
  if (!s) throw new RangeError(`no slot ${i}`);
  if (s.start <= now && now < s.end) return '抢购中';
  if (now < s.start) return i > 0 && inProgress(slots, now) === i - 1 ? '即将开始' : '未开始';
  return '已结束';
}

/** The state a tapped slot is shown in: relative to the slot in progress, else by its end. */
export function tappedState(slots: readonly FlashSaleSlot[], i: number, progress: number, now: string): SlotState {
  if (progress >= 0) return i === progress ? 2 : i < progress ? 1 : 3;
  const s = slots[i];
  if (!s) throw new RangeError(`no slot ${i}`);
  return s.end <= now ? 1 : 3;
}

/** The slot key of a list request: "10:00-12:00". */
export const slotKey = (s: FlashSaleSlot) => `${s.start}-${s.end}`;

/** Today, on the phone's clock, at a slot time "HH:MM", second 0. */
export function todayAt(hhmm: string, now: Date): number {
  const d = new Date(now);
  d.setHours(Number(hhmm.slice(0, 2)), Number(hhmm.slice(3, 5)), 0, 0);
  return d.getTime();
}

export const STATE_HEADER: Record<SlotState, string> = { 1: '活动已结束', 2: '活动火热进行中', 3: '活动即将开始' };
