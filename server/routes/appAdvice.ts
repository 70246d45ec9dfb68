/*
 * Answers one page of the customer's own advice records of the kind the form names.
 */
import { contract } from '../../protocol/contract/index';
import { ReplyCode } from '../../protocol/index';
import { route, ok, refuse } from '../route';
import { advicePage } from '../domain/account/advice';
import { adviceTexts } from './accountTexts';
import { adviceKindOf, adviceRecord } from './wire/account';

export const routes = [
  route(contract.adviceList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const kind = adviceKindOf(body.TYPE);
    // A TYPE that maps to no kind is refused before the database is read.
    if (!kind) return refuse(adviceTexts.badType, ReplyCode.badInput);
    const page = await advicePage(services.db, customer, kind, body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map(adviceRecord) });
  }),
];
