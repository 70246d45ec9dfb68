import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';

/** Test doors of this area's stand-ins (sandbox mode only). */
export function locationSandboxRoutes(_services: Services): FastifyPluginAsync {
  return async () => {};
}
