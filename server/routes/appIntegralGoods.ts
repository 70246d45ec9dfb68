import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { pagedReply } from '../domain/paging';
import { exchangeCoupon, exchangeRecords, mallItemDetail, mallItems, type ExchangeOutcome } from '../domain/pointsMall/mall';
import { placePointsOrder, pointsOf, settlePointsOrder } from '../domain/pointsMall/orders';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';

type ExchangeReason = Extract<ExchangeOutcome, { ok: false }>['reason'];

/** The points mall's refusal texts, as the customer reads them. */
const EXCHANGE_TEXT: Record<ExchangeReason, string> = {
  noItem: '该商品已下架',
  soldOut: '已兑换完',
  short: '积分不足',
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
    return out.ok ? ok(out.settlement) : placeRefusal(OrderType.points, out);
  }),

  route(contract.integralGoodOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await placePointsOrder(services.db, customer, body, services.clock.now());
    return out.ok ? ok({ ORDER_ID: out.orderId, ORDER_NO: out.orderNumber }) : placeRefusal(OrderType.points, out);
  }),

  route(contract.findUserIntegral, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) =>
    ok({ INTEGRAL: await pointsOf(services.db, customer) })),
];
