import { container, device, storage } from '../../container/index';
import type { PushEvent } from '../../../protocol/index';
import { http } from '../http';
import { showBanner } from './banner';

/** A push message as the receiver gets it: the extra values carry the payload text under `data`. */
export interface PushNotice {
  title: string;
  content: string;
  extra: { data: string };
}

export type PushReceiver = (notice: PushNotice) => void;

/**
 * The push plug-in. On this machine the service's push hub stands in for the push service:
 * the phone keeps one server-sent event stream open for its device id; a message that arrives
 * goes to the receiver and shows as a notification banner, and a tap on the banner comes back
 * as the container's tapped-notification event (iOS) or app-opened event (Android).
 */
export interface PushService {
  init(): Promise<{ status: boolean }>;
  resumePush(): Promise<{ status: boolean }>;
  bindAliasAndTags(o: { alias: string }): Promise<{ statusCode: number }>;
  stopPush(): Promise<void>;
  setListener(receiver: PushReceiver): void;
}

/** This phone's device id with the push hub, kept across runs. */
export function deviceId(): string {
  let id = storage.get('push_device_id');
  if (!id) {
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    storage.set('push_device_id', id);
  }
  return id;
}

const base = () => location.origin;

let stream: EventSource | null = null;
let stopped = false;
const receivers: PushReceiver[] = [];

/** Raises the container's event for a tapped notification, as the phone reports one. */
export function reportTap(notice: PushNotice): void {
  if (device.os === 'ios') container().raiseEvent('noticeclicked', { value: { extra: notice.extra } });
  else container().raiseEvent('appintent', { appParam: { ajpush: { title: notice.title, content: notice.content, extra: notice.extra } } });
}

function deliver(raw: string): void {
  // The stream's text is not trusted: a field may be missing or of another kind.
  let event: { [K in keyof PushEvent]?: unknown };
  try {
    event = JSON.parse(raw) as typeof event;
  } catch {
    return;
  }
  const notice: PushNotice = {
    title: String(event.title ?? ''),
    content: String(event.content ?? ''),
    extra: { data: typeof event.extras === 'string' ? event.extras : JSON.stringify(event.extras ?? '') },
  };
  for (const r of receivers) r(notice);
  showBanner({ source: 'Zentorra', title: notice.title, text: notice.content, onTap: () => reportTap(notice) });
}

function openStream(): void {
  if (stream || typeof EventSource === 'undefined') return;
  stopped = false;
  stream = new EventSource(`${base()}/sandbox/push/stream?deviceId=${encodeURIComponent(deviceId())}`, { withCredentials: true });
  stream.addEventListener('message', (e) => deliver((e as MessageEvent<string>).data));
}

function closeStream(): void {
  stream?.close();
  stream = null;
}

export const push: PushService = {
  async init() {
    openStream();
    return { status: true };
  },
  async resumePush() {
    openStream();
    return { status: !!stream };
  },
  async bindAliasAndTags({ alias }) {
    if (!stopped) openStream();
    const reply = (await http.post(`${base()}/sandbox/push/bind`, { deviceId: deviceId(), alias })) as { code?: unknown } | null;
    return { statusCode: reply ? Number(reply.code) || 0 : -1 };
  },
  async stopPush() {
    stopped = true;
    closeStream();
    await http.post(`${base()}/sandbox/push/unbind`, { deviceId: deviceId() });
  },
  setListener(receiver) {
    receivers.push(receiver);
    if (!stopped) openStream();
  },
};

/** The AppLink parameters a link that opened the app carries. */
const LINK_KEYS = ['bus_type', 'SITEID', 'GOODID', 'SPECID', 'ORDERID'];

/**
 * A link that opens the app arrives as the address's query (`?bus_type=1&SITEID=..`): raise
 * it as the container's app-opened event once, and take it off the address so that a reload
 * does not open it again.
 */
export function raiseAppLinkFromAddress(): void {
  if (typeof location === 'undefined') return;
  const query = new URLSearchParams(location.search);
  if (!query.has('bus_type')) return;
  const appParam: Record<string, string> = {};
  for (const key of LINK_KEYS) {
    const v = query.get(key);
    if (v !== null) appParam[key] = v;
    query.delete(key);
  }
  const rest = query.toString();
  history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : '') + location.hash);
  container().raiseEvent('appintent', { appParam });
}
