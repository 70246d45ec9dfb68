import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { shelfPage } from '../domain/catalogue/goods';
import { detailReply } from './appClassify';

export const routes = [
  // The group list names its customer but shows the same goods to everyone, so it is public.
  route(contract.groupGoodList, { access: 'public' }, async ({ body, services }) =>
    ok(await shelfPage(services.db, { store: body.SITEID, groupId: body.GROUPID }, body.currentPage, body.showCount)),
  ),

  route(contract.groupGoodDetail, { access: 'optional' }, ({ body, customer, services }) => detailReply(services, body, customer)),
];
