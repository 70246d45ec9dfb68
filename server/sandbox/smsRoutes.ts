import type { FastifyPluginAsync } from 'fastify';
import type { SandboxSms } from './smsOutbox';
import { smsOutboxPath, type SmsOutboxReply } from '../../protocol/index';

/** The phones' SMS inbox on this machine: what the gateway stand-in sent to a number. */
export function smsSandboxRoutes(sms: SandboxSms): FastifyPluginAsync {
  return async (app) => {
    app.get(smsOutboxPath, { schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', pattern: '^[0-9]{6,15}$' } } } } }, async (req): Promise<SmsOutboxReply> => {
      const { mobile } = req.query as { mobile: string };
      return { code: 0, list: await sms.outbox(mobile) };
    });
  };
}
