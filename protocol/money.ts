/**
 * Money: whole fen inside, yuan on the wire and on screen. Amounts worked out from prices
 * (a cart total, a member price re-quoted from a ratio) read the decimal texts of yuan exactly
 * into whole fen, so that sums never pick up binary fractions (29.9 + 6.8 is 36.7, not
 * 36.699999...). Rounding goes to the nearest fen, an exact half going up.
 */

/** A decimal read exactly: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

function readDecimal(value: string | number | null | undefined): Decimal | null {
  if (value === null || value === undefined) return null;
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value).trim();
  if (/e/i.test(text)) text = Number(text).toFixed(12); // exponent forms from tiny or huge numbers
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n);
  return { units, scale: frac.length };
}

/** Divides by 10^shift, rounding to the nearest whole, an exact half away from zero. */
function shiftRound(units: bigint, shift: number): bigint {
  if (shift <= 0) return units * 10n ** BigInt(-shift);
  const div = 10n ** BigInt(shift);
  const neg = units < 0n;
  const abs = neg ? -units : units;
  let q = abs / div;
  if ((abs % div) * 2n >= div) q += 1n;
  return neg ? -q : q;
}

/** Whole fen of a yuan amount (text or number); an unreadable amount counts as 0. */
export function toFen(yuan: string | number | null | undefined): number {
  const d = readDecimal(yuan);
  return d ? Number(shiftRound(d.units, d.scale - 2)) : 0;
}

/** Whole fen of a yuan amount times a ratio (a member-price rebate such as 0.9), rounded. */
export function timesRatioFen(yuan: string | number | null | undefined, ratio: string | number | null | undefined): number {
  const a = readDecimal(yuan);
  const b = readDecimal(ratio);
  if (!a || !b) return 0;
  return Number(shiftRound(a.units * b.units, a.scale + b.scale - 2));
}

/** Yuan with exactly two decimals: 800 → "8.00". */
export function fenToFixed(fen: number): string {
  const neg = fen < 0;
  const abs = Math.abs(Math.round(fen));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return neg ? `-${text}` : text;
}

/** Yuan in its shortest form, without trailing zeros: 2000 → "20", 2970 → "29.7". */
export function fenToShort(fen: number): string {
  return fenToFixed(fen).replace(/\.?0+$/, '');
}

/** The fen value of a yuan number that was itself made from whole fen. */
export function yuanNumberToFen(yuan: number): number {
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

/**
 * A computed yuan number rounded to the nearest hundredth of the value it actually holds, an
 * exact tie going up: 1.005 is held just below itself and gives 1, while 0.125 gives 0.13.
 * `toFixed` rounds the exact binary value, which is that rule; a non-finite value counts as 0.
 */
export function roundToHundredth(yuan: number): number {
  return Number.isFinite(yuan) ? Number(yuan.toFixed(2)) : 0;
}

/** Sum of quantity × unit price over lines, in fen. */
export function linesTotalFen(lines: Array<{ price: string | number; quantity: string | number }>): number {
  let total = 0;
  for (const line of lines) {
    const qty = Math.trunc(Number(line.quantity));
    if (!Number.isFinite(qty)) continue;
    total += qty * toFen(line.price);
  }
  return total;
}

/** Yuan on the wire from whole fen: 1990 → 19.9. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Parses a yuan amount sent by the app ("12.5", 12.5) into fen; null when it is not a plain amount. */
export function yuanToFen(yuan: unknown): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan.trim() : '';
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return text.startsWith('-') ? -fen : fen;
}

/** An amount as the customer reads it: "￥" and two decimals. */
export function formatYuan(fen: number): string {
  return `￥${fenToFixed(fen)}`;
}
