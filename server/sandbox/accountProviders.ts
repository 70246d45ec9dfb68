import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { SandboxSms } from './smsOutbox';
import { PushHub } from './pushHub';

/** Providers of this area's outside services (their sandbox stand-ins on this machine). */
export function accountProviders(settings: Settings, db: Db, clock: Clock) {
  return {
    sms: new SandboxSms(db, clock, settings.sandbox),
    push: new PushHub(db, clock),
  };
}
