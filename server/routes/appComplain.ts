import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { ReplyCode } from '../../protocol/index';
import { ADVICE_MAX, addAdvice, adviceMessages, adviceOf, adviceType } from '../domain/account/advice';

export const routes: Routes = {
  addAdvice: endpoint<{ USERID: number; TYPE?: string; CONTENT: string }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ USERID: s.id(), 'TYPE?': s.text({ max: 2 }), CONTENT: s.text({ max: ADVICE_MAX * 2 }) }),
    handler: async ({ body, customerId, services }) => {
      const type = adviceType(body.TYPE);
      if (!type) return { code: ReplyCode.badInput, msg: adviceMessages.badType };
      const outcome = await addAdvice(services.db, customerId!, type, body.CONTENT, services.clock.now());
      return outcome.ok ? { code: 0, msg: adviceMessages.done } : { code: ReplyCode.refused, msg: outcome.msg };
    },
  }),

  /** The page sends only the record's id: the record must be the session customer's own. */
  adviceDetials: endpoint<{ ID: number }>({
    access: 'customer',
    body: form({ ID: s.id() }),
    handler: async ({ body, customerId, services }) => {
      const advice = await adviceOf(services.db, customerId!, body.ID);
      return advice ? { code: 0, msg: '', ...advice } : { code: ReplyCode.refused, msg: adviceMessages.missing };
    },
  }),
};
