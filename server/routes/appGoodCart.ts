/*
 * Serves the cart: a store's page of lines, edits, deletion, the check before settling and the
 * line count. The customer handed to each domain call comes from the session, which is what ties
 * the work to that customer's own lines. Selections and id lists are parsed here, but a failed
 * parse is passed on, and the domain function turns it into a refusal.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { formatDateTime } from '../domain/clock';
import { cartCount, cartPage, checkShelfState, deleteCartLines, editCart } from '../domain/catalogue/cart';
import { servingStoreById, storeIdOf } from '../domain/catalogue/stores';
import { parseIdList, readCartSelection } from '../domain/catalogue/text';
import { catalogueText } from './catalogueTexts';
import { wireCartLine } from './wire/cart';

export const routes = [
  route(contract.goodCartList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const storeId = storeIdOf(body.STORE_ID);
    const store = storeId === null ? null : await servingStoreById(services.db, storeId);
    // Without a store that serves, the cart answers as an empty page and not as a refusal.
    if (!store) return ok({ totalPage: 0, totalCount: 0, list: [] });
    const page = await cartPage(services.db, customer, store, body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map(wireCartLine) });
  }),

  route(contract.editGoodsCart, { access: 'customer' }, async ({ body, customer, services }) => {
    // The whole selection goes over in one call, so one bad pair, as in `12|3,12|4`, refuses the
    // edit and no quantity is saved.
    const edited = await editCart(services.db, customer, readCartSelection(body.DATAS), formatDateTime(services.clock.now()));
    return edited.ok ? ok({}, '修改成功') : refuse(catalogueText(edited));
  }),

  route(contract.delGoodsCart, { access: 'customer' }, async ({ body, customer, services }) => {
    // All or none here as well: one id that is not the customer's keeps every line in place.
    const deleted = await deleteCartLines(services.db, customer, parseIdList(body.DATA_IDS));
    return deleted.ok ? ok({}, '删除成功') : refuse(catalogueText(deleted));
  }),

  route(contract.isShelfState, { access: 'customer' }, async ({ body, customer, services }) => {
    // Takes the same `id|number` pairs as the edit.
    const checked = await checkShelfState(services.db, customer, readCartSelection(body.DATAS));
    return checked.ok ? ok() : refuse(catalogueText(checked));
  }),

  route(contract.getGoodCartNumbers, { access: 'customer', customerKey: 'USERID' }, async ({ customer, services }) =>
    ok({ numbers: await cartCount(services.db, customer) }),
  ),
];
