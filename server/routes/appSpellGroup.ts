import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { checkoutStore } from '../domain/order/stores';
import { placeGroupOrder, type PlaceReason } from '../domain/groupBuy/place';
import { activityAt, activityPage, groupFromOrder, groupMembers, myGroups, openGroups, soldOf, wireGoods } from '../domain/groupBuy/reads';
import { invitePage } from '../domain/groupBuy/invitePage';
import { storeIdOf } from '../domain/catalogue/stores';

/** What the customer reads when opening or joining a group is refused. */
const PLACE_TEXT: Record<PlaceReason, string> = {
  activity: '该拼团活动已结束',
  store: '该拼团活动不在此门店',
  goods: '拼团商品有误',
  price: '拼团价格已变化，请重新下单',
  number: '每人只能团购一份',
  payType: '请选择支付类型',
  payOff: '该支付方式暂不可用，请选择其他支付方式',
  address: '请选择收货地址',
  outOfRange: '超出最大配送距离，请重新选择收货地址！',
  fee: '运费有误，请重新选择收货地址',
  money: '订单金额有误，请重新下单',
  limit: '商品购买数量达到限制，不可购买',
  soldOut: '商品已售罄',
  group: '该团不存在',
  groupEnded: '该团已结束，拼团失败，请参加其他团',
  groupFull: '该团人数已满，请参加其他团',
  member: '您已参加该团',
};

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
    return placed.ok ? ok({ ORDERID: placed.orderId, ORDER_NO: placed.orderNumber }) : refuse(PLACE_TEXT[placed.reason]);
  }),

  route(contract.joinGroup, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const placed = await placeGroupOrder(services.db, customer, body, services.clock.now());
    return placed.ok ? ok({ ORDERID: placed.orderId, ORDER_NO: placed.orderNumber }) : refuse(PLACE_TEXT[placed.reason]);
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
