import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { firstOrderGoods } from '../domain/loyalty/giftPack';

export const routes = [
  route(contract.firstDiscountList, { access: 'public' }, async ({ body, services }) => ok({ list: await firstOrderGoods(services.db, body.SITEID) })),
];
