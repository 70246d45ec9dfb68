/*
 * Checks that businessTime and formatDateTime write the same text for an instant, including ones
 * with a fraction of a second.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../clock';
import { businessTime } from './time';

describe('business time', () => {
  it.each(['2026-03-02T02:07:00.000Z', '2026-12-31T16:00:00.999Z', '2024-02-28T23:59:59.000Z', '2026-06-30T15:59:59.500Z'])('writes %s as the clock module does', (iso) => {
    expect(businessTime(new Date(iso))).toBe(formatDateTime(new Date(iso)));
  });
});
