/*
 * Lists the first-order goods of the store that `storeIdOf` derives from `SITEID`, without a login
 * and without paging.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { storeIdOf } from '../domain/catalogue/stores';
import { firstOrderGoods } from '../domain/loyalty/giftPack';
import { shelfGoods } from './wire/loyalty';

export const routes = [
  route(contract.firstDiscountList, { access: 'public' }, async ({ body, services }) => {
    const goods = await firstOrderGoods(services.db, storeIdOf(body.SITEID));
    return ok({ list: goods.map(shelfGoods) });
  }),
];
