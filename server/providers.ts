import type { Db } from './db/database';
import type { Clock } from './domain/clock';
import type { Settings } from './settings';
import type { Providers } from './services';

/** Plugs in the outside services; on this machine each is its sandbox stand-in. */
export function makeProviders(_settings: Settings, _db: Db, _clock: Clock): Providers {
  return {};
}
