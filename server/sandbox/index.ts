import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import type { StandIns } from './standIns';
import { accountSandboxRoutes } from './accountRoutes';
import { locationSandboxRoutes } from './locationRoutes';
import { catalogueSandboxRoutes } from './catalogueRoutes';
import { wechatSandboxRoutes } from './wechat';
import { payGatewayDoors } from './payGatewayDoors';

/** Test doors of the stand-in providers, served only in sandbox mode under `/sandbox/`. */
export function sandboxRoutes(services: Services, standIns: StandIns): FastifyPluginAsync {
  return async (app) => {
    app.get('/sandbox/health', async () => ({ code: 0, msg: 'sandbox' }));
    await app.register(accountSandboxRoutes(services, standIns));
    await app.register(locationSandboxRoutes(services));
    await app.register(catalogueSandboxRoutes(services));
    await app.register(wechatSandboxRoutes(standIns.wechat));
    // Does more than add routes: registering it attaches the gateway's delivery of notices and
    // puts a settable clock into `services`.
    await app.register(payGatewayDoors(services, standIns.payment));
  };
}
