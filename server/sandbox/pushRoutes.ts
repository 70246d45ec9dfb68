/*
 * Puts the push hub behind HTTP: a long-lived event stream per device, form posts that bind and
 * unbind it, and a publish call. Schemas turn away malformed input before a handler runs; the
 * handlers then check who is asking, by session for binding and by machine for publishing.
 * Refusals in the handlers are told by the code in the body, and only the machine check sets an
 * HTTP error status as well.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import type { ServerResponse } from 'node:http';
import type { Services } from '../services';
import { ReplyCode, pushPaths, type PushPayload } from '../../protocol/index';
import type { OutgoingPush } from '../providers/interfaces';
import { DISABLED_MSG } from '../plugins/access';
import { fromThisMachine } from '../plugins/peer';
import { deviceIdPattern, type PushHub } from './pushHub';

/**
 * The schema takes the pattern as text. Its anchors matter: without them an id merely containing
 * eight allowed characters would pass.
 */
const deviceId = Type.String({ pattern: deviceIdPattern.source });
const StreamQuery = Type.Object({ deviceId });
const BindBody = Type.Object({ deviceId, alias: Type.String({ maxLength: 20 }) });
const UnbindBody = Type.Object({ deviceId });
/**
 * Neither target is required by the schema; the handler refuses a body that names none.
 */
const PublishBody = Type.Object({
  alias: Type.Optional(Type.Integer({ minimum: 1 })),
  all: Type.Optional(Type.Boolean()),
  title: Type.String({ maxLength: 200 }),
  content: Type.String({ maxLength: 2000 }),
  // the payload, as an object or as its JSON text: checked below
  extras: Type.Unknown(),
});


/** A payload names its type; its id and its other values are the sender's. */
function isPushPayload(value: unknown): value is PushPayload {
  // The object test comes first because `in` throws on a string or number. Only the presence of
  // the key is checked, not its value.
  return typeof value === 'object' && value !== null && 'type' in value;
}

/** The push hub's doors: a phone's stream, its binding to the logged-in customer, and publishing. */
export function pushSandboxRoutes(services: Services, hub: PushHub): FastifyPluginAsync {
  return async (app) => {
    // Responses still streaming. None ends by itself, so shutting down has to end them.
    const open = new Set<ServerResponse>();
    app.addHook('onClose', async () => {
      for (const res of open) res.end();
    });

    app.get<{ Querystring: Static<typeof StreamQuery> }>(pushPaths.stream, { schema: { querystring: StreamQuery } }, async (req, reply) => {
      const { deviceId: id } = req.query;
      // From here the handler owns the raw response; otherwise Fastify would try to send a reply
      // of its own when the handler returns.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform', connection: 'keep-alive', 'x-accel-buffering': 'no' });
      res.write(': connected\n\n');
      open.add(res);
      const leave = hub.connect(id, { write: (text) => void res.write(text) });
      // a comment line now and then keeps proxies and the browser from closing an idle stream
      const beat = setInterval(() => res.write(': ping\n\n'), 20_000);
      // The timer alone must not keep the process running.
      beat.unref();
      req.raw.on('close', () => {
        clearInterval(beat);
        leave();
        open.delete(res);
      });
    });

    app.post<{ Body: Static<typeof BindBody> }>(pushPaths.bind, { schema: { body: BindBody } }, async (req) => {
      const { deviceId: id, alias } = req.body;
      const session = await services.sessions.customerOf(req);
      // Comes before the ownership check, so a disabled customer gets this code whatever alias was
      // sent.
      if (session?.disabled) return { code: ReplyCode.disabled, msg: DISABLED_MSG };
      if (!session || String(session.id) !== String(alias)) return { code: ReplyCode.forbidden, msg: '无权绑定该用户' };
      await hub.bind(id, session.id);
      return { code: 0, msg: '' };
    });

    app.post<{ Body: Static<typeof UnbindBody> }>(pushPaths.unbind, { schema: { body: UnbindBody } }, async (req) => {
      await hub.unbind(req.body.deviceId);
      return { code: 0, msg: '' };
    });

    app.post<{ Body: Static<typeof PublishBody> }>(
      pushPaths.publish,
      { schema: { body: PublishBody } },
      async (req, reply) => {
        if (!fromThisMachine(req)) return reply.status(403).send({ code: ReplyCode.forbidden, msg: '仅限本机调用' });
        const body = req.body;
        let extras: unknown;
        try {
          extras = typeof body.extras === 'string' ? JSON.parse(body.extras) : body.extras;
        } catch {
          return { code: ReplyCode.badInput, msg: 'extras is not JSON' };
        }
        if (!isPushPayload(extras)) return { code: ReplyCode.badInput, msg: 'extras needs a type' };
        // An absent or null id becomes 0: `{ type: 2 }` goes out as `{ type: 2, id: 0 }`.
        const message: OutgoingPush = { title: body.title, content: body.content, extras: { ...extras, id: extras.id ?? 0 } };
        // If both targets are given, `all` wins and the alias is ignored.
        if (body.all) return { code: 0, msg: '', delivered: await hub.toAll(message) };
        if (!body.alias) return { code: ReplyCode.badInput, msg: 'alias or all' };
        return { code: 0, msg: '', delivered: await hub.toAlias(body.alias, message) };
      },
    );
  };
}
