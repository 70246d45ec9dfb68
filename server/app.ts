import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'ajv';
import { getEndpoints, uploadEndpoints, ReplyCode } from '../protocol/index';
import { ReplyOrRefusal, type BodyOf, type EndpointContract } from '../protocol/contract/index';
import { checkedBy, ContractBreach, replyCheck } from './replyCheck';
import type { RouteDef } from './route';
import { controllers as allControllers, type Controller } from './routes/index';
import type { Services } from './services';
import { KeptAnswers, SerialisedAnswer } from './keptAnswers';
import { CookieSessions } from './plugins/session';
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
  /**
   * Checks every answer against its endpoint's response schema before it is serialised, strictly
   * (no coercion, no undeclared key), and fails the request with the first stray key's path: the
   * service tests turn it on, so each of them also checks the contract.
   */
  checkReplies?: boolean;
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
export async function buildApp({ settings, database, clock = systemClock, controllers = allControllers, logStream, checkReplies = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info', ...(logStream ? { stream: logStream } : {}) } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false, strictNumbers: false }, plugins: [finiteNumbers] },
  });

  const sessions = new CookieSessions(database.db, clock);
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
    if (error instanceof ContractBreach) {
      logFailure(logStream, error, req.url);
      return reply.status(500).send({ code: ReplyCode.failure, msg: error.message });
    }
    // logged with its cause also when requests are not logged (then without a logger per request)
    if (settings.logRequests) req.log.error({ err: error, url: req.url }, 'request failed');
    else logFailure(logStream, error, req.url);
    return reply.status(500).send({ code: ReplyCode.failure, msg: '服务异常，请稍后重试' });
  });
  app.setNotFoundHandler((req, reply) => reply.status(404).send({ code: ReplyCode.notFound, msg: '接口不存在' }));

  const serve = (def: RouteDef) => {
    const { contract, handler } = def;
    const method = getEndpoints.has(contract.name) ? 'GET' : 'POST';
    const upload = def.upload || uploadEndpoints.has(contract.name);
    const response = ReplyOrRefusal(contract);
    const check = checkReplies ? replyCheck(response) : null;
    // Kept answers are written by this route's response serialiser, taken from the first reply.
    let routeServices: Services | null = null;
    app.route({
      method,
      url: '/' + contract.path,
      schema: { ...(method === 'POST' && !upload ? { body: contract.form } : {}), response: { 200: response } },
      // A public endpoint acts for nobody: no hook runs before its handler.
      ...(def.access === 'public'
        ? {}
        : {
            preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
              const outcome = await guardCustomer(services, def, req);
              if (outcome.refusal) return reply.send(outcome.refusal);
              req.customerId = outcome.customerId;
            },
          }),
      ...(check
        ? {
            preSerialization: async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
              const stray = reply.statusCode === 200 ? check(payload) : null;
              if (!stray) return payload;
              const breach = new ContractBreach(contract.name, stray);
              logFailure(logStream, breach, req.url);
              reply.status(500);
              return { code: ReplyCode.failure, msg: breach.message };
            },
          }
        : {}),
      handler: async (req, reply) => {
        if (!routeServices) {
          const compiled = reply.getSerializationFunction('200');
          if (!compiled) throw new Error(`${contract.name} has no response serialiser`);
          const serialise = (answer: unknown) => compiled(answer as Record<string, unknown>);
          const kept = services.kept.serialisedBy(check ? checkedBy(contract.name, check, serialise) : serialise);
          // a view of the services, not a copy: what the sandbox swaps in (its clock) is seen here too
          routeServices = Object.create(services, { kept: { value: kept } }) as Services;
        }
        const form = (req.body ?? {}) as BodyOf<EndpointContract>;
        const answer = await handler({ body: form, customer: req.customerId ?? null, services: routeServices, req, reply });
        return answer instanceof SerialisedAnswer ? reply.type(JSON_TYPE).send(answer.bytes) : answer;
      },
    });
  };

  for (const controller of Object.values(controllers)) {
    for (const def of controller.routes) serve(def);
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
  interface FastifyRequest {
    /** the customer the request acts for, once its endpoint's access is checked */
    customerId?: number | null;
  }
}
