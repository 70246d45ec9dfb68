/*
 * Serves announcements to everyone, as a page or singly. They share the `messageRecord` shape with
 * personal notifications but need no customer for the lookup.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { noticeById, noticePage } from '../domain/account/messages';
import { messageTexts } from './accountTexts';
import { messageRecord } from './wire/account';

export const routes = [
  route(contract.noticeList, { access: 'public' }, async ({ body, services }) => {
    const page = await noticePage(services.db, body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map(messageRecord) });
  }),

  /** Only `code` 1 reads as a refusal on this page. */
  route(contract.newsDetails, { access: 'public' }, async ({ body, services }) => {
    const notice = await noticeById(services.db, body.ID);
    // A withdrawn announcement is refused just like an id that does not exist.
    return notice ? ok(messageRecord(notice)) : refuse(messageTexts.noNotice);
  }),
];
