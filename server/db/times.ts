/**
 * "YYYY-MM-DD HH:mm:ss" in business time, as `formatDateTime` writes it, without going through
 * Intl on the ordering path: China has kept +08:00 all year since 1991, the same rule
 * `parseDateTime` reads these texts back with.
 */
export function businessTime(d: Date): string {
  return new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}
