import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { shelfPage } from '../domain/catalogue/goods';
import { storeIdOf } from '../domain/catalogue/stores';
import { detailReply } from './appClassify';
import { shelfOnWire } from './wire/catalogue';

export const routes = [
  // The group list names its customer but shows the same goods to everyone, so it is public.
  route(contract.groupGoodList, { access: 'public' }, async ({ body, services }) =>
    ok(shelfOnWire(await shelfPage(services.db, { storeId: storeIdOf(body.SITEID), groupId: body.GROUPID }, body.currentPage, body.showCount))),
  ),

  route(contract.groupGoodDetail, { access: 'optional' }, ({ body, customer, services }) => detailReply(services, body, customer)),
];
