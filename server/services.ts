import type { Db, DialectName } from './db/database';
import type { Settings } from './settings';
import type { Clock } from './domain/clock';
import type { Sessions } from './plugins/session';
import type { Providers } from './providers/interfaces';

/** What every endpoint may use: the database, the settings, the clock and the providers of outside services. */
export interface Services {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  clock: Clock;
  sessions: Sessions;
  providers: Providers;
}

export type { Providers };
