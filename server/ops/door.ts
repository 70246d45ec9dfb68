/**
 * The operator's door: the command line hands a command to the running service, which runs it
 * on its own database and pushes to the phones connected to it. The door opens only to a peer
 * on this machine that shows the token kept in the service's data folder, so a command line
 * pointed at other data is refused instead of writing where the service never looks.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { fromThisMachine } from '../plugins/peer';
import { tellGateway } from '../domain/payment/trades';
import { runParsed, UsageError, type Flags, type OperatorContext } from './commands';

export const opsPath = '/ops/run';
export const opsTokenHeader = 'x-ops-token';

/** What the door answers: the lines to print, or why it did not run the command. */
export type OpsAnswer =
  | { code: 0; lines: string[] }
  /** a command line the command does not take */
  | { code: 2; msg: string }
  /** not from this machine, or not the service's token */
  | { code: 403; msg: string };

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const refusals = {
  notLocal: 'the operator door opens only from this machine',
  wrongToken: "the token is not this service's: run the command line with DATA_DIR set to the service's data folder",
} as const;

/** Runs commands inside the service: in its database, with its push provider. */
export function operatorContext(services: Services): OperatorContext {
  return {
    db: services.db,
    dataDir: services.settings.dataDir,
    now: () => services.clock.now(),
    async publish(target, message) {
      const delivered = 'all' in target ? await services.providers.push.toAll(message) : await services.providers.push.toAlias(target.alias, message);
      return { sent: true, delivered };
    },
    tellGateway: () => tellGateway(services.db, services.providers.payment, services.clock.now()),
  };
}

export function opsDoor(services: Services): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { command?: unknown; flags?: unknown } }>(opsPath, async (req, reply): Promise<OpsAnswer> => {
      if (!fromThisMachine(req)) return reply.status(403).send({ code: 403, msg: refusals.notLocal });
      if (!sameToken(req.headers[opsTokenHeader], services.settings.secrets.opsToken)) return reply.status(403).send({ code: 403, msg: refusals.wrongToken });
      const { command, flags } = req.body ?? {};
      if (typeof command !== 'string' || typeof flags !== 'object' || flags === null || Array.isArray(flags)) return { code: 2, msg: 'a command and its flags are required' };
      try {
        return { code: 0, lines: await runParsed(operatorContext(services), command, flags as Flags) };
      } catch (error) {
        if (error instanceof UsageError) return { code: 2, msg: error.message };
        throw error;
      }
    });
  };
}
