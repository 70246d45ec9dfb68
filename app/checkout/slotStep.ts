/*
 * Loads the store's hours into the state, builds the slot list from them when the picker opens,
 * and turns the confirmed row into the order's expectTime.
 */
import { post, toastNoReply } from '../shell/request';
import type { CheckoutPage } from './family';
import { buildSlots, deliveryTime } from './slots';
import { slotPicker } from './slotPicker';

/** The slot step: the store's hours, and today's delivery slots in a picker. */

export async function storeHours(p: CheckoutPage): Promise<void> {
  const reply = await post(p, 'storeInfo', { ID: p.state.siteId });
  if (!reply) return toastNoReply(p);
  // Missing or unreadable FULLHOURS counts as 1, fixed hours; missing times become empty text,
  // which leaves only "deliver now" without a closing time.
  p.state.hours = { fullHours: Number(reply.FULLHOURS) || 1, start: String(reply.START_TIME ?? ''), end: String(reply.END_TIME ?? '') };
}

export function openSlots(p: CheckoutPage): void {
  p.set({ picker: buildSlots(p.state.hours), pickerAt: [0, 0] });
}

/** The open picker, or nothing. */
export function slotPickerView(p: CheckoutPage) {
  const s = p.state;
  const list = s.picker;
  if (!list) return null;
  return slotPicker({
    columns: [['今天'], list.entries.map((e) => e.text)],
    selected: s.pickerAt,
    pick: (c, row) => {
      // A copy, so the tuple held in the state is not changed before p.set.
      const at: [number, number] = [...s.pickerAt];
      at[c] = row;
      p.set({ pickerAt: at });
    },
    cancel: () => p.set({ picker: null }),
    confirm: () => {
      // Column 1 holds the slots. Its row 0 is "deliver now" and gives an empty time; a row with
      // no entry keeps the earlier choice.
      const entry = list.entries[s.pickerAt[1]];
      p.set({ picker: null, expectTime: entry ? deliveryTime(list, entry) : s.expectTime });
    },
  });
}
