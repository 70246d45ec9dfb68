import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { refused, type Outcome } from '../outcome';

/** How codes are issued and checked. */
export const smsRules = {
  digits: 6,
  /** a code is good for five minutes */
  ttlMs: 5 * 60_000,
  /** a number gets at most one code a minute */
  resendMs: 60_000,
  /** a code dies after this many wrong tries */
  maxTries: 5,
  perNumberPerHour: 5,
  perClientPerHour: 20,
} as const;

/** 1 login, 2 binding a WeChat identity or changing the mobile number. */
export type SmsCodeKind = 1 | 2;

/**
 * Why a code was not issued (`tooSoon`, `numberLimit`, `clientLimit`, `sendFailed`) or did not
 * pass (`none`: no live code, `expired`, `dead`: too many wrong tries, `wrong`).
 */
export type SmsRefusal = 'tooSoon' | 'numberLimit' | 'clientLimit' | 'sendFailed' | 'none' | 'expired' | 'dead' | 'wrong';

export type SmsOutcome = Outcome<object, SmsRefusal>;

export function newCode(): string {
  return String(randomInt(0, 10 ** smsRules.digits)).padStart(smsRules.digits, '0');
}

export function smsText(code: string): string {
  return `【Zentorra】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
}

/**
 * A keyed hash of a code for one number and kind: a stolen table neither shows the codes nor
 * lets a code of one number or kind pass for another.
 */
export function codeHash(key: string, mobile: string, type: SmsCodeKind, code: string): string {
  return createHmac('sha256', key).update(`${mobile}|${type}|${code}`).digest('hex');
}

/** The key for code hashes, derived from the service's session secret. */
export function smsKey(sessionSecret: string): string {
  return createHmac('sha256', sessionSecret).update('sms-code-hash').digest('hex');
}

/**
 * Waits for the row of a limited thing (a number, a client address) and holds it until the
 * transaction ends: an upsert locks the row on PostgreSQL; SQLite writes one at a time anyway.
 * Callers take their turns in one order (number, then client), so two never wait on each other.
 */
export async function takeTurn(trx: Db, name: string, now: string): Promise<void> {
  await trx
    .insertInto('limit_turns')
    .values({ name, touched_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ touched_at: now }))
    .execute();
}

/** A number asks for a code of a kind, from a client address, now. */
export interface IssueCommand {
  mobile: string;
  type: SmsCodeKind;
  clientIp: string;
  now: Date;
  key: string;
  send(mobile: string, text: string): Promise<void>;
  /** for tests: the code to issue */
  code?: string;
  /** codes one client address may ask for in an hour; `smsRules.perClientPerHour` by default */
  perClientPerHour?: number;
}

/**
 * Issues a code to a number after the resend interval and the hourly limits allow it; a new
 * code replaces the number's earlier unused code of the same kind.
 */
export async function issueCode(db: Db, req: IssueCommand): Promise<SmsOutcome> {
  const now = formatDateTime(req.now);
  const resendFrom = formatDateTime(new Date(req.now.getTime() - smsRules.resendMs));
  const hourFrom = formatDateTime(new Date(req.now.getTime() - 3600_000));
  const code = req.code ?? newCode();

  const issued = await db.transaction().execute(async (trx) => {
    // Several instances of the service may be asked for the same number at once: touching the
    // number's and the client's rows first makes them take turns, so the counts below hold.
    await takeTurn(trx, `sms:mobile:${req.mobile}`, now);
    await takeTurn(trx, `sms:client:${req.clientIp}`, now);
    const ofNumber = await trx
      .selectFrom('sms_codes')
      .select(['created_at'])
      .where('mobile', '=', req.mobile)
      .where('created_at', '>', hourFrom)
      .orderBy('id', 'desc')
      .execute();
    if (ofNumber[0] && ofNumber[0].created_at > resendFrom) return refused('tooSoon');
    if (ofNumber.length >= smsRules.perNumberPerHour) return refused('numberLimit');
    const ofClient = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_ip', '=', req.clientIp)
      .where('created_at', '>', hourFrom)
      .executeTakeFirst();
    if (Number(ofClient?.n ?? 0) >= (req.perClientPerHour ?? smsRules.perClientPerHour)) return refused('clientLimit');

    await trx.updateTable('sms_codes').set({ spent: 1 }).where('mobile', '=', req.mobile).where('type', '=', req.type).where('spent', '=', 0).execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile: req.mobile,
        type: req.type,
        code_hash: codeHash(req.key, req.mobile, req.type, code),
        client_ip: req.clientIp,
        created_at: now,
        expires_at: formatDateTime(new Date(req.now.getTime() + smsRules.ttlMs)),
        tries: 0,
        spent: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: row.id };
  });
  if (!issued.ok) return issued;
  // Codes past their life and out of every hourly window count for nothing any more.
  await db.deleteFrom('sms_codes').where('created_at', '<', hourFrom).where('expires_at', '<', now).execute();
  await db.deleteFrom('limit_turns').where('touched_at', '<', hourFrom).execute();

  // The gateway is called outside the transaction: it is slow and may use the database itself.
  try {
    await req.send(req.mobile, smsText(code));
  } catch {
    await db.deleteFrom('sms_codes').where('id', '=', issued.id).execute();
    return refused('sendFailed');
  }
  return { ok: true };
}

/** A code typed for a number and a kind, now. */
export interface VerifyCommand {
  mobile: string;
  type: SmsCodeKind;
  code: string;
  now: Date;
  key: string;
}

/** Checks a typed code against the number's live code of that kind and spends it on success. */
export async function verifyCode(db: Db, req: VerifyCommand): Promise<SmsOutcome> {
  const now = formatDateTime(req.now);
  return db.transaction().execute(async (trx): Promise<SmsOutcome> => {
    const live = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'tries'])
      .where('mobile', '=', req.mobile)
      .where('type', '=', req.type)
      .where('spent', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!live) return refused('none');
    if (live.expires_at < now) return refused('expired');
    if (live.tries >= smsRules.maxTries) return refused('dead');

    const expected = Buffer.from(live.code_hash, 'hex');
    const given = Buffer.from(codeHash(req.key, req.mobile, req.type, req.code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      await trx.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', live.id).execute();
      return refused(live.tries + 1 >= smsRules.maxTries ? 'dead' : 'wrong');
    }
    const spent = await trx.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', live.id).where('spent', '=', 0).executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return refused('none');
    return { ok: true };
  });
}
