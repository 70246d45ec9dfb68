import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';

/** Test doors of the stand-in providers, served only in sandbox mode under `/sandbox/`. */
export function sandboxRoutes(_services: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/sandbox/health', async () => ({ code: 0, msg: 'sandbox' }));
  };
}
