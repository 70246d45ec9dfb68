import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'ajv';
import { endpoints, getEndpoints, uploadEndpoints, ReplyCode, type EndpointName } from '../protocol/index';
import type { RouteDef } from './route';
import { controllers as allControllers, type Controller } from './routes/index';
import type { Services } from './services';
import { KeptAnswers, SerialisedAnswer } from './keptAnswers';
import { Sessions } from './plugins/session';
import { guardCustomer } from './plugins/access';
import { securityHeaders } from './plugins/headers';
import { sameOriginGuard } from './plugins/sameOrigin';
import { sandboxRoutes } from './sandbox/index';
import { opsDoor } from './ops/door';
import { makeProviders } from './providers/index';
import { appFiles } from './plugins/static';
import { systemClock, type Clock } from './domain/clock';
import type { Settings } from './settings';
import type { OpenedDatabase } from './db/database';

export interface BuildOptions {
  settings: Settings;
  database: OpenedDatabase;
  clock?: Clock;
  /** the controllers to serve; all of them by default (tests serve their own) */
  controllers?: Record<string, Controller>;
  /** where the log goes; standard output by default */
  logStream?: { write(line: string): void };
}

/** One line of JSON for a request that failed inside the service, as the request log writes it. */
function logFailure(stream: { write(line: string): void } | undefined, error: Error, url: string): void {
  const line = JSON.stringify({ level: 50, time: Date.now(), msg: 'request failed', url, err: { type: error.name, message: error.message, stack: error.stack, code: (error as { code?: unknown }).code } });
  (stream ?? process.stderr).write(`${line}\n`);
}

/**
 * The `finite` keyword of the form schemas: a form value coerced to a number must be finite. With
 * its `strictNumbers` the validator would skip every keyword of a number that is not finite, so
 * "Infinity" would pass the bounds: that option is off and this keyword refuses such numbers.
 */
const finiteNumbers: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({ keyword: 'finite', type: 'number', schemaType: 'boolean', validate: (on: boolean, value: number) => !on || Number.isFinite(value) });

/** The content type Fastify gives the answers it serialises, and so the kept ones too. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Believes the nearest `hops` proxies: the address each of them saw is taken as the client's. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** Builds the service: plugins first, then one route per built endpoint of the shared table. */
export async function buildApp({ settings, database, clock = systemClock, controllers = allControllers, logStream }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info', ...(logStream ? { stream: logStream } : {}) } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false, strictNumbers: false }, plugins: [finiteNumbers] },
  });

  const sessions = new Sessions(database.db, clock);
  const { providers, standIns } = makeProviders(settings, database.db, clock);
  const services: Services = {
    db: database.db,
    dialect: database.dialect,
    settings,
    clock,
    sessions,
    providers,
    kept: new KeptAnswers(database.versions),
  };
  app.decorate('services', services);
  await services.providers.push.start();
  app.addHook('onClose', async () => services.providers.push.close());

  securityHeaders(app, settings);
  sameOriginGuard(app);
  await app.register(cookie, { secret: settings.secrets.sessionSecret });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } });

  // Every refusal is a ServerReply, whatever went wrong.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      const first = error.validation[0];
      const params = first?.params as { missingProperty?: string; additionalProperty?: string } | undefined;
      // the value at fault, a key that is missing, or a key the form does not have (a misspelling is never dropped in silence)
      const field = first?.instancePath?.replace(/^\//, '') || params?.missingProperty || params?.additionalProperty || '';
      return reply.status(400).send({ code: ReplyCode.badInput, msg: field ? `参数有误：${field}` : '参数有误' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ code: error.statusCode, msg: '请求有误' });
    }
    // logged with its cause also when requests are not logged (then without a logger per request)
    if (settings.logRequests) req.log.error({ err: error, url: req.url }, 'request failed');
    else logFailure(logStream, error, req.url);
    return reply.status(500).send({ code: ReplyCode.failure, msg: '服务异常，请稍后重试' });
  });
  app.setNotFoundHandler((req, reply) => reply.status(404).send({ code: ReplyCode.notFound, msg: '接口不存在' }));

  const serve = (name: EndpointName, spec: Pick<RouteDef, 'access' | 'customerKey' | 'upload'>, body: object | undefined, handler: RouteDef['handler']) => {
    const method = getEndpoints.has(name) ? 'GET' : 'POST';
    app.route({
      method,
      url: '/' + endpoints[name],
      schema: body && method === 'POST' && !spec.upload && !uploadEndpoints.has(name) ? { body } : {},
      // A public endpoint acts for nobody: no hook runs before its handler.
      ...(spec.access === 'public'
        ? {}
        : {
            preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
              const outcome = await guardCustomer(services, spec, req);
              if (outcome.refusal) return reply.send(outcome.refusal);
              (req as { customerId?: number | null }).customerId = outcome.customerId;
            },
          }),
      handler: async (req, reply) => {
        const customer = (req as { customerId?: number | null }).customerId ?? null;
        const form = (req.body ?? {}) as Record<string, unknown>;
        const answer = await handler({ body: form as never, customer: customer as never, services, req, reply });
        return answer instanceof SerialisedAnswer ? reply.type(JSON_TYPE).send(answer.bytes) : answer;
      },
    });
  };

  for (const controller of Object.values(controllers)) {
    for (const def of controller.routes) serve(def.contract.name, def, def.contract.form, def.handler);
    if (controller.pages) await app.register(controller.pages);
  }

  const imagesDir = join(settings.dataDir, 'images');
  mkdirSync(imagesDir, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, { root: imagesDir, prefix: '/images/', decorateReply: false, index: false });
  await app.register(opsDoor(services));
  if (settings.sandbox) await app.register(sandboxRoutes(services, standIns));
  if (existsSync(settings.appDir)) {
    await app.register(appFiles, { root: settings.appDir });
  }
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
