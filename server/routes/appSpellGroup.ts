import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { checkoutStore } from '../domain/order/stores';
import { placeGroupOrder } from '../domain/groupBuy/place';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';
import { activityAt, activityPage, groupFromOrder, groupMembers, myGroups, openGroups, soldOf, wireGoods } from '../domain/groupBuy/reads';
import { invitePage } from '../domain/groupBuy/invitePage';
import { storeIdOf } from '../domain/catalogue/stores';

const NO_ACTIVITY = '该拼团活动已结束';
const NO_GROUP = '该团不存在';

export const routes = [
  route(contract.sepllGroupList, { access: 'public' }, async ({ body, services }) =>
    ok(await activityPage(services.db, body.SITEID, body.currentPage, body.showCount, services.clock.now())),
  ),

  route(contract.spellGoodDetail, { access: 'public' }, async ({ body, services }) => {
    const a = await activityAt(services.db, body.ID, body.SITEID, services.clock.now());
    return a ? ok({ goodDetail: wireGoods(a) }) : refuse(NO_ACTIVITY);
  }),

  // Without a customer key the whole activity's sales; with one, the session customer's own.
  route(contract.spellSoldCount, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    if (body.USERID === undefined) return ok({ soldCount: await soldOf(services.db, body.ID) });
    return ok({ soldCount: customer === null ? 0 : await soldOf(services.db, body.ID, customer) });
  }),

  route(contract.groupBuyList, { access: 'public' }, async ({ body, services }) => {
    const now = services.clock.now();
    const a = await activityAt(services.db, body.ID, body.SITEID, now);
    return a ? ok(await openGroups(services.db, a, now)) : ok({ list: [], btlist: [] });
  }),

  route(contract.goJoinGroup, { access: 'public' }, async ({ body, services }) => {
    const found = await groupMembers(services.db, body.ID, services.clock.now());
    return found ? ok(found) : refuse(NO_GROUP);
  }),

  route(contract.getSpellOrderDetail, { access: 'optional' }, async ({ body, customer, services }) => {
    const found = await groupFromOrder(services.db, body.ORDERID, customer, services.clock.now());
    if (!found) return refuse(NO_GROUP);
    return ok({ good: found.good, list: found.list, ...(found.order ? { order: found.order } : {}) });
  }),

  route(contract.myGroupBuyList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    ok(await myGroups(services.db, customer, body.currentPage, body.showCount, services.clock.now())),
  ),

  route(contract.spellOrderInfo, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const store = await checkoutStore(services.db, body.SITEID);
    if (!store) return refuse('门店不存在或已停止营业');
    const def = await services.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', customer)
      .where('status', '=', 2)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return ok({ SITE_NAME: store.name, ADDRESS_STATUS: def ? 0 : 1, ...(def ? { DEFALUT_ADDRESS_ID: def.id } : {}) });
  }),

  route(contract.openGroup, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const placed = await placeGroupOrder(services.db, customer, body, services.clock.now());
    return placed.ok ? ok({ ORDERID: placed.orderId, ORDER_NO: placed.orderNumber }) : placeRefusal(OrderType.groupBuy, placed);
  }),

  route(contract.joinGroup, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const placed = await placeGroupOrder(services.db, customer, body, services.clock.now());
    return placed.ok ? ok({ ORDERID: placed.orderId, ORDER_NO: placed.orderNumber }) : placeRefusal(OrderType.groupBuy, placed);
  }),
];

/** The invitation page shared to WeChat, by the group's invitation key. */
export const pages: FastifyPluginAsync = async (app) => {
  app.get('/appSpellGroup/invitingFriends', async (req, reply) => {
    const { services } = app;
    const q = (req.query ?? {}) as Record<string, unknown>;
    const key = typeof q.ORDERID === 'string' ? q.ORDERID : '';
    // Only the invitation key opens the page: an order id would let anyone walk the orders.
    const found = /^g[0-9a-f]{32}$/.test(key) ? await groupFromOrder(services.db, key, null, services.clock.now()) : null;
    const first = found?.list[0];
    const store = found ? await checkoutStore(services.db, storeIdOf(found.good.SITEID)) : null;
    const view = found && first
      ? {
          name: found.good.NAME, picture: found.good.URL, priceYuan: found.good.SPELLPRICE, goodsPriceYuan: found.good.GOODPRICE, size: first.USERNUM ?? 0,
          paid: found.paidCount, endsAt: first.VALIDENDTIME ?? '', state: first.STATE ?? 3, storeName: store?.name ?? '',
        }
      : null;
    return reply.status(view ? 200 : 404).headers(sharedPageHeaders(imageBaseOf(services.settings.imageUrl))).send(invitePage(view, imageBaseOf(services.settings.imageUrl)));
  });
};
