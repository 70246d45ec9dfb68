import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { compiled } from '../db/compiled';
import type { Clock } from '../domain/clock';
import { formatDateTime } from '../domain/clock';
import type { SessionCustomer, Sessions } from '../services';

export const SESSION_COOKIE = 'zt_sid';
const SESSION_DAYS = 90;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Customer sessions: an opaque random token in an HttpOnly cookie, kept only as its hash.
 * Every login starts a new session; logout ends it.
 */
export class CookieSessions implements Sessions {
  constructor(private readonly db: Db, private readonly clock: Clock) {}

  /** Starts a fresh session for the customer and sets its cookie. */
  async start(reply: FastifyReply, userId: number, oldToken?: string | null): Promise<void> {
    if (oldToken) await this.end(oldToken);
    // Expired sessions are never read again; each login clears them out.
    await this.db.deleteFrom('sessions').where('expires_at', '<', formatDateTime(this.clock.now())).execute();
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86400_000);
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: formatDateTime(now), expires_at: formatDateTime(expires) })
      .execute();
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      signed: true,
      secure: reply.request.protocol === 'https',
      maxAge: SESSION_DAYS * 86400,
    });
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  /** Ends every session of a customer (a disabled customer, a changed mobile number). */
  async endAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** The customer of the request's session cookie, or null. */
  async customerOf(req: FastifyRequest): Promise<SessionCustomer | null> {
    const token = tokenOf(req);
    if (!token) return null;
    const row = await sessionCustomer.first(this.db, { hash: hashToken(token) });
    if (!row || row.expires_at < formatDateTime(this.clock.now())) return null;
    return { id: row.id, disabled: row.disabled === 1 };
  }
}

// Asked on every request of a logged-in customer, so compiled once.
const sessionCustomer = compiled<{ hash: string }, { id: number; disabled: number; expires_at: string }>((db, slot) =>
  (db)
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.disabled', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', slot<string>('hash')),
);

/** The session token of the request's signed cookie, or null when absent or forged. */
export function tokenOf(req: FastifyRequest): string | null {
  const raw = req.cookies?.[SESSION_COOKIE];
  if (!raw) return null;
  const unsigned = req.unsignCookie(raw);
  return unsigned.valid ? unsigned.value : null;
}
