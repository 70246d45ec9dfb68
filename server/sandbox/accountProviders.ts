import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import type { UpdateProvider } from '../providers/interfaces';
import { latestVersion } from '../domain/account/versions';
import { SandboxSms } from './smsOutbox';
import { PushHub } from './pushHub';

/** The update service's stand-in: it offers the version the operator published last. */
function updateProvider(db: Db): UpdateProvider {
  return { latest: async (platform) => (await latestVersion(db, platform)) ?? null };
}

/** Providers of this area's outside services (their sandbox stand-ins on this machine). */
export function accountProviders(_settings: Settings, db: Db, clock: Clock) {
  return {
    sms: new SandboxSms(db, clock),
    push: new PushHub(db, clock),
    update: updateProvider(db),
  };
}
