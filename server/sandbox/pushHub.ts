import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import { formatDateTime } from '../domain/clock';
import type { OutgoingPush, PushProvider } from '../providers/interfaces';
import type { PushEvent } from '../../protocol/index';
import type { PushRelay } from './pushRelay';

/** Where a connected phone's messages go (a server-sent-events stream). */
export interface PushSink {
  write(text: string): void;
}

export const deviceIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** One server-sent event as the push stream carries it. */
export function eventText(message: OutgoingPush): string {
  const event: PushEvent = { title: message.title, content: message.content, extras: JSON.stringify(message.extras) };
  return `event: message\ndata: ${JSON.stringify(event)}\n\n`;
}

/**
 * The push service stand-in. Phones hold a stream open per device; a device is bound to the
 * customer logged in on it (its alias). Bindings are kept in the database so that a phone
 * that reconnects after a restart of the service still gets its customer's messages.
 * Messages for a device that is not connected are dropped, as a lapsed push would be.
 */
export class PushHub implements PushProvider {
  private readonly streams = new Map<string, Set<PushSink>>();

  /** With a relay, messages reach the phones connected to every instance of the service. */
  constructor(private readonly db: Db, private readonly clock: Clock, private readonly relay: PushRelay | null = null) {}

  async start(): Promise<void> {
    await this.relay?.start((id) => void this.deliverStored(id).catch(() => {}));
  }

  async close(): Promise<void> {
    await this.relay?.close();
  }

  connect(deviceId: string, sink: PushSink): () => void {
    let sinks = this.streams.get(deviceId);
    if (!sinks) this.streams.set(deviceId, (sinks = new Set()));
    sinks.add(sink);
    return () => {
      sinks.delete(sink);
      if (sinks.size === 0 && this.streams.get(deviceId) === sinks) this.streams.delete(deviceId);
    };
  }

  async bind(deviceId: string, userId: number): Promise<void> {
    const bound_at = formatDateTime(this.clock.now());
    await this.db
      .insertInto('push_bindings')
      .values({ device_id: deviceId, user_id: userId, bound_at })
      .onConflict((oc) => oc.column('device_id').doUpdateSet({ user_id: userId, bound_at }))
      .execute();
  }

  async unbind(deviceId: string): Promise<void> {
    await this.db.deleteFrom('push_bindings').where('device_id', '=', deviceId).execute();
  }

  private deliver(deviceId: string, text: string): number {
    const sinks = this.streams.get(deviceId);
    if (!sinks) return 0;
    let delivered = 0;
    for (const sink of sinks) {
      try {
        sink.write(text);
        delivered += 1;
      } catch {
        sinks.delete(sink);
      }
    }
    return delivered;
  }

  /** Delivers to the devices connected here: the customer's, or all of them. */
  private async deliverHere(userId: number | null, text: string): Promise<number> {
    if (userId === null) return [...this.streams.keys()].reduce((n, deviceId) => n + this.deliver(deviceId, text), 0);
    if (this.streams.size === 0) return 0;
    const devices = await this.db.selectFrom('push_bindings').select('device_id').where('user_id', '=', userId).execute();
    return devices.reduce((n, d) => n + this.deliver(d.device_id, text), 0);
  }

  /** A message another instance stored and announced. */
  private async deliverStored(id: number): Promise<void> {
    const row = await this.db.selectFrom('push_fanout').select(['user_id', 'text']).where('id', '=', id).executeTakeFirst();
    if (row) await this.deliverHere(row.user_id, row.text);
  }

  /**
   * Delivers here and hands the message to the other instances. The answer counts the streams
   * of this instance only: the others deliver on their own time.
   */
  private async send(userId: number | null, message: OutgoingPush): Promise<number> {
    const text = eventText(message);
    if (this.relay) {
      const now = this.clock.now();
      // a message is read by the others within moments; a minute later it is of no use
      await this.db.deleteFrom('push_fanout').where('created_at', '<', formatDateTime(new Date(now.getTime() - 60_000))).execute();
      const row = await this.db.insertInto('push_fanout').values({ user_id: userId, text, created_at: formatDateTime(now) }).returning('id').executeTakeFirstOrThrow();
      await this.relay.announce(row.id);
    }
    return this.deliverHere(userId, text);
  }

  /** Sends to every connected device bound to the customer; answers how many streams got it. */
  async toAlias(userId: number, message: OutgoingPush): Promise<number> {
    return this.send(userId, message);
  }

  /** Sends to every connected device. */
  async toAll(message: OutgoingPush): Promise<number> {
    return this.send(null, message);
  }

  connectedDevices(): number {
    return this.streams.size;
  }
}
