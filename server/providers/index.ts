import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { makeStandIns, type StandIns } from '../sandbox/standIns';
import type { Providers } from './interfaces';

export type * from './interfaces';

/**
 * Plugs in the outside services. On this machine each is its sandbox stand-in; the stand-ins
 * are handed back as well, for the test doors that sandbox mode serves. This build talks to no
 * real pay gateway: outside sandbox mode there is none, and payments are refused with a message.
 */
export function makeProviders(settings: Settings, db: Db, clock: Clock): { providers: Providers; standIns: StandIns } {
  const standIns = makeStandIns(settings, db, clock);
  return { providers: { ...standIns, payment: settings.sandbox ? standIns.payment : null }, standIns };
}
