import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';

/** Providers of this area's outside services (their sandbox stand-ins on this machine). */
export function accountProviders(_settings: Settings, _db: Db, _clock: Clock) {
  return {};
}
