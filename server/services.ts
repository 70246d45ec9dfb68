import type { Db, DialectName } from './db/database';
import type { Settings } from './settings';
import type { Clock } from './domain/clock';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Providers } from './providers/interfaces';
import type { KeptAnswers } from './keptAnswers';

/** A customer's session as a request names it. */
export interface SessionCustomer {
  id: number;
  disabled: boolean;
}

/** The customers' sessions: started at login, ended at logout, read from each request's cookie. */
export interface Sessions {
  /** Starts a fresh session for the customer (ending `oldToken`'s) and sets its cookie. */
  start(reply: FastifyReply, userId: number, oldToken?: string | null): Promise<void>;
  end(token: string): Promise<void>;
  /** Ends every session of a customer (a disabled customer, a changed mobile number). */
  endAll(userId: number): Promise<void>;
  /** The customer of the request's session cookie, or null. */
  customerOf(req: FastifyRequest): Promise<SessionCustomer | null>;
}

/** What every endpoint may use: the database, the settings, the clock, the providers of outside services and the kept answers. */
export interface Services {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  clock: Clock;
  sessions: Sessions;
  providers: Providers;
  /** answers kept serialised until what they show changes */
  kept: KeptAnswers;
}

export type { Providers };
