import type { FastifyPluginAsync } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Services } from '../services';
import { ReplyCode, pushPaths, type PushPayload } from '../../protocol/index';
import type { OutgoingPush } from '../providers/interfaces';
import { DISABLED_MSG } from '../plugins/access';
import { fromThisMachine } from '../plugins/peer';
import { deviceIdPattern, type PushHub } from './pushHub';

const deviceId = { type: 'string', pattern: deviceIdPattern.source };


/** The push hub's doors: a phone's stream, its binding to the logged-in customer, and publishing. */
export function pushSandboxRoutes(services: Services, hub: PushHub): FastifyPluginAsync {
  return async (app) => {
    const open = new Set<ServerResponse>();
    app.addHook('onClose', async () => {
      for (const res of open) res.end();
    });

    app.get(pushPaths.stream, { schema: { querystring: { type: 'object', required: ['deviceId'], properties: { deviceId } } } }, async (req, reply) => {
      const { deviceId: id } = req.query as { deviceId: string };
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform', connection: 'keep-alive', 'x-accel-buffering': 'no' });
      res.write(': connected\n\n');
      open.add(res);
      const leave = hub.connect(id, { write: (text) => void res.write(text) });
      // a comment line now and then keeps proxies and the browser from closing an idle stream
      const beat = setInterval(() => res.write(': ping\n\n'), 20_000);
      beat.unref();
      req.raw.on('close', () => {
        clearInterval(beat);
        leave();
        open.delete(res);
      });
    });

    app.post(pushPaths.bind, { schema: { body: { type: 'object', required: ['deviceId', 'alias'], properties: { deviceId, alias: { type: 'string', maxLength: 20 } } } } }, async (req) => {
      const { deviceId: id, alias } = req.body as { deviceId: string; alias: string };
      const session = await services.sessions.customerOf(req);
      if (session?.disabled) return { code: ReplyCode.disabled, msg: DISABLED_MSG };
      if (!session || String(session.id) !== String(alias)) return { code: ReplyCode.forbidden, msg: '无权绑定该用户' };
      await hub.bind(id, session.id);
      return { code: 0, msg: '' };
    });

    app.post(pushPaths.unbind, { schema: { body: { type: 'object', required: ['deviceId'], properties: { deviceId } } } }, async (req) => {
      await hub.unbind((req.body as { deviceId: string }).deviceId);
      return { code: 0, msg: '' };
    });

    app.post(
      pushPaths.publish,
      {
        schema: {
          body: {
            type: 'object',
            required: ['title', 'content', 'extras'],
            properties: {
              alias: { type: 'integer', minimum: 1 },
              all: { type: 'boolean' },
              title: { type: 'string', maxLength: 200 },
              content: { type: 'string', maxLength: 2000 },
              extras: {},
            },
          },
        },
      },
      async (req, reply) => {
        if (!fromThisMachine(req)) return reply.status(403).send({ code: ReplyCode.forbidden, msg: '仅限本机调用' });
        const body = req.body as { alias?: number; all?: boolean; title: string; content: string; extras: PushPayload | string };
        let extras: PushPayload;
        try {
          extras = typeof body.extras === 'string' ? (JSON.parse(body.extras) as PushPayload) : body.extras;
        } catch {
          return { code: ReplyCode.badInput, msg: 'extras is not JSON' };
        }
        if (!extras || typeof extras !== 'object' || !('type' in extras)) return { code: ReplyCode.badInput, msg: 'extras needs a type' };
        const message: OutgoingPush = { title: body.title, content: body.content, extras: { ...extras, id: extras.id ?? 0 } };
        if (body.all) return { code: 0, msg: '', delivered: await hub.toAll(message) };
        if (!body.alias) return { code: ReplyCode.badInput, msg: 'alias or all' };
        return { code: 0, msg: '', delivered: await hub.toAlias(body.alias, message) };
      },
    );
  };
}
