import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { quoteSpec } from '../domain/catalogue/goods';
import { refuseWith } from './catalogueTexts';

export const routes = [
  // The popup's re-quote of another specification. It names no store; given one (SITEID), the
  // store's own price is quoted, else the chain's list price.
  route(contract.getGoodInfo, { access: 'public' }, async ({ body, services }) => {
    const quote = await quoteSpec(services.db, body.GOODID, body.SPECID, body.SITEID);
    return quote.ok ? ok({ good: quote.good }) : refuseWith(quote);
  }),
];
