import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/database';

/** The channel on which instances of the service tell each other of a push to deliver. */
export const PUSH_CHANNEL = 'zentorra_push';

/** Carries push messages between instances: an announcement of a stored message, heard by every other instance. */
export interface PushRelay {
  /** This instance's name in announcements, so it does not deliver its own messages twice. */
  readonly instance: string;
  start(onAnnounced: (messageId: number) => void): Promise<void>;
  announce(messageId: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The relay over PostgreSQL LISTEN/NOTIFY. Announcements go out on the service's pool; one
 * connection of its own listens. A dropped one is opened again, and messages announced while
 * it was down are lost, as a lapsed push is.
 */
export class PgPushRelay implements PushRelay {
  readonly instance = randomBytes(6).toString('hex');
  private listener: pg.Client | null = null;
  private closed = false;
  private onAnnounced: (messageId: number) => void = () => {};

  constructor(private readonly url: string, private readonly db: Db) {}

  private async client(): Promise<pg.Client> {
    const { default: pgModule } = await import('pg');
    return new pgModule.Client({ connectionString: this.url });
  }

  async start(onAnnounced: (messageId: number) => void): Promise<void> {
    this.onAnnounced = onAnnounced;
    await this.listen();
  }

  private async listen(): Promise<void> {
    const client = await this.client();
    client.on('notification', (n) => {
      const [from, id] = String(n.payload ?? '').split(':');
      if (from !== this.instance && /^\d+$/.test(id ?? '')) this.onAnnounced(Number(id));
    });
    client.on('error', () => this.reopen(client));
    client.on('end', () => this.reopen(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${PUSH_CHANNEL}`);
    } catch (e) {
      await client.end().catch(() => {});
      throw e;
    }
    if (this.closed) await client.end().catch(() => {});
    else this.listener = client;
  }

  /** Opens the listening connection again after `client` dropped (null: after a failed try). */
  private reopen(client: pg.Client | null, delayMs = 1000): void {
    if (this.closed || (client !== null && this.listener !== client)) return;
    this.listener = null;
    const retry = setTimeout(() => void this.listen().catch(() => this.reopen(null, 5000)), delayMs);
    retry.unref();
  }

  async announce(messageId: number): Promise<void> {
    await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${`${this.instance}:${messageId}`})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.listener;
    this.listener = null;
    await client?.end().catch(() => {});
  }
}
