import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { pagedReply } from '../domain/paging';
import { storeGoodsPage } from '../domain/catalogue/goods';
import { rebateOf, servingStore, storeIdOf } from '../domain/catalogue/stores';
import { detailReply } from './appClassify';

export const routes: Routes = {
  // The group list names its customer but shows the same goods to everyone, so it is public.
  groupGoodList: endpoint<{ SITEID?: string; GROUPID: number; currentPage: number; showCount: number }>({
    access: 'public',
    body: form({ 'SITEID?': s.text({ max: 64 }), 'USERID?': s.text({ max: 20 }), GROUPID: s.id(), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, services }) => {
      const storeId = storeIdOf(body.SITEID);
      const empty = { totalPage: 0, totalCount: 0, list: [] };
      if (storeId === null) return pagedReply(empty, { rebate: 0 });
      const group = await services.db.selectFrom('goods_groups').select('id').where('id', '=', body.GROUPID).where('status', '=', 1).executeTakeFirst();
      const page = group ? await storeGoodsPage(services.db, storeId, { groupId: group.id }, body.currentPage, body.showCount) : null;
      if (page) return pagedReply(page, { rebate: page.rebate });
      return pagedReply(empty, { rebate: rebateOf(await servingStore(services.db, storeId)) });
    },
  }),

  groupGoodDetail: endpoint<{ SITEID?: string; GOODID: number; SPECID?: string }>({
    access: 'optional',
    body: form({ 'SITEID?': s.text({ max: 64 }), GOODID: s.id(), 'SPECID?': s.text({ max: 20 }) }),
    handler: async ({ body, customerId, services }) => detailReply(services, body, customerId),
  }),
};
