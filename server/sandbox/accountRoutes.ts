import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import type { StandIns } from './standIns';
import { smsSandboxRoutes } from './smsRoutes';
import { pushSandboxRoutes } from './pushRoutes';
import { updateSandboxRoutes } from './updateRoutes';

/** Test doors of this area's stand-ins (sandbox mode only): SMS inbox, push hub, update service. */
export function accountSandboxRoutes(services: Services, standIns: StandIns): FastifyPluginAsync {
  return async (app) => {
    await app.register(smsSandboxRoutes(standIns.sms));
    await app.register(pushSandboxRoutes(services, standIns.push));
    await app.register(updateSandboxRoutes(services));
  };
}
