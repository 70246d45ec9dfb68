/*
 * Answers the app's catalogue requests, from goods groups and shelf lists to specifications, cart
 * adds, goods detail and reviews, and serves the goods page shared to WeChat. Handlers turn the
 * raw ids of the body into values, pass them with services.db to a domain function, and send its
 * result in wire form or as a refusal in a catalogue text. `detailReply` stands apart from
 * `routes` because two contracts share its answer. The shared page is a plain Fastify route: it
 * reads the query string, knows no session customer and answers with a page and an HTTP status.
 */
import type { FastifyPluginAsync } from 'fastify';
import { contract, type BodyOf } from '../../protocol/contract/index';
import { isRealStoreId } from '../../protocol/store';
import { route, ok, refuse } from '../route';
import type { Services } from '../services';
import { formatDateTime } from '../domain/clock';
import { categories, detailAt, goodsDetail, goodsGroups, shelfPage, specChoices } from '../domain/catalogue/goods';
import { addToCart } from '../domain/catalogue/cart';
import { reviewsWithLabels } from '../domain/catalogue/reviews';
import { servingStoreById, storeIdOf } from '../domain/catalogue/stores';
import { parseId, parseQuantity, parseSpecId } from '../domain/catalogue/text';
import { goodsPage, imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { catalogueText } from './catalogueTexts';
import { categoryIdOf, categoryOnWire, detailOnWire, first, groupOnWire, reviewsOnWire, sharedGoods, shelfOnWire, specOnWire } from './wire/catalogue';

export const routes = [
  route(contract.findGoodGroupList, { access: 'public' }, async ({ services }) => ok({ list: (await goodsGroups(services.db)).map(groupOnWire) })),

  route(contract.goodCategoryList, { access: 'public' }, async ({ services }) => ok({ list: (await categories(services.db)).map(categoryOnWire) })),

  // The home list, a category's list and the goods search are one list of the store's shelf.
  // The lists are kept until the shelf changes; a search, in the customer's own words, is not.
  route(contract.categoryGoodsList, { access: 'public' }, async ({ body, services }) => {
    const ask = { storeId: storeIdOf(body.SITEID), categoryId: categoryIdOf(body.CATEGORYID), name: body.NAME };
    const page = async (fresh: boolean) => ok(shelfOnWire(await shelfPage(services.db, { ...ask, fresh }, body.currentPage, body.showCount)));
    // An empty NAME is falsy and takes the kept path like a missing one, which is why the key
    // below can leave NAME out.
    if (body.NAME) return page(false);
    // The key holds every body field the page depends on; a field added to `ask` must be added
    // here too, or two different lists would share one answer. JSON keeps the parts apart, so
    // store 1 with category 23 differs from store 12 with category 3.
    const key = JSON.stringify([body.SITEID, body.CATEGORYID, body.currentPage, body.showCount]);
    return services.kept.answer('shelf', key, () => page(true));
  }),

  route(contract.getGoodSpec, { access: 'public' }, async ({ body, services }) => {
    const choices = await specChoices(services.db, body.GOODID);
    // The refusal also carries an empty skuList, so the field is there in both replies.
    return choices.ok ? ok({ skuList: choices.specs.map(specOnWire) }) : { ...refuse(catalogueText(choices)), skuList: [] };
  }),

  route(contract.addGoodsCart, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const storeId = storeIdOf(body.SITEID);
    // An unreadable store id skips the query. The null store still goes to addToCart, which
    // answers with the refusal, so there is no early return here.
    const store = storeId === null ? null : await servingStoreById(services.db, storeId);
    // The price and member flag the app sends are left out of the command, so they cannot affect
    // the line.
    const command = { customerId: customer, store, goodsId: body.GOODID, specId: parseSpecId(body.SPECID), number: parseQuantity(body.NUMBER) };
    const added = await addToCart(services.db, command, formatDateTime(services.clock.now()));
    return added.ok ? ok({}, '添加成功') : refuse(catalogueText(added));
  }),

  route(contract.categoryGoodDetail, { access: 'optional' }, ({ body, customer, services }) => detailReply(services, body, customer)),

  // Reviews belong to the goods, not to a store; a store id of the app still locating lists none.
  route(contract.moreEvaluation, { access: 'public' }, async ({ body, services }) => {
    // A missing SITEID counts as located; the flag turns false when an id is sent that is not a
    // real store's.
    const located = body.SITEID === undefined || isRealStoreId(body.SITEID);
    return ok(reviewsOnWire(await reviewsWithLabels(services.db, located, body.GOODID, body.currentPage, body.showCount)));
  }),
];

/** The reply of `categoryGoodDetail` and `groupGoodDetail`. */
export async function detailReply(services: Services, body: BodyOf<typeof contract.categoryGoodDetail | typeof contract.groupGoodDetail>, customer: number | null) {
  const ask = { storeId: storeIdOf(body.SITEID), goodsId: body.GOODID, specId: parseSpecId(body.SPECID) };
  // `customer` is null for a visitor without a session, which the optional access allows.
  const found = await detailAt(services.db, ask, customer, formatDateTime(services.clock.now()));
  return found.ok ? ok(detailOnWire(found.detail)) : refuse(catalogueText(found));
}

/** The goods page shared to WeChat: the goods as the named store sells it. */
export const pages: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>('/appClassify/goodDetail', async (req, reply) => {
    const { services } = app;
    const q = req.query ?? {};
    const storeId = storeIdOf(first(q.SITEID));
    const store = storeId === null ? null : await servingStoreById(services.db, storeId);
    const goodsId = parseId(first(q.GOODID));
    const specId = parseSpecId(first(q.SPECID));
    // Stays null when the store, the goods id or the spec id fails, and that decides both the 404
    // and what the page shows.
    let detail = null;
    let storeName = '';
    // The ids are compared with null, not tested for truth, so a falsy but readable value still
    // gets through.
    if (store && goodsId !== null && specId !== null) {
      // The null is the customer: the shared page shows the goods as a visitor without a session
      // would see them.
      detail = await goodsDetail(services.db, store, goodsId, specId, null, formatDateTime(services.clock.now()));
      storeName = (await services.db.selectFrom('stores').select('name').where('id', '=', store.id).executeTakeFirst())?.name ?? '';
    }
    const imageBase = imageBaseOf(services.settings.imageUrl);
    // A 404 still sends a page: goodsPage is given null in place of the goods.
    return reply.status(detail ? 200 : 404).headers(sharedPageHeaders(imageBase)).send(goodsPage(detail && sharedGoods(detail), storeName, imageBase));
  });
};
