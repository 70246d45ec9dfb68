import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { accountProviders } from './accountProviders';
import { locationProviders } from './locationProviders';
import { catalogueProviders } from './catalogueProviders';
import { SandboxWeChat } from './wechat';

/** The stand-ins of every outside service, with the extra doors their test pages use. */
export function makeStandIns(settings: Settings, db: Db, clock: Clock) {
  return {
    wechat: new SandboxWeChat(settings, db, clock),
    ...accountProviders(settings, db, clock),
    ...locationProviders(settings, db, clock),
    ...catalogueProviders(settings, db, clock),
  };
}

export type StandIns = ReturnType<typeof makeStandIns>;
