// Reading the review the app sends: a JSON list of entries, one per goods of the order, then
// one for the store and one for the delivery. Only the shape is read here; whether the order,
// labels and photos are the customer's is the saving's to decide.

export const ReviewKind = { goods: 1, store: 2, delivery: 3 } as const;

export interface ReviewEntry {
  kind: 1 | 2 | 3;
  orderId: number;
  /** the customer the app names; '' when it named none */
  userKey: string;
  goodsId: number | null;
  level: 1 | 2 | 3;
  labels: number[];
  content: string;
  pictures: string[];
}

export type EntriesOutcome =
  | { ok: true; entries: ReviewEntry[] }
  | { ok: false; reason: 'badList' }
  | { ok: false; reason: 'noLevel' | 'noLabel' | 'noText'; kind: 1 | 2 | 3; position: number };

export const MAX_CONTENT = 500;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

function wholeId(v: unknown): number | null {
  const t = text(v)?.trim() ?? '';
  if (!/^\d{1,10}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 2147483647 ? n : null;
}

/** Ids joined by ","; null when a part is not an id or one repeats. */
function idList(v: unknown): number[] | null {
  const t = text(v) ?? '';
  if (t === '') return [];
  const ids = t.split(',').map(wholeId);
  if (ids.some((id) => id === null)) return null;
  const list = ids as number[];
  return new Set(list).size === list.length ? list : null;
}

function pictureList(v: unknown): string[] | null {
  if (v === undefined) return [];
  const t = text(v);
  if (t === null) return null;
  if (t === '') return [];
  const names = t.split(',');
  return new Set(names).size === names.length && names.every((n) => n.length > 0 && n.length <= 100) ? names : null;
}

export function readEntries(json: string): EntriesOutcome {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'badList' };
  }
  if (!Array.isArray(raw) || raw.length < 3 || raw.length > 200) return { ok: false, reason: 'badList' };
  const entries: ReviewEntry[] = [];
  let goodsPosition = 0;
  for (const item of raw) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return { ok: false, reason: 'badList' };
    const e = item as Record<string, unknown>;
    const kind = Number(text(e.TYPE));
    if (kind !== 1 && kind !== 2 && kind !== 3) return { ok: false, reason: 'badList' };
    const position = kind === 1 ? ++goodsPosition : 0;
    const orderId = wholeId(e.ORDERID);
    const goodsId = kind === 1 ? wholeId(e.GOODSID) : null;
    const labels = idList(e.EAVALUATE_LABELS);
    const content = text(e.CONTENT);
    const pictures = kind === 1 ? pictureList(e.PICTURES) : e.PICTURES === undefined || e.PICTURES === '' ? [] : null;
    const level = Number(text(e.EAVALUATE_LEVEL) ?? 'x');
    if (orderId === null || (kind === 1 && goodsId === null) || labels === null || content === null || pictures === null || !Number.isInteger(level)) {
      return { ok: false, reason: 'badList' };
    }
    if (level === 0) return { ok: false, reason: 'noLevel', kind, position };
    if (level < 1 || level > 3) return { ok: false, reason: 'badList' };
    if (labels.length === 0) return { ok: false, reason: 'noLabel', kind, position };
    if (content.length === 0) return { ok: false, reason: 'noText', kind, position };
    if (content.length > MAX_CONTENT) return { ok: false, reason: 'badList' };
    entries.push({ kind, orderId, userKey: text(e.USERID) ?? '', goodsId, level: level as 1 | 2 | 3, labels, content, pictures });
  }
  return { ok: true, entries };
}
