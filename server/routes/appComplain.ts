/*
 * Takes in a customer's complaints and suggestions and shows a single one with its answer. Both
 * handlers hand the session's customer to the domain functions, which do the storing and the
 * lookup.
 */
import { contract } from '../../protocol/contract/index';
import { ReplyCode } from '../../protocol/index';
import { route, ok, refuse } from '../route';
import { addAdvice, adviceOf } from '../domain/account/advice';
import { accountDone, adviceTexts } from './accountTexts';
import { adviceDetail, adviceKindOf } from './wire/account';

export const routes = [
  route(contract.addAdvice, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const kind = adviceKindOf(body.TYPE);
    // An empty or missing TYPE has already become a complaint in adviceKindOf, so this catches
    // values that name no kind.
    if (!kind) return refuse(adviceTexts.badType, ReplyCode.badInput);
    const outcome = await addAdvice(services.db, customer, kind, body.CONTENT, services.clock.now());
    return outcome.ok ? ok({}, accountDone.advice) : refuse(adviceTexts[outcome.reason]);
  }),

  /** The page sends only the record's id: the record must be the session customer's own. */
  route(contract.adviceDetials, { access: 'customer' }, async ({ body, customer, services }) => {
    // One refusal covers every failed lookup, so the reply does not tell why.
    const advice = await adviceOf(services.db, customer, body.ID);
    return advice ? ok(adviceDetail(advice)) : refuse(adviceTexts.missing);
  }),
];
