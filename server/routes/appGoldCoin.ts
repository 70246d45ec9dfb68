/*
 * Pages through the session customer's entries in the gold ledger, in the direction GOLD_TYPE asks
 * for; the paging fields pass through and the rows are put in wire form.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { entries } from '../domain/ledger/ledger';
import { askedDirection, goldEntry } from './wire/ledger';

export const routes = [
  route(contract.goldDetails, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await entries(services.db, customer, 'gold', askedDirection(body.GOLD_TYPE), body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map(goldEntry) });
  }),
];
