import { showBanner } from '../push/banner';

interface SmsRecord {
  mobile: string;
  text: string;
  sent_at: string;
}

const POLL_MS = 1000;
/** as long as a phone shows a message banner: long enough to read a code, short enough not to be in the way */
export const SMS_BANNER_MS = 4000;
const WATCH_MS = 60_000;

function key(r: SmsRecord): string {
  return `${r.sent_at}\u0000${r.text}`;
}

async function outbox(mobile: string): Promise<SmsRecord[] | null> {
  try {
    const res = await fetch(`${location.origin}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`, { credentials: 'same-origin' });
    if (!res.ok) return null;
    const body = (await res.json()) as { code?: unknown; list?: unknown };
    return Array.isArray(body.list) ? (body.list as SmsRecord[]) : null;
  } catch {
    return null;
  }
}

/**
 * The sandbox stands in for the phone's SMS inbox: after a code was requested for a number it
 * watches the service's outbox for that number and shows the first new message as the phone's
 * SMS banner would. Resolves once it knows what was there before, so the caller can send the
 * request without the new message being mistaken for an old one. Outside the sandbox the
 * outbox does not answer and nothing is shown.
 */
export async function watchSms(mobile: string): Promise<void> {
  const before = await Promise.race([outbox(mobile), new Promise<null>((r) => setTimeout(() => r(null), 1500))]);
  if (before === null) return;
  const seen = new Set(before.map(key));
  const until = Date.now() + WATCH_MS;
  const poll = async (): Promise<void> => {
    if (Date.now() > until) return;
    const list = await outbox(mobile);
    const fresh = list?.find((r) => !seen.has(key(r)));
    if (fresh) {
      showBanner({ source: `短信 ${fresh.mobile}`, text: fresh.text, duration: SMS_BANNER_MS, below: 'foot' });
      return;
    }
    setTimeout(() => void poll(), POLL_MS);
  };
  setTimeout(() => void poll(), 300);
}
