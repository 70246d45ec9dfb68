import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { makeStandIns, type StandIns } from '../sandbox/standIns';
import type { Providers, WeChatProvider } from './interfaces';

export type * from './interfaces';

/**
 * Plugs in the outside services. On this machine each is its sandbox stand-in; the stand-ins
 * are handed back as well, for the test doors that sandbox mode serves. This build talks to no
 * real pay gateway: outside sandbox mode there is none, and payments are refused with a message.
 *
 * With the sandbox off no stand-in may act for a customer: WeChat's keeps only its check of an
 * access token (which only its sandbox doors issue), never the sheet where anyone types an
 * identity, so the shared bargain page has no one to take a friend's identity from.
 */
export function makeProviders(settings: Settings, db: Db, clock: Clock): { providers: Providers; standIns: StandIns } {
  const standIns = makeStandIns(settings, db, clock);
  const wechat: WeChatProvider = settings.sandbox ? standIns.wechat : { verify: (accessToken, openId) => standIns.wechat.verify(accessToken, openId) };
  return { providers: { ...standIns, wechat, payment: settings.sandbox ? standIns.payment : null }, standIns };
}
