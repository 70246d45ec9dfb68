/**
 * Whether an offered version is newer than the installed one, comparing the dot-separated
 * parts as numbers (so 1.0.10 is newer than 1.0.9); a part that is not a number is compared
 * as text, and a missing part counts as 0.
 */
export function isNewerVersion(offered: string, installed: string): boolean {
  const a = String(offered ?? '').trim().replace(/^v/i, '').split('.');
  const b = String(installed ?? '').trim().replace(/^v/i, '').split('.');
  if (!a.join('')) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d > 0;
    } else if (x !== y) {
      return x > y;
    }
  }
  return false;
}

/**
 * The download ring: two half discs, each under a grey cover that turns about the centre line.
 * Up to half-way only the right cover turns, by the filled arc; past it the right stands at 180
 * and the left turns by the arc less 180.
 */
export function ringCovers(percent: number): { right: number; left: number } {
  const arc = Math.max(0, Math.min(100, percent)) * 3.6;
  return arc <= 180 ? { right: arc, left: 0 } : { right: 180, left: arc - 180 };
}
