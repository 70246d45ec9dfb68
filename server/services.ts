import type { Db, DialectName } from './db/database';
import type { Settings } from './settings';
import type { Clock } from './domain/clock';
import type { Sessions } from './plugins/session';
import type { makeProviders } from './providers';

/** What every endpoint may use: the database, the settings, the clock and the providers of outside services. */
export interface Services {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  clock: Clock;
  sessions: Sessions;
  providers: Providers;
}

/** Outside services (SMS, WeChat, payments, push, ...), each behind an interface; sandbox mode plugs in stand-ins. */
export type Providers = ReturnType<typeof makeProviders>;
