import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { formatDateTime } from '../domain/clock';
import { cartCount, cartPage, checkShelfState, deleteCartLines, editCart } from '../domain/catalogue/cart';
import { servingStore } from '../domain/catalogue/stores';

export const routes = [
  route(contract.goodCartList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const store = await servingStore(services.db, body.STORE_ID);
    if (!store) return ok({ totalPage: 0, totalCount: 0, list: [] });
    return ok(await cartPage(services.db, customer, store, body.currentPage, body.showCount));
  }),

  route(contract.editGoodsCart, { access: 'customer' }, ({ body, customer, services }) =>
    editCart(services.db, customer, body.DATAS, formatDateTime(services.clock.now())),
  ),

  route(contract.delGoodsCart, { access: 'customer' }, ({ body, customer, services }) => deleteCartLines(services.db, customer, body.DATA_IDS)),

  route(contract.isShelfState, { access: 'customer' }, ({ body, customer, services }) => checkShelfState(services.db, customer, body.DATAS)),

  route(contract.getGoodCartNumbers, { access: 'customer', customerKey: 'USERID' }, async ({ customer, services }) =>
    ok({ numbers: await cartCount(services.db, customer) }),
  ),
];
