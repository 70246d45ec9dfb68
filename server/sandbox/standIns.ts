import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { accountProviders } from './accountProviders';
import { locationProviders } from './locationProviders';
import { catalogueProviders } from './catalogueProviders';
import { SandboxWeChat } from './wechat';
import { SandboxPayGateway } from './payGateway';
import { paymentKeys } from '../domain/payment/signing';

/** The stand-ins of every outside service, with the extra doors their test pages use. */
export function makeStandIns(settings: Settings, db: Db, clock: Clock) {
  return {
    wechat: new SandboxWeChat(settings, db, clock),
    payment: new SandboxPayGateway(db, paymentKeys(settings.secrets.paySigningKey).notifyKey, clock),
    ...accountProviders(settings, db, clock),
    ...locationProviders(settings, db, clock),
    ...catalogueProviders(settings, db, clock),
  };
}

/**
 * Follows the returned object, so a provider added to one of the spread groups appears here
 * without a second list.
 */
export type StandIns = ReturnType<typeof makeStandIns>;
