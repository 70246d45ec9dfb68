/*
 * Checks `slotAllowed` with a table of slot texts, store hours and times of day. The accepted rows
 * sit at the edges of the rules, and the refused ones cover day, length, opening hours, elapsed
 * slots and format.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../clock';
import { slotAllowed } from './create';

const fixed = { allDay: false, startTime: '08:00', endTime: '21:00' };
const allDay = { allDay: true, startTime: '00:00', endTime: '23:59' };

describe('delivery time of an order', () => {
  // Columns: case name, slot text, store, time of day, expected answer. The slot before opening is
  // tried at 06:00, so it has not ended yet and its 07:30 start is what refuses it.
  it.each([
    ['deliver now', '', fixed, '10:07', true],
    ['the first slot at 10:07', '2026-03-02 10:37-11:27', fixed, '10:07', true],
    ['the last slot, cut at closing', '2026-03-02 20:37-21:00', fixed, '10:07', true],
    ['a slot that began but has not ended', '2026-03-02 10:00-10:50', fixed, '10:07', true],
    ['a slot that has ended', '2026-03-02 09:00-09:50', fixed, '10:07', false],
    ['a slot before opening', '2026-03-02 07:30-08:20', fixed, '06:00', false],
    ['a slot past closing', '2026-03-02 20:40-21:30', fixed, '10:07', false],
    ['a slot longer than 50 minutes', '2026-03-02 11:00-12:00', fixed, '10:07', false],
    ['a slot of another day', '2026-03-03 10:37-11:27', fixed, '10:07', false],
    ['an all-day store late at night', '2026-03-02 23:50-23:59', allDay, '23:20', true],
    ['a malformed slot', '2026-03-02 10:37~11:27', fixed, '10:07', false],
    ['an hour that does not exist', '2026-03-02 24:00-24:30', allDay, '10:07', false],
  ])('%s: %s', (_n, text, store, now, allowed) => {
    expect(slotAllowed(text, store, parseDateTime(`2026-03-02 ${now}:00`))).toBe(allowed);
  });
});
