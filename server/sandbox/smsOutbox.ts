import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import { formatDateTime } from '../domain/clock';
import type { SmsOutboxEntry } from '../../protocol/index';
import type { SmsProvider } from '../providers/interfaces';

const KEEP_MS = 24 * 3600_000;

/**
 * The SMS gateway stand-in: every message lands in an outbox table, the phones' inbox here.
 * A message's text is kept only in sandbox mode, where the outbox is the test phones' inbox;
 * otherwise the table logs that a number was sent something, and a live code never rests on
 * disk for anyone who can read the database.
 */
export class SandboxSms implements SmsProvider {
  constructor(private readonly db: Db, private readonly clock: Clock, private readonly keepTexts: boolean) {}

  async send(mobile: string, text: string): Promise<void> {
    const now = this.clock.now();
    // a day-old message holds no live code; the inbox shows the recent ones
    await this.db.deleteFrom('sms_outbox').where('sent_at', '<', formatDateTime(new Date(now.getTime() - KEEP_MS))).execute();
    await this.db
      .insertInto('sms_outbox')
      .values({ mobile, text: this.keepTexts ? text : '', sent_at: formatDateTime(now) })
      .execute();
  }

  /** The messages sent to a number, newest first. */
  async outbox(mobile: string, limit = 20): Promise<SmsOutboxEntry[]> {
    return this.db
      .selectFrom('sms_outbox')
      .select(['mobile', 'text', 'sent_at'])
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
