import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import { formatDateTime } from '../domain/clock';
import type { OutgoingPush } from '../domain/account/push';
import type { PushProvider } from '../providers/interfaces';
import type { PushEvent } from '../../protocol/index';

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

  constructor(private readonly db: Db, private readonly clock: Clock) {}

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

  /** Sends to every connected device bound to the customer; answers how many streams got it. */
  async toAlias(userId: number, message: OutgoingPush): Promise<number> {
    const devices = await this.db.selectFrom('push_bindings').select('device_id').where('user_id', '=', userId).execute();
    const text = eventText(message);
    return devices.reduce((n, d) => n + this.deliver(d.device_id, text), 0);
  }

  /** Sends to every connected device. */
  async toAll(message: OutgoingPush): Promise<number> {
    const text = eventText(message);
    let n = 0;
    for (const deviceId of [...this.streams.keys()]) n += this.deliver(deviceId, text);
    return n;
  }

  connectedDevices(): number {
    return this.streams.size;
  }
}
