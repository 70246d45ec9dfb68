/*
 * Puts bargains on the wire in two ways: as API routes for the customer's phone and as an HTML
 * page for the friends who help cut the price. An API handler turns form text into ids and fen,
 * passes them with the database to a domain function, and shapes the result for the wire. Domain
 * refusals come back as reasons, which BARGAIN_TEXT turns into customer text, while order placing
 * hands its reasons to placeRefusal. The page routes skip the customer login and rely on the
 * invitation key, which is looked up again for each view and each cut. Time comes from
 * services.clock throughout.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract, type BodyOf } from '../../protocol/contract/index';
import { fenToYuan, yuanToFen } from '../../protocol/money';
import { OrderType } from '../../protocol/records/orderKinds';
import { route, ok, refuse } from '../route';
import { parseId } from '../domain/catalogue/text';
import { storeIdOf } from '../domain/catalogue/stores';
import { imageBaseOf } from '../domain/catalogue/pages';
import { parseOrderLines } from './wire/checkout';
import type { WeChatProvider } from '../providers/index';
import type { BargainReason } from '../domain/bargain/outcomes';
import { bargainGoods, cutsOf, myBargains, progress, zeroNotices } from '../domain/bargain/reads';
import { startBargain, type StartCommand } from '../domain/bargain/start';
import { invitation, invitedBargain, PAGE_PATH } from '../domain/bargain/invitation';
import { friendCut } from '../domain/bargain/cuts';
import { bargainSettlement } from '../domain/bargain/settle';
import { bargainOrder, type BargainOrderCommand } from '../domain/bargain/place';
import { bargainPage, bargainPageHeaders, type CutDoor } from '../domain/bargain/page';
import { pageBargain, pageCut, wireBargainGoods, wireCut, wireProgress, wireSettlement, wireStartedBargain, wireZeroNotice } from './wire/bargain';
import { placeRefusal } from './placeRefusals';

/** The bargain refusals, as the customer reads them. */
export const BARGAIN_TEXT: Record<BargainReason, string> = {
  activity: '砍价活动不存在',
  ended: '砍价活动已结束',
  startsUsed: '当前砍价商品发起次数已用完！',
  startText: '砍价信息有误',
  address: '请选择收货地址',
  noBargain: '砍价不存在',
  notYours: '砍价不存在',
  ordered: '该砍价已下单',
  atFloor: '已经砍到最低价啦',
  helpersFull: '帮砍人数已满',
  cutTwice: '您已经帮TA砍过了',
  ownBargain: '不能给自己砍价哦',
  invite: '邀请链接无效',
  uri: '分享链接有误',
  lines: '订单商品有误，请重新结算',
  price: '商品价格已变化，请重新结算',
  goodsAmount: '商品金额有误，请重新结算',
  fee: '运费有误，请重新选择收货地址',
  money: '订单金额有误，请重新结算',
  payType: '请选择支付类型',
  payOff: '该支付方式暂不可用，请选择其他支付方式',
  orderType: '订单类型有误',
  noStore: '门店不存在或已停止营业',
  outOfRange: '超出最大配送距离，请重新选择收货地址！',
  goods: '商品库存不足',
  zero: '订单金额须大于0元',
};


/** The service's own address as the phone reaches it. */
const ownOrigin = (req: FastifyRequest) => new URL(`${req.protocol}://${req.host}`).origin;

/** The start text "activityId|price|storeId|goodsId|addressId" read into a start; null when it is not one. */
function startOf(customerId: number, datas: string, now: Date): StartCommand | null {
  // The text "7|12.50|1|3|9" gives activity 7, a price of 1250 fen, store 1, goods 3 and address
  // 9. The count must be exactly five, so a missing or an extra bar refuses the whole text.
  const parts = datas.split('|');
  if (parts.length !== 5) return null;
  const [activityId, priceFen, storeId, goodsId, addressId] = [parseId(parts[0]), yuanToFen(parts[1]), parseId(parts[2]), parseId(parts[3]), parseId(parts[4])];
  // The test is for null and not for falsiness, so a price that reads as 0 fen passes here and is
  // left to startBargain. One unreadable part makes the whole start null.
  if (activityId === null || priceFen === null || storeId === null || goodsId === null || addressId === null) return null;
  return { customerId, activityId, priceFen, storeId, goodsId, addressId, now };
}

/** The checkout's order form read into the order of a bargain (its type and pay type are read first). */
function orderOf(customerId: number, body: BodyOf<typeof contract.addBargainOrder>, payType: 1 | 2, now: Date): BargainOrderCommand {
  // A bargain order covers one goods line. An unreadable form, an empty one and one with two or
  // more lines all end as a null line in the command.
  const lines = parseOrderLines(body.DATA);
  const line = lines?.length === 1 ? lines[0] : undefined;
  // Nothing is refused while the command is built: values go in as they were read, nulls included,
  // and bargainOrder answers with the reason. That keeps a single place that decides which fault
  // the customer hears about first.
  return {
    customerId, bargainId: parseId(body.FQID), storeId: storeIdOf(body.SITEID), payType,
    line: line ? { goodsId: line.id, specId: line.specId, number: line.number, priceFen: line.priceFen } : null,
    goodsFen: yuanToFen(body.GOODSPRICE), sendFen: yuanToFen(body.SENDPRICE), moneyFen: yuanToFen(body.ORDERMONEY), addressId: parseId(body.ADDRESSID),
    remark: body.REMARK, now,
  };
}

/**
 * The match is on exact text, so "01", " 1" or an empty field gives null and the order is refused
 * before any domain call. The narrow return type lets orderOf take the value without a cast.
 */
const payTypeOf = (text: string): 1 | 2 | null => (text === '1' ? 1 : text === '2' ? 2 : null);

export const routes = [
  route(contract.bargainGoodsList, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const store = parseId(body.SITEID);
    // A store id that cannot be read is answered as a successful empty page, not as a refusal, so
    // the list simply shows nothing.
    if (store === null) return ok({ totalPage: 0, totalCount: 0, list: [] });
    const page = await bargainGoods(services.db, store, customer, body.currentPage, body.showCount, services.clock.now());
    return ok({ totalCount: page.totalCount, totalPage: page.totalPage, list: page.list.map(wireBargainGoods) });
  }),

  route(contract.zeroGoodsList, { access: 'public' }, async ({ body, services }) => {
    const store = parseId(body.SITEID);
    return ok({ list: store === null ? [] : (await zeroNotices(services.db, store)).map(wireZeroNotice) });
  }),

  route(contract.fqBargain, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const start = startOf(customer, body.DATAS, services.clock.now());
    if (!start) return refuse(BARGAIN_TEXT.startText);
    const out = await startBargain(services.db, start);
    // The first cut is made as part of the start, so its amount comes back with the new bargain's
    // id. BARGAIN_TEXT is typed as a Record over BargainReason, so a new reason does not compile
    // until it has a text.
    return out.ok ? ok({ FQ_ID: out.id, MY_BARGAIN_MONEY: fenToYuan(out.firstCutFen) }) : refuse(BARGAIN_TEXT[out.reason]);
  }),

  route(contract.wxAuthUri, { access: 'customer' }, async ({ body, customer, services, req }) => {
    const out = await invitation(services.db, customer, body.URI, ownOrigin(req));
    return out.ok ? ok({ URI: out.uri }) : refuse(BARGAIN_TEXT[out.reason]);
  }),

  route(contract.myBargainList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await myBargains(services.db, customer, body.currentPage, body.showCount, services.clock.now());
    return ok({ totalCount: page.totalCount, totalPage: page.totalPage, list: page.list.map(wireStartedBargain) });
  }),

  route(contract.bargainContinueDetail, { access: 'customer' }, async ({ body, customer, services }) => {
    // Passing the customer ties the lookup to the person asking; the shared page calls the same
    // function without one.
    const out = await progress(services.db, body.ID, customer);
    return out.ok ? ok(wireProgress(out.progress)) : refuse(BARGAIN_TEXT[out.reason]);
  }),

  route(contract.bargainRecord, { access: 'customer' }, async ({ body, customer, services }) => {
    // An empty array is truthy, so a bargain without cuts is answered with an empty list, and the
    // refusal is kept for a missing result.
    const list = await cutsOf(services.db, body.ID, customer);
    return list ? ok({ list: list.map(wireCut) }) : refuse(BARGAIN_TEXT.notYours);
  }),

  route(contract.goBargainOrderDetail, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await bargainSettlement(services.db, customer, parseId(body.ID), services.clock.now());
    return out.ok ? ok(wireSettlement(out.settlement)) : refuse(BARGAIN_TEXT[out.reason]);
  }),

  route(contract.addBargainOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // The form sends the type as text, hence the String conversion. This check comes before the
    // pay type, so a form with both wrong is told about the order type.
    if (body.ORDER_TYPE !== String(OrderType.bargain)) return placeRefusal(OrderType.bargain, { reason: 'orderType' });
    const payType = payTypeOf(body.PAY_TYPE);
    if (payType === null) return placeRefusal(OrderType.bargain, { reason: 'payType' });
    const out = await bargainOrder(services.db, orderOf(customer, body, payType, services.clock.now()));
    // Passes the whole refused result on, not just its reason, so placeRefusal can use whatever
    // else the refusal carries.
    return out.ok ? ok({ ORDER_NO: out.orderNumber, ORDER_ID: out.orderId }) : placeRefusal(OrderType.bargain, out);
  }),
];

/** What the WeChat stand-in offers the shared page: an identity authorised and exchanged for its open id. */
interface WebAuthorizer {
  /**
   * The string returned here is the code that exchange expects, so the two calls are made in this
   * order.
   */
  authorize(identity: string, nickname: string): Promise<string>;
  /**
   * Null means that the code gave no identity, in which case no cut may be recorded.
   */
  exchange(code: string): Promise<{ accessToken: string; openId: string } | null>;
}

/** Whether the WeChat provider can say who a friend is (only the sandbox's stand-in can). */
const isAuthorizer = (w: WeChatProvider): w is WeChatProvider & WebAuthorizer =>
  'authorize' in w && typeof w.authorize === 'function' && 'exchange' in w && typeof w.exchange === 'function';

/** A value of a parsed query or form body, whatever shape the body came in. */
function valueOf(source: unknown, key: string): unknown {
  // The null test is needed because typeof null is also 'object'.
  if (typeof source !== 'object' || source === null) return undefined;
  // Reading the own property's descriptor ignores inherited names, works on objects without a
  // prototype and never runs a getter. A key that is absent gives undefined.
  const value: unknown = Object.getOwnPropertyDescriptor(source, key)?.value;
  return value;
}

/**
 * Trimming comes before cutting, so leading spaces do not use up the limit. Anything that is not a
 * string becomes an empty string, which callers treat as not given.
 */
const field = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/** The bargain and key an invitation's query or form names. */
const invitedBy = (source: unknown) => {
  // A name repeated in a query can arrive as an array, so the type is checked before use. A key
  // that is not a string becomes empty and goes through the same lookup as a wrong one.
  const key = valueOf(source, 'key');
  return { bargainId: parseId(valueOf(source, 'ID')), key: typeof key === 'string' ? key : '' };
};

/**
 * The bargain page shared to WeChat friends: the starter's progress and the friends' cuts, and
 * a friend's cut once WeChat has said who the friend is. It is reached only with the bargain's
 * invitation key.
 */
export const pages: FastifyPluginAsync = async (app) => {
  const services = app.services;
  // only a provider that can say who a friend is opens the cut; with the sandbox off there is none
  const wechat = services.providers.wechat;
  // Kept as null when the provider lacks the two methods, and that one value then decides both
  // what the page offers and whether a posted cut is accepted.
  const wx = isAuthorizer(wechat) ? wechat : null;
  // A missing authorizer wins over a finished cut, so 'done' and 'sandbox' appear only where a
  // friend can be identified.
  const door = (cut: boolean): CutDoor => (!wx ? 'unavailable' : cut ? 'done' : 'sandbox');
  // Builds the page for the GET route and for every outcome of the POST route. It reads the
  // bargain afresh on each call, so a caller that changes something must do so first.
  const show = async (source: unknown, notice: string, cut = false) => {
    const named = invitedBy(source);
    const b = await invitedBargain(services.db, named.bargainId, named.key);
    const imageBase = imageBaseOf(services.settings.imageUrl);
    // An unknown bargain and a wrong key give the same 404 page, and the notice is dropped.
    if (!b) return { status: 404, html: bargainPage(null, [], imageBase, '', services.clock.now(), door(cut)) };
    // Neither this call nor the next names a customer, because the visitor is a friend and not the
    // owner; the key check above has already tied the request to this bargain.
    const detail = await progress(services.db, b.id);
    const cuts = (await cutsOf(services.db, b.id)) ?? [];
    return { status: 200, html: bargainPage(detail.ok ? pageBargain(detail.progress) : null, cuts.map(pageCut), imageBase, notice, services.clock.now(), door(cut)) };
  };

  app.get(PAGE_PATH, async (req, reply) => {
    const page = await show(req.query, '');
    return reply.status(page.status).headers(bargainPageHeaders(imageBaseOf(services.settings.imageUrl))).send(page.html);
  });

  // The checks run in a fixed order: the invitation (404), then the provider (403), then the
  // identity (200 with a notice). The cut itself comes last, so none of the early answers changes
  // the bargain.
  app.post(`${PAGE_PATH}/cut`, async (req, reply) => {
    const body = req.body ?? {};
    const headers = bargainPageHeaders(imageBaseOf(services.settings.imageUrl));
    const named = invitedBy(body);
    const b = await invitedBargain(services.db, named.bargainId, named.key);
    // show repeats the lookup with the same body, finds nothing again and so returns the not-found
    // page.
    if (!b) return reply.status(404).headers(headers).send((await show(body, '')).html);
    if (!wx) return reply.status(403).headers(headers).send((await show(body, '')).html);
    const identity = field(valueOf(body, 'wx_identity'), 64);
    // A blank nickname falls back to a generic one after trimming, so a name made of spaces does
    // not reach the list of cuts.
    const nickname = field(valueOf(body, 'wx_nickname'), 32) || '微信用户';
    if (!identity) return reply.status(200).headers(headers).send((await show(body, '请先完成微信授权')).html);
    const grant = await wx.exchange(await wx.authorize(identity, nickname));
    // These two values stand when the exchange gives no identity: the friend is asked to authorise
    // and the cut stays on offer.
    let notice = '请先完成微信授权';
    let cut = false;
    if (grant) {
      const origin = ownOrigin(req);
      // The open id comes from the exchange and not from the form, and the key is the stored one
      // from the bargain row. The picture address is built from this request's own origin.
      const out = await friendCut(services.db, b.id, b.invite_key, { openId: grant.openId, nickname, headImg: `${origin}/sandbox/wechat/avatar/${grant.openId}.svg` }, services.clock.now());
      notice = out.ok ? `砍价成功，您帮TA砍掉了${fenToYuan(out.cutFen)}元` : BARGAIN_TEXT[out.reason];
      // the friend has had their answer: the sheet is not offered again on this page
      cut = true;
    }
    // Must come after friendCut, so that the progress and the list of cuts already include the
    // friend's own.
    const page = await show(body, notice, cut);
    return reply.status(page.status).headers(headers).send(page.html);
  });
};
