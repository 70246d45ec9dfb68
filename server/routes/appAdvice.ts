import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { ReplyCode } from '../../protocol/index';
import { pagedReply } from '../domain/paging';
import { adviceMessages, advicePage, adviceType } from '../domain/account/advice';

export const routes: Routes = {
  adviceList: endpoint<{ TYPE?: string; USERID: number; currentPage: number; showCount: number }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ 'TYPE?': s.text({ max: 2 }), USERID: s.id(), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, customerId, services }) => {
      const type = adviceType(body.TYPE);
      if (!type) return { code: ReplyCode.badInput, msg: adviceMessages.badType };
      return pagedReply(await advicePage(services.db, customerId!, type, body.currentPage, body.showCount));
    },
  }),
};
