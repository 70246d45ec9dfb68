/**
 * What the service asks of the outside services it works with. Each is an interface here; the
 * sandbox (`server/sandbox/`) implements them with stand-ins of its own, and `makeProviders`
 * decides which implementation a running service gets.
 */
import type { PushPayload } from '../../protocol/index';
import type { Gazetteer } from '../domain/location/gazetteer';
import type { PublishedVersion } from '../domain/account/versions';
import type { PaymentGateway } from './payment';

/** An SMS gateway. */
export interface SmsProvider {
  send(mobile: string, text: string): Promise<void>;
}

/** WeChat's open platform: whether an access token was issued for an identity. */
export interface WeChatProvider {
  verify(accessToken: string, openId: string): Promise<boolean>;
}

/** The map and location service: its gazetteer of cities, districts, townships and places. */
export interface MapProvider {
  gazetteer(): Promise<Gazetteer>;
}

/** A push message as the service hands it to the push service: what the phone shows, and the payload it opens. */
export interface OutgoingPush {
  title: string;
  content: string;
  extras: PushPayload;
}

/** The push service: one customer by alias, or every phone; answers how many phones got it. */
export interface PushProvider {
  toAlias(userId: number, message: OutgoingPush): Promise<number>;
  toAll(message: OutgoingPush): Promise<number>;
  /** starts taking pushes handed over by other instances of the service */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** The app-update service: the version it offers a platform's phones now. */
export interface UpdateProvider {
  latest(platform: string): Promise<PublishedVersion | null>;
}

/** Every outside service, by the name handlers reach it under (`services.providers.sms`, ...). */
export interface Providers {
  sms: SmsProvider;
  wechat: WeChatProvider;
  map: MapProvider;
  push: PushProvider;
  update: UpdateProvider;
  /** The pay gateway (Alipay and WeChat Pay); null when the service has none, and payments are then refused. */
  payment: PaymentGateway | null;
}
