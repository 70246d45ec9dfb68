import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { entries } from '../domain/ledger/ledger';

export const routes = [
  route(contract.goldDetails, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const kind = body.GOLD_TYPE === '' ? null : body.GOLD_TYPE === '1' ? 1 : 2;
    const page = await entries(services.db, customer, 'gold', kind, body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map((e) => ({ SOURCE: e.source, GOLD_TYPE: e.direction, NUMBER: e.amount, CREATETIME: e.createdAt })) });
  }),
];
