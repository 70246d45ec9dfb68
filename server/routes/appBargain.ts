import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { fenToYuan } from '../../protocol/money';
import { route, ok, refuse } from '../route';
import { parseId } from '../domain/catalogue/text';
import { imageBaseOf } from '../domain/catalogue/pages';
import {
  bargainGoods, bargainOrder, bargainSettlement, cutsOf, friendCut, invitation, invitedBargain, myBargains, progress, startBargain, zeroNotices,
  PAGE_PATH, type BargainReason,
} from '../domain/bargain/engine';
import { bargainPage, bargainPageHeaders, type CutDoor } from '../domain/bargain/page';
import { OrderType } from '../../protocol/records/orderKinds';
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

const no = (reason: BargainReason) => refuse(BARGAIN_TEXT[reason]);

/** The service's own address as the phone reaches it. */
const ownOrigin = (req: FastifyRequest) => new URL(`${req.protocol}://${req.host}`).origin;

export const routes = [
  route(contract.bargainGoodsList, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const store = parseId(body.SITEID);
    if (store === null) return ok({ totalPage: 0, totalCount: 0, list: [] });
    return ok(await bargainGoods(services.db, store, customer, body.currentPage, body.showCount, services.clock.now()));
  }),

  route(contract.zeroGoodsList, { access: 'public' }, async ({ body, services }) => {
    const store = parseId(body.SITEID);
    return ok({ list: store === null ? [] : await zeroNotices(services.db, store) });
  }),

  route(contract.fqBargain, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await startBargain(services.db, customer, body.DATAS, services.clock.now());
    return out.ok ? ok({ FQ_ID: out.id, MY_BARGAIN_MONEY: fenToYuan(out.firstCutFen) }) : no(out.reason);
  }),

  route(contract.wxAuthUri, { access: 'customer' }, async ({ body, customer, services, req }) => {
    const out = await invitation(services.db, customer, body.URI, ownOrigin(req));
    return out.ok ? ok({ URI: out.uri }) : no(out.reason);
  }),

  route(contract.myBargainList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    ok(await myBargains(services.db, customer, body.currentPage, body.showCount, services.clock.now())),
  ),

  route(contract.bargainContinueDetail, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await progress(services.db, body.ID, customer);
    return out.ok ? ok(out.detail as never) : no(out.reason);
  }),

  route(contract.bargainRecord, { access: 'customer' }, async ({ body, customer, services }) => {
    const list = await cutsOf(services.db, body.ID, customer);
    return list ? ok({ list }) : no('notYours');
  }),

  route(contract.goBargainOrderDetail, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await bargainSettlement(services.db, customer, body.ID, services.clock.now());
    return out.ok ? ok(out.fields as never) : no(out.reason);
  }),

  route(contract.addBargainOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await bargainOrder(services.db, customer, body, services.clock.now());
    return out.ok ? ok({ ORDER_NO: out.orderNumber, ORDER_ID: out.orderId }) : placeRefusal(OrderType.bargain, out);
  }),
];

/** What the WeChat stand-in offers the shared page: an identity authorised and exchanged for its open id. */
interface WebAuthorizer {
  authorize(identity: string, nickname: string): Promise<string>;
  exchange(code: string): Promise<{ accessToken: string; openId: string } | null>;
}

const authorizer = (wechat: unknown): WebAuthorizer | null => {
  const w = wechat as Partial<WebAuthorizer>;
  return typeof w.authorize === 'function' && typeof w.exchange === 'function' ? (w as WebAuthorizer) : null;
};

const field = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * The bargain page shared to WeChat friends: the starter's progress and the friends' cuts, and
 * a friend's cut once WeChat has said who the friend is. It is reached only with the bargain's
 * invitation key.
 */
export const pages: FastifyPluginAsync = async (app) => {
  const services = app.services;
  // only a provider that can say who a friend is opens the cut; with the sandbox off there is none
  const wx = authorizer(services.providers.wechat);
  const door = (cut: boolean): CutDoor => (!wx ? 'unavailable' : cut ? 'done' : 'sandbox');
  const show = async (query: Record<string, unknown>, notice: string, cut = false) => {
    const b = await invitedBargain(services.db, query.ID, query.key);
    const imageBase = imageBaseOf(services.settings.imageUrl);
    if (!b) return { status: 404, html: bargainPage(null, [], imageBase, '', services.clock.now(), door(cut)) };
    const detail = await progress(services.db, b.id);
    const cuts = (await cutsOf(services.db, b.id)) ?? [];
    return { status: 200, html: bargainPage(detail.ok ? { ...detail.detail, ID: b.id, key: b.invite_key } : null, cuts, imageBase, notice, services.clock.now(), door(cut)) };
  };

  app.get(PAGE_PATH, async (req, reply) => {
    const page = await show(req.query as Record<string, unknown>, '');
    return reply.status(page.status).headers(bargainPageHeaders(imageBaseOf(services.settings.imageUrl))).send(page.html);
  });

  app.post(`${PAGE_PATH}/cut`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const headers = bargainPageHeaders(imageBaseOf(services.settings.imageUrl));
    const b = await invitedBargain(services.db, body.ID, body.key);
    if (!b) return reply.status(404).headers(headers).send((await show(body, '')).html);
    if (!wx) return reply.status(403).headers(headers).send((await show(body, '')).html);
    const identity = field(body.wx_identity, 64);
    const nickname = field(body.wx_nickname, 32) || '微信用户';
    if (!identity) return reply.status(200).headers(headers).send((await show(body, '请先完成微信授权')).html);
    const grant = await wx.exchange(await wx.authorize(identity, nickname));
    let notice = '请先完成微信授权';
    let cut = false;
    if (grant) {
      const origin = ownOrigin(req);
      const out = await friendCut(services.db, b.id, b.invite_key, { openId: grant.openId, nickname, headImg: `${origin}/sandbox/wechat/avatar/${grant.openId}.svg` }, services.clock.now());
      notice = out.ok ? `砍价成功，您帮TA砍掉了${fenToYuan(out.cutFen)}元` : BARGAIN_TEXT[out.reason];
      // the friend has had their answer: the sheet is not offered again on this page
      cut = true;
    }
    const page = await show(body, notice, cut);
    return reply.status(page.status).headers(headers).send(page.html);
  });
};
