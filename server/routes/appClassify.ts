import type { FastifyPluginAsync } from 'fastify';
import { contract, type BodyOf } from '../../protocol/contract/index';
import { route, ok } from '../route';
import type { Services } from '../services';
import { formatDateTime } from '../domain/clock';
import { categories, detailAt, goodsDetail, goodsGroups, shelfPage, specChoices } from '../domain/catalogue/goods';
import { addToCart } from '../domain/catalogue/cart';
import { reviewsWithLabels } from '../domain/catalogue/reviews';
import { servingStore } from '../domain/catalogue/stores';
import { parseId, parseSpecId } from '../domain/catalogue/text';
import { goodsPage, imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { refuseWith } from './catalogueTexts';

export const routes = [
  route(contract.findGoodGroupList, { access: 'public' }, async ({ services }) => ok({ list: await goodsGroups(services.db) })),

  route(contract.goodCategoryList, { access: 'public' }, async ({ services }) => ok({ list: await categories(services.db) })),

  // The home list, a category's list and the goods search are one list of the store's shelf.
  // The lists are kept until the shelf changes; a search, in the customer's own words, is not.
  route(contract.categoryGoodsList, { access: 'public' }, async ({ body, services }) => {
    const page = (fresh: boolean) => shelfPage(services.db, { store: body.SITEID, category: body.CATEGORYID, name: body.NAME, fresh }, body.currentPage, body.showCount);
    if (body.NAME) return ok(await page(false));
    const key = JSON.stringify([body.SITEID, body.CATEGORYID, body.currentPage, body.showCount]);
    return services.kept.answer('shelf', key, async () => ok(await page(true)));
  }),

  route(contract.getGoodSpec, { access: 'public' }, async ({ body, services }) => {
    const choices = await specChoices(services.db, body.GOODID);
    return choices.ok ? ok({ skuList: choices.specs }) : { ...refuseWith(choices), skuList: [] };
  }),

  route(contract.addGoodsCart, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const store = await servingStore(services.db, body.SITEID);
    const added = await addToCart(services.db, { customerId: customer, store, goodsId: body.GOODID, specId: body.SPECID, number: body.NUMBER }, formatDateTime(services.clock.now()));
    return added.ok ? ok({}, '添加成功') : refuseWith(added);
  }),

  route(contract.categoryGoodDetail, { access: 'optional' }, ({ body, customer, services }) => detailReply(services, body, customer)),

  route(contract.moreEvaluation, { access: 'public' }, async ({ body, services }) =>
    ok(await reviewsWithLabels(services.db, body.SITEID, body.GOODID, body.currentPage, body.showCount)),
  ),
];

/** The reply of `categoryGoodDetail` and `groupGoodDetail`. */
export async function detailReply(services: Services, body: BodyOf<typeof contract.categoryGoodDetail | typeof contract.groupGoodDetail>, customer: number | null) {
  const found = await detailAt(services.db, body.SITEID, body.GOODID, body.SPECID, customer, formatDateTime(services.clock.now()));
  return found.ok ? ok(found.detail) : refuseWith(found);
}

/** The goods page shared to WeChat: the goods as the named store sells it. */
export const pages: FastifyPluginAsync = async (app) => {
  app.get('/appClassify/goodDetail', async (req, reply) => {
    const { services } = app;
    const q = (req.query ?? {}) as Record<string, unknown>;
    const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);
    const store = await servingStore(services.db, first(q.SITEID));
    const goodsId = parseId(first(q.GOODID));
    const specId = parseSpecId(first(q.SPECID));
    let detail = null;
    let storeName = '';
    if (store && goodsId !== null && specId !== null) {
      detail = await goodsDetail(services.db, store, goodsId, specId, null, formatDateTime(services.clock.now()));
      storeName = (await services.db.selectFrom('stores').select('name').where('id', '=', store.id).executeTakeFirst())?.name ?? '';
    }
    const imageBase = imageBaseOf(services.settings.imageUrl);
    return reply.status(detail ? 200 : 404).headers(sharedPageHeaders(imageBase)).send(goodsPage(detail, storeName, imageBase));
  });
};
