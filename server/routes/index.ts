/*
 * Gathers the controller modules into one record, so that a caller can walk over their endpoints
 * without importing each one. Every module is imported as a namespace, and its exports have to fit
 * Controller, so a module without a `routes` list fails to compile here.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDef } from '../route';
import * as appAddress from './appAddress';
import * as appAdvice from './appAdvice';
import * as appBanner from './appBanner';
import * as appBargain from './appBargain';
import * as appBigWheel from './appBigWheel';
import * as appBusIntegral from './appBusIntegral';
import * as appClassify from './appClassify';
import * as appComplain from './appComplain';
import * as appConfig from './appConfig';
import * as appCoupon from './appCoupon';
import * as appGoldCoin from './appGoldCoin';
import * as appGoodCart from './appGoodCart';
import * as appGoodsGroup from './appGoodsGroup';
import * as appHotSearch from './appHotSearch';
import * as appInformationType from './appInformationType';
import * as appIntegralGoods from './appIntegralGoods';
import * as appMessage from './appMessage';
import * as appNotice from './appNotice';
import * as appNoviceGiftPack from './appNoviceGiftPack';
import * as appOrder from './appOrder';
import * as appPay from './appPay';
import * as appSeckill from './appSeckill';
import * as appSignin from './appSignin';
import * as appSiteInformation from './appSiteInformation';
import * as appSpellGroup from './appSpellGroup';
import * as appStoreInformation from './appStoreInformation';
import * as appUser from './appUser';
import * as appVipOrder from './appVipOrder';

/** A controller module: its endpoints, and optionally further pages it serves (shared web pages). */
export interface Controller {
  routes: readonly RouteDef[];
  /**
   * A plugin registers its own handlers on the Fastify instance it is given, so these pages do not
   * go through RouteDef.
   */
  pages?: FastifyPluginAsync;
}

/**
 * Shorthand properties make the import name the key, so renaming an import renames its entry too.
 * A new controller needs both an import above and a line here.
 */
export const controllers: Record<string, Controller> = {
  appAddress,
  appAdvice,
  appBanner,
  appBargain,
  appBigWheel,
  appBusIntegral,
  appClassify,
  appComplain,
  appConfig,
  appCoupon,
  appGoldCoin,
  appGoodCart,
  appGoodsGroup,
  appHotSearch,
  appInformationType,
  appIntegralGoods,
  appMessage,
  appNotice,
  appNoviceGiftPack,
  appOrder,
  appPay,
  appSeckill,
  appSignin,
  appSiteInformation,
  appSpellGroup,
  appStoreInformation,
  appUser,
  appVipOrder,
};
