import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import type { UpdateProvider } from '../providers/interfaces';
import { latestVersion } from '../domain/account/versions';
import { SandboxSms } from './smsOutbox';
import { PushHub } from './pushHub';
import { PgPushRelay } from './pushRelay';

/** The update service's stand-in: it offers the version the operator published last. */
function updateProvider(db: Db): UpdateProvider {
  return { latest: async (platform) => (await latestVersion(db, platform)) ?? null };
}

/** Providers of this area's outside services (their sandbox stand-ins on this machine). */
export function accountProviders(settings: Settings, db: Db, clock: Clock) {
  return {
    sms: new SandboxSms(db, clock, settings.sandbox),
    // several instances on one PostgreSQL hand each other the pushes for their phones
    push: new PushHub(db, clock, settings.databaseUrl ? new PgPushRelay(settings.databaseUrl, db) : null),
    update: updateProvider(db),
  };
}
