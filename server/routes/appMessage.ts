/*
 * Gives a logged-in customer their notifications, as a page or one at a time. Both lookups take
 * the `customer` supplied by `route`, so an id in the body cannot reach someone else's messages.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { messageOf, messagePage } from '../domain/account/messages';
import { messageTexts } from './accountTexts';
import { messageRecord } from './wire/account';

export const routes = [
  route(contract.messageList, { access: 'customer', customerKey: 'RECEIVEUSER' }, async ({ body, customer, services }) => {
    const page = await messagePage(services.db, customer, body.currentPage, body.showCount);
    // The spread keeps the paging figures; the rows alone are replaced by their wire form.
    return ok({ ...page, list: page.list.map(messageRecord) });
  }),

  /** Only `code` 1 reads as a refusal on this page; another customer's notification is not found. */
  route(contract.noticeDetail, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const message = await messageOf(services.db, customer, body.ID);
    return message ? ok(messageRecord(message)) : refuse(messageTexts.noMessage);
  }),
];
