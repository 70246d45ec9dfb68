// Small rules on texts the catalogue reads from the app or shows of its customers.

/**
 * A LIKE pattern that finds `term` anywhere in a text, with the pattern characters of the
 * term taken literally; pair it with `ESCAPE '\'`.
 */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A mobile number as reviews show it: 13900000001 → 139****0001. */
export function maskMobile(mobile: string | null | undefined): string {
  const m = String(mobile ?? '');
  if (m.length >= 7) return `${m.slice(0, 3)}****${m.slice(-4)}`;
  if (m.length === 0) return '';
  return `${m.slice(0, 1)}****`;
}

/** The name a reviewer is shown by: the nickname, else the masked mobile, else a neutral name. */
export function reviewerName(nickname: string | null | undefined, mobile: string | null | undefined): string {
  const nick = String(nickname ?? '').trim();
  if (nick) return nick;
  return maskMobile(mobile) || '匿名用户';
}

/** A whole quantity from 1 up to `max`, written in digits only; null for anything else ("", "0", "-1", "1.5", "abc", "1e3"). */
export function parseQuantity(value: unknown, max = 9999): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}

/** A record id in digits, from 1; null for anything else. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 2147483647 ? n : null;
}

/** A specification id as the app sends it: '' (none) gives 0; otherwise an id, or null when malformed. */
export function parseSpecId(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (text === '' || text === 'null' || text === 'undefined') return 0;
  return parseId(text);
}

export interface SelectionLine {
  id: number;
  quantity: number;
}

export type SelectionRead = { ok: true; lines: SelectionLine[] } | { ok: false; reason: 'malformed' | 'repeated' };

/**
 * A CartSelection text, "id|qty,id|qty": every pair well formed, quantities whole and from 1,
 * no line named twice. A line named twice is told apart: its quantities are fine, the page
 * that sent it is stale.
 */
export function readCartSelection(text: unknown, maxLines = 200): SelectionRead {
  if (typeof text !== 'string' || text === '') return { ok: false, reason: 'malformed' };
  const pairs = text.split(',');
  if (pairs.length > maxLines) return { ok: false, reason: 'malformed' };
  const lines: SelectionLine[] = [];
  const seen = new Set<number>();
  let repeated = false;
  for (const pair of pairs) {
    const parts = pair.split('|');
    if (parts.length !== 2) return { ok: false, reason: 'malformed' };
    const id = parseId(parts[0]);
    const quantity = parseQuantity(parts[1]);
    if (id === null || quantity === null) return { ok: false, reason: 'malformed' };
    if (seen.has(id)) repeated = true;
    seen.add(id);
    lines.push({ id, quantity });
  }
  return repeated ? { ok: false, reason: 'repeated' } : { ok: true, lines };
}

/** The lines of a CartSelection text, or null when it is malformed or names a line twice. */
export function parseCartSelection(text: unknown, maxLines = 200): SelectionLine[] | null {
  const read = readCartSelection(text, maxLines);
  return read.ok ? read.lines : null;
}

/** A list of ids joined by ",", each named once; null when malformed. */
export function parseIdList(text: unknown, maxIds = 200): number[] | null {
  if (typeof text !== 'string' || text === '') return null;
  const parts = text.split(',');
  if (parts.length > maxIds) return null;
  const ids: number[] = [];
  for (const part of parts) {
    const id = parseId(part);
    if (id === null || ids.includes(id)) return null;
    ids.push(id);
  }
  return ids;
}
