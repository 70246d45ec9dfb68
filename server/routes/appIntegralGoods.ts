import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { pagedReply } from '../domain/paging';
import { exchangeCoupon, exchangeRecords, mallItemDetail, mallItems, type ExchangeOutcome } from '../domain/pointsMall/mall';
import { placePointsOrder, pointsOf, settlePointsOrder, type PointsOrderReason } from '../domain/pointsMall/orders';
import { REFUSAL_TEXT } from './checkoutRefusals';

type ExchangeReason = Extract<ExchangeOutcome, { ok: false }>['reason'];

/** The points mall's refusal texts, as the customer reads them. */
const EXCHANGE_TEXT: Record<ExchangeReason, string> = {
  noItem: '该商品已下架',
  soldOut: '已兑换完',
  short: '积分不足',
};

const ORDER_TEXT: Record<PointsOrderReason, string> = {
  noItem: '该商品已下架',
  soldOut: '该商品已兑换完',
  short: '当前积分不足,无法购买！',
  address: REFUSAL_TEXT.address,
  payType: REFUSAL_TEXT.payType,
  payOff: REFUSAL_TEXT.payOff,
  orderType: REFUSAL_TEXT.orderType,
  figures: '商品信息已变化，请重新下单',
  zero: REFUSAL_TEXT.zero,
};

export const routes = [
  route(contract.integralGoodsList, { access: 'public' }, async ({ body, services }) =>
    pagedReply(await mallItems(services.db, body.AREAID, body.currentPage, body.showCount))),

  route(contract.integralExchange, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await exchangeCoupon(services.db, customer, body.ID, services.clock.now());
    return out.ok ? ok({}, '兑换成功') : refuse(EXCHANGE_TEXT[out.reason]);
  }),

  route(contract.integralGoodsDetail, { access: 'public' }, async ({ body, services }) => {
    const item = await mallItemDetail(services.db, body.ID);
    if (!item) return refuse(EXCHANGE_TEXT.noItem);
    return ok({ ...item, e_id: null, labels: [] });
  }),

  route(contract.integralRecordList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    pagedReply(await exchangeRecords(services.db, customer, body.currentPage, body.showCount))),

  route(contract.integralGoodOrderSubmit, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await settlePointsOrder(services.db, customer, body.ID);
    return out.ok ? ok(out.settlement) : refuse(ORDER_TEXT[out.reason]);
  }),

  route(contract.integralGoodOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await placePointsOrder(services.db, customer, body, services.clock.now());
    return out.ok ? ok({ ORDER_ID: out.orderId, ORDER_NO: out.orderNumber }) : refuse(ORDER_TEXT[out.reason]);
  }),

  route(contract.findUserIntegral, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) =>
    ok({ INTEGRAL: await pointsOf(services.db, customer) })),
];
