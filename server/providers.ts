/*
 * Gathers the sandbox implementations of the outside services into one flat object, all built from
 * the same settings, database and clock.
 */
import type { Db } from './db/database';
import type { Clock } from './domain/clock';
import type { Settings } from './settings';
import { accountProviders } from './sandbox/accountProviders';
import { locationProviders } from './sandbox/locationProviders';
import { catalogueProviders } from './sandbox/catalogueProviders';
import { SandboxWeChat } from './sandbox/wechat';

/** Plugs in the outside services; on this machine each is its sandbox stand-in. */
export function makeProviders(settings: Settings, db: Db, clock: Clock) {
  // Order matters if names ever clash: a later spread replaces an earlier entry, including wechat.
  return {
    wechat: new SandboxWeChat(settings, db, clock),
    ...accountProviders(settings, db, clock),
    ...locationProviders(settings, db, clock),
    ...catalogueProviders(settings, db, clock),
  };
}
