import { contract } from '../../protocol/contract/index';
import { ReplyCode } from '../../protocol/index';
import { route, ok, refuse } from '../route';
import { advicePage, adviceType } from '../domain/account/advice';
import { adviceTexts } from './accountTexts';

export const routes = [
  route(contract.adviceList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const type = adviceType(body.TYPE);
    if (!type) return refuse(adviceTexts.badType, ReplyCode.badInput);
    return ok(await advicePage(services.db, customer, type, body.currentPage, body.showCount));
  }),
];
