import type { PushPayload } from '../../../protocol/index';

/** What a push message is about, as the app acts on it: the record's id as text and the kind as a whole number. */
export interface PushSubject {
  id: string;
  type: number;
}

/** Reads the payload text of a message's extra values; null when it is missing or not JSON. */
export function readPayload(extra: unknown): PushSubject | null {
  const data = extra && typeof extra === 'object' ? (extra as { data?: unknown }).data : undefined;
  if (typeof data !== 'string') return null;
  try {
    const parsed = JSON.parse(data) as unknown;
    if (!parsed || typeof parsed !== 'object') return null;
    const { id, type } = parsed as Partial<PushPayload>;
    const kind = Number(type);
    if (!Number.isInteger(kind)) return null;
    return { id: id === undefined || id === null ? '' : String(id), type: kind };
  } catch {
    return null;
  }
}
