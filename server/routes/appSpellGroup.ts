/*
 * Connects the group-buy endpoints and the shared invitation page to the domain functions. The
 * handlers turn wire texts into ids, fen and keys, call one domain read or the order placing with
 * the service clock's time, and shape the result for the app or refuse with a message. Opening and
 * joining share one form reader and one placing function and differ only in whether a group id is
 * given. The page is a plain GET outside the contract and accepts nothing but an invitation key.
 */
import type { FastifyPluginAsync } from 'fastify';
import { contract, type BodyOf } from '../../protocol/contract/index';
import { yuanToFen } from '../../protocol/money';
import { OrderType } from '../../protocol/records/orderKinds';
import { route, ok, refuse } from '../route';
import { imageBaseOf, sharedPageHeaders } from '../domain/catalogue/pages';
import { parseId } from '../domain/catalogue/text';
import { storeIdOf } from '../domain/catalogue/stores';
import { checkoutStore } from '../domain/order/stores';
import { groupSettlement, placeGroupOrder, type GroupOrderCommand } from '../domain/groupBuy/place';
import { activityAt, activityPage, groupFromOrder, groupMembers, myGroups, openGroups, soldOf, type GroupKey } from '../domain/groupBuy/reads';
import { invitePage } from '../domain/groupBuy/invitePage';
import { placeRefusal } from './placeRefusals';
import { inviteView, wireActivity, wireGoods, wireGroupFromOrder, wireMember, wireMyGroup, wireOpenGroups } from './wire/groupBuy';

const NO_ACTIVITY = '该拼团活动已结束';
const NO_GROUP = '该团不存在';
const NO_STORE = '门店不存在或已停止营业';

/** A group's invitation key, as its links carry it. */
const INVITE_KEY = /^g[0-9a-f]{32}$/;

/** How the page names a group: its invitation key, or an order of one of its members. */
const groupKeyOf = (text: string): GroupKey => (INVITE_KEY.test(text) ? { invite: text } : { orderId: parseId(text) });

/** The group checkout's form read into an opening of a group, or with `GROUPID` a place in one. */
function groupOrderOf(customerId: number, body: BodyOf<typeof contract.openGroup> & { GROUPID?: string }, now: Date): GroupOrderCommand {
  // Spaces around the quantity are forgiven, so " 1 " still counts as one, while "2", "1.5" or
  // "1.0" end up as null.
  const number = body.NUMBER.trim();
  // Nothing is refused here. A quantity or payment type outside the accepted ones becomes null and
  // goes on to placeGroupOrder, whose result decides the reply.
  return {
    customerId, activityId: parseId(body.SPELLGROUPID), storeId: parseId(body.SITEID), storeGoodsId: parseId(body.GOODID),
    // a text that is no number names no specification the activity has
    specId: body.SPECID === '' ? null : Number(body.SPECID),
    priceFen: yuanToFen(body.PRICE),
    // one place per order: only "1" is read as a quantity
    number: number === '1' ? 1 : null,
    payType: body.PAY_TYPE === '1' ? 1 : body.PAY_TYPE === '2' ? 2 : null,
    sendFen: yuanToFen(body.SENDPRICE), moneyFen: yuanToFen(body.ORDERMONEY), addressId: parseId(body.ADDRESSID), remark: body.REMARK,
    ...(body.GROUPID === undefined ? {} : { groupId: parseId(body.GROUPID) }),
    now,
  };
}

export const routes = [
  route(contract.sepllGroupList, { access: 'public' }, async ({ body, services }) => {
    const page = await activityPage(services.db, storeIdOf(body.SITEID), body.currentPage, body.showCount, services.clock.now());
    return ok({ totalPage: page.totalPage, totalCount: page.totalCount, list: page.list.map(wireActivity) });
  }),

  route(contract.spellGoodDetail, { access: 'public' }, async ({ body, services }) => {
    // The activity is looked up together with the store, so one that this store does not run is
    // answered like one that has ended.
    const a = await activityAt(services.db, parseId(body.ID), storeIdOf(body.SITEID), services.clock.now());
    return a ? ok({ goodDetail: wireGoods(a) }) : refuse(NO_ACTIVITY);
  }),

  // Without a customer key the whole activity's sales; with one, the session customer's own.
  route(contract.spellSoldCount, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // Only a missing key asks for the total. An empty USERID goes on to the next line, where a
    // visitor without a session gets 0 instead of the activity's figure.
    if (body.USERID === undefined) return ok({ soldCount: await soldOf(services.db, parseId(body.ID)) });
    return ok({ soldCount: customer === null ? 0 : await soldOf(services.db, parseId(body.ID), customer) });
  }),

  route(contract.groupBuyList, { access: 'public' }, async ({ body, services }) => {
    // Read once, so that the activity and its groups are judged at the same moment.
    const now = services.clock.now();
    const a = await activityAt(services.db, parseId(body.ID), storeIdOf(body.SITEID), now);
    // An activity that is not found gives two empty lists, not a refusal, so the app shows no
    // groups instead of an error.
    return a ? ok(wireOpenGroups(await openGroups(services.db, a, now))) : ok({ list: [], btlist: [] });
  }),

  route(contract.goJoinGroup, { access: 'public' }, async ({ body, services }) => {
    const found = await groupMembers(services.db, parseId(body.ID), services.clock.now());
    return found ? ok({ list: found.members.map(wireMember), validendtime: found.endsAt }) : refuse(NO_GROUP);
  }),

  route(contract.getSpellOrderDetail, { access: 'optional' }, async ({ body, customer, services }) => {
    // The customer is null for a visitor without a session and is handed on, because what may be
    // seen depends on who asks and on which kind of key was given.
    const found = await groupFromOrder(services.db, groupKeyOf(body.ORDERID), customer, services.clock.now());
    return found ? ok(wireGroupFromOrder(found)) : refuse(NO_GROUP);
  }),

  route(contract.myGroupBuyList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await myGroups(services.db, customer, body.currentPage, body.showCount, services.clock.now());
    return ok({ totalPage: page.totalPage, totalCount: page.totalCount, list: page.list.map(wireMyGroup) });
  }),

  route(contract.spellOrderInfo, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await groupSettlement(services.db, customer, storeIdOf(body.SITEID));
    if (!out.ok) return refuse(NO_STORE);
    // The status is 0 when there is a default address and 1 when there is none; in the second case
    // the id is left out altogether, not sent as null.
    return ok({ SITE_NAME: out.storeName, ADDRESS_STATUS: out.defaultAddressId === null ? 1 : 0, ...(out.defaultAddressId === null ? {} : { DEFALUT_ADDRESS_ID: out.defaultAddressId }) });
  }),

  route(contract.openGroup, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // This form names no group, so the command carries no groupId and the order opens a new one.
    const placed = await placeGroupOrder(services.db, groupOrderOf(customer, body, services.clock.now()));
    return placed.ok ? ok({ ORDERID: placed.orderId, ORDER_NO: placed.orderNumber }) : placeRefusal(OrderType.groupBuy, placed);
  }),

  route(contract.joinGroup, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // The same path as openGroup, but the form's GROUPID becomes the command's groupId, so the
    // order takes a place in that group.
    const placed = await placeGroupOrder(services.db, groupOrderOf(customer, body, services.clock.now()));
    return placed.ok ? ok({ ORDERID: placed.orderId, ORDER_NO: placed.orderNumber }) : placeRefusal(OrderType.groupBuy, placed);
  }),
];

/** The invitation page shared to WeChat, by the group's invitation key. */
export const pages: FastifyPluginAsync = async (app) => {
  app.get('/appSpellGroup/invitingFriends', async (req, reply) => {
    const { services } = app;
    const query: unknown = req.query;
    // The query is untyped, so ORDERID is read as an own property and tested before use. A
    // parameter given twice arrives as an array, fails the string test and becomes an empty key,
    // which ends in the 404.
    const named = typeof query === 'object' && query !== null ? Object.getOwnPropertyDescriptor(query, 'ORDERID') : undefined;
    const text: unknown = named?.value;
    const key = typeof text === 'string' ? text : '';
    // Only the invitation key opens the page: an order id would let anyone walk the orders.
    const found = INVITE_KEY.test(key) ? await groupFromOrder(services.db, { invite: key }, null, services.clock.now()) : null;
    // The store is read only for a group that was found, and a store without a record leaves the
    // name empty instead of failing the page.
    const store = found ? await checkoutStore(services.db, found.group.store_id) : null;
    const view = found ? inviteView(found, store?.name ?? '') : null;
    // An unknown key gets the same page function and headers with status 404, so the visitor sees
    // a page in either case.
    return reply.status(view ? 200 : 404).headers(sharedPageHeaders(imageBaseOf(services.settings.imageUrl))).send(invitePage(view, imageBaseOf(services.settings.imageUrl)));
  });
};
