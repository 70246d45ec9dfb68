import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import { formatDateTime } from '../domain/clock';
import type { SmsOutboxEntry } from '../../protocol/index';
import type { SmsProvider } from '../providers/interfaces';


/** The SMS gateway stand-in: every message lands in an outbox table, the phones' inbox here. */
export class SandboxSms implements SmsProvider {
  constructor(private readonly db: Db, private readonly clock: Clock) {}

  async send(mobile: string, text: string): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ mobile, text, sent_at: formatDateTime(this.clock.now()) }).execute();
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
