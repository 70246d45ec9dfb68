import type { FastifyPluginAsync } from 'fastify';
import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { formatDateTime } from '../domain/clock';
import { pagedReply } from '../domain/paging';
import { categories, goodsDetail, goodsGroups, goodsSpecs, storeGoodsPage } from '../domain/catalogue/goods';
import { addToCart } from '../domain/catalogue/cart';
import { reviewPage, goodsLabels } from '../domain/catalogue/reviews';
import { rebateOf, servingStore, storeIdOf } from '../domain/catalogue/stores';
import { parseId, parseSpecId } from '../domain/catalogue/text';
import { goodsPage, imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { isRealStoreId } from '../../protocol/store';

const storeKey = () => s.text({ max: 64 });
const emptyPage = { totalPage: 0, totalCount: 0, list: [] };

export const routes: Routes = {
  findGoodGroupList: endpoint({
    access: 'public',
    handler: async ({ services }) => ({ code: 0, msg: '', list: await goodsGroups(services.db) }),
  }),

  goodCategoryList: endpoint({
    access: 'public',
    handler: async ({ services }) => ({ code: 0, msg: '', list: await categories(services.db) }),
  }),

  // The home list, a category's list and the goods search are one list of the store's shelf.
  categoryGoodsList: endpoint<{ SITEID?: string; CATEGORYID?: string; NAME?: string; currentPage: number; showCount: number }>({
    access: 'public',
    body: form({ 'SITEID?': storeKey(), 'CATEGORYID?': s.text({ max: 20 }), 'NAME?': s.text({ max: 50 }), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, services }) => {
      const storeId = storeIdOf(body.SITEID);
      if (storeId === null) return pagedReply(emptyPage, { rebate: 0 });
      let categoryId: number | undefined;
      if (body.CATEGORYID !== undefined && body.CATEGORYID !== '') {
        const id = parseId(body.CATEGORYID);
        if (id === null) return pagedReply(emptyPage, { rebate: rebateOf(await servingStore(services.db, storeId)) });
        categoryId = id;
      }
      const page = await storeGoodsPage(services.db, storeId, { categoryId, name: body.NAME }, body.currentPage, body.showCount);
      return page ? pagedReply(page, { rebate: page.rebate }) : pagedReply(emptyPage, { rebate: 0 });
    },
  }),

  getGoodSpec: endpoint<{ GOODID: number }>({
    access: 'public',
    body: form({ GOODID: s.id() }),
    handler: async ({ body, services }) => {
      const specs = await goodsSpecs(services.db, body.GOODID);
      if (!specs) return { code: 1, msg: '商品不存在或已下架', skuList: [] };
      // Goods sold by the piece have no chips to choose from.
      if (specs.length === 0) return { code: 1, msg: '该商品暂无规格', skuList: [] };
      return { code: 0, msg: '', skuList: specs };
    },
  }),

  addGoodsCart: endpoint<{ GOODID: number; SITEID: string; SPECID?: string; NUMBER: string }>({
    access: 'customer',
    customerKey: 'USERID',
    // PRICE and VIPSTATUS are what the app showed; the service prices the line itself.
    body: form({ 'USERID?': s.text({ max: 20 }), GOODID: s.id(), SITEID: storeKey(), 'SPECID?': s.text({ max: 20 }), 'PRICE?': s.text({ max: 20 }), 'VIPSTATUS?': s.text({ max: 10 }), NUMBER: s.text({ max: 20 }), 'TYPE?': s.text({ max: 10 }) }),
    handler: async ({ body, customerId, services }) => {
      const store = await servingStore(services.db, body.SITEID);
      return addToCart(services.db, { customerId: customerId!, store, goodsId: body.GOODID, specId: body.SPECID, number: body.NUMBER }, formatDateTime(services.clock.now()));
    },
  }),

  categoryGoodDetail: endpoint<{ SITEID?: string; GOODID: number; SPECID?: string }>({
    access: 'optional',
    body: form({ 'SITEID?': storeKey(), GOODID: s.id(), 'SPECID?': s.text({ max: 20 }) }),
    handler: async ({ body, customerId, services }) => detailReply(services, body, customerId),
  }),

  moreEvaluation: endpoint<{ SITEID?: string; GOODID: number; currentPage: number; showCount: number }>({
    access: 'public',
    body: form({ 'SITEID?': storeKey(), GOODID: s.id(), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, services }) => {
      // Reviews belong to the goods, not to a store; a failure store id still lists nothing.
      if (body.SITEID !== undefined && !isRealStoreId(body.SITEID)) return pagedReply(emptyPage, { labelsList: [] });
      const [page, labels] = await Promise.all([reviewPage(services.db, body.GOODID, body.currentPage, body.showCount), goodsLabels(services.db, body.GOODID)]);
      return pagedReply(page, { labelsList: labels });
    },
  }),
};

/** The goods detail of `categoryGoodDetail` and `groupGoodDetail`. */
export async function detailReply(services: import('../services').Services, body: { SITEID?: string; GOODID: number; SPECID?: string }, customerId: number | null) {
  const store = await servingStore(services.db, body.SITEID);
  if (!store) return { code: 1, msg: '当前门店暂不提供服务' };
  const specId = parseSpecId(body.SPECID);
  if (specId === null) return { code: 1, msg: '商品规格有误' };
  const detail = await goodsDetail(services.db, store, body.GOODID, specId, customerId, formatDateTime(services.clock.now()));
  return detail ?? { code: 1, msg: '该商品在当前门店已下架' };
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
