// The shapes every operator command shares: what it runs with, its flags, its usage errors.
import type { Db } from '../db/database';
import type { OutgoingPush } from '../providers/interfaces';

/** Where an operator's push goes: one customer, or every phone. */
export type PushTarget = { alias: number } | { all: true };

export type PublishResult = { sent: true; delivered: number } | { sent: false; reason: string };

export interface OperatorContext {
  db: Db;
  dataDir: string;
  now(): Date;
  /** hands a push to the phones; the database is written whether or not it gets there */
  publish(target: PushTarget, message: OutgoingPush): Promise<PublishResult>;
  /**
   * Closes at the payment gateway, once a command has committed, the trades it closed. Only the
   * running service has a gateway at hand; without it the service's outbox sweep tells it later.
   */
  tellGateway?(): Promise<number>;
}

/** The flags of one command line, as `parseArgs` reads them. */
export type Flags = Record<string, string | boolean | undefined>;

export interface Command {
  usage: string;
  summary: string;
  /** the flags the command takes */
  options: Record<string, { type: 'string' | 'boolean' }>;
  /** flags that name a file where the command line runs (made absolute before the service sees them) */
  files?: readonly string[];
  run(ctx: OperatorContext, flags: Flags): Promise<string[]>;
}

export class UsageError extends Error {}
