import type { Db, DialectName } from './db/database';
import type { Settings } from './settings';
import type { Clock } from './domain/clock';
import type { Sessions } from './plugins/session';
import type { Providers } from './providers/interfaces';
import type { KeptAnswers } from './keptAnswers';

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
