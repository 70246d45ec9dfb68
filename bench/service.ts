import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { testService, type TestService } from '../server/testing';

export interface BenchPair {
  svc: TestService;
  serviceUrl: string;
  bare: FastifyInstance;
  bareUrl: string;
  close(): Promise<void>;
}

/**
 * The real service on a seeded temporary database, and in the same process a bare Fastify
 * route that answers `answer` unchanged: the yardstick for what the service adds.
 */
export async function benchPair(answer: unknown): Promise<BenchPair> {
  const svc = await testService();
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify();
  await bare.register(formbody);
  bare.post('/bare', async () => answer);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const port = (a: FastifyInstance) => (a.server.address() as AddressInfo).port;
  return {
    svc,
    serviceUrl: `http://127.0.0.1:${port(svc.app)}/`,
    bare,
    bareUrl: `http://127.0.0.1:${port(bare)}/bare`,
    async close() {
      await bare.close();
      await svc.close();
    },
  };
}
