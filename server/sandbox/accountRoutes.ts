import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { smsSandboxRoutes } from './smsRoutes';
import { pushSandboxRoutes } from './pushRoutes';
import { updateSandboxRoutes } from './updateRoutes';

/** Test doors of this area's stand-ins (sandbox mode only): SMS inbox, push hub, update service. */
export function accountSandboxRoutes(services: Services): FastifyPluginAsync {
  return async (app) => {
    await app.register(smsSandboxRoutes(services));
    await app.register(pushSandboxRoutes(services));
    await app.register(updateSandboxRoutes(services));
  };
}
