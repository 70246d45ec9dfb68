/** What the quantity popup knows: the customer's bought count, the limit (-1 none) and the items left. */
export interface QuantityBounds {
  bought: number;
  limit: number;
  overplus: number;
}

export type QuantityCheck = { ok: true; number: number } | { ok: false; toast: string };

export const QUANTITY_TOAST = '商品数量至少为1,且不超过剩余数量。';

/**
 * The popup's "确定": a typed quantity must be a whole number (a word or a fraction is refused
 * with the quantity text), within the limit left to the customer, and from 1 to the items left.
 */
export function checkQuantity(typed: string, b: QuantityBounds): QuantityCheck {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return { ok: false, toast: QUANTITY_TOAST };
  const number = Number(text);
  const over = b.bought + number - b.limit;
  if (b.limit !== -1 && over > 0) return { ok: false, toast: `超出限购数量${over}份，不可再购买。` };
  if (number < 1 || number > b.overplus) return { ok: false, toast: QUANTITY_TOAST };
  return { ok: true, number };
}

/** The plus button's next quantity, or null when it may not rise: never past the items left nor the limit left. */
export function raised(current: number, b: QuantityBounds): number | null {
  const next = (Number.isFinite(current) ? Math.floor(current) : 0) + 1;
  if (next > b.overplus) return null;
  if (b.limit !== -1 && next > b.limit - b.bought) return null;
  return next;
}

/** The minus button's next quantity, or null below 1. */
export function lowered(current: number): number | null {
  const next = (Number.isFinite(current) ? Math.floor(current) : 2) - 1;
  return next >= 1 ? next : null;
}

/** "YYYY-MM-DD HH:MM:SS" read in the phone's local time; NaN when malformed. */
export function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)).getTime();
}
