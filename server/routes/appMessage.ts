import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { pagedReply } from '../domain/paging';
import { messageOf, messagePage } from '../domain/account/messages';

export const routes: Routes = {
  messageList: endpoint<{ RECEIVEUSER: number; currentPage: number; showCount: number }>({
    access: 'customer',
    customerKey: 'RECEIVEUSER',
    body: form({ RECEIVEUSER: s.id(), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, customerId, services }) => pagedReply(await messagePage(services.db, customerId!, body.currentPage, body.showCount)),
  }),

  /** Only `code` 1 reads as a refusal on this page; another customer's notification is not found. */
  noticeDetail: endpoint<{ USERID: number; ID: number }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ USERID: s.id(), ID: s.id() }),
    handler: async ({ body, customerId, services }) => {
      const message = await messageOf(services.db, customerId!, body.ID);
      return message ? { code: 0, msg: '', ...message } : { code: 1, msg: '消息不存在' };
    },
  }),
};
