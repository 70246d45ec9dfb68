/*
 * Lists a customer's points entries from the ledger a page at a time, narrowed by the direction
 * asked for, with the page totals passed through unchanged.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { entries } from '../domain/ledger/ledger';
import { askedDirection, pointsEntry } from './wire/ledger';

export const routes = [
  route(contract.integralDetails, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await entries(services.db, customer, 'points', askedDirection(body.INTEGRAL_TYPE), body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map(pointsEntry) });
  }),
];
