import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { pagedReply } from '../domain/paging';
import { noticeById, noticePage } from '../domain/account/messages';

export const routes: Routes = {
  noticeList: endpoint<{ currentPage: number; showCount: number }>({
    access: 'public',
    body: form({ currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, services }) => pagedReply(await noticePage(services.db, body.currentPage, body.showCount)),
  }),

  /** Only `code` 1 reads as a refusal on this page. */
  newsDetails: endpoint<{ ID: number }>({
    access: 'public',
    body: form({ ID: s.id() }),
    handler: async ({ body, services }) => {
      const notice = await noticeById(services.db, body.ID);
      return notice ? { code: 0, msg: '', ...notice } : { code: 1, msg: '公告不存在或已下架' };
    },
  }),
};
