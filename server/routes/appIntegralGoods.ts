/*
 * Answers the points mall: browsing items, exchanging points for a coupon, settling and placing
 * orders for points plus cash, and reading records and balance. Handlers parse ids from the body,
 * call the mall or order functions and shape the result for the wire. Routes with customer access
 * pass on the `customer` that `route` supplies, not the id in the body. Exchange refusals take
 * their text from `EXCHANGE_TEXT`, and order refusals go through `placeRefusal`.
 */
import { contract } from '../../protocol/contract/index';
import { pageOnWire } from './wire/catalogue';
import { route, ok, refuse } from '../route';
import { parseId } from '../domain/catalogue/text';
import { exchangeCoupon, exchangeRecords, mallItemDetail, mallItems, type ExchangeReason } from '../domain/pointsMall/mall';
import { placePointsOrder, pointsOf, settlePointsOrder } from '../domain/pointsMall/orders';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';
import { exchangeRecord, mallItem, mallItemPage, placedPointsOrder, pointsOrderCommand, settlement } from './wire/pointsMall';

/** The points mall's refusal texts, as the customer reads them. */
const EXCHANGE_TEXT: Record<ExchangeReason, string> = {
  noItem: '该商品已下架',
  soldOut: '已兑换完',
  short: '积分不足',
};

export const routes = [
  route(contract.integralGoodsList, { access: 'public' }, async ({ body, services }) => {
    // An area that `parseId` cannot read is passed on as null and not refused, so the list
    // function has to cope with null.
    const page = await mallItems(services.db, parseId(body.AREAID), body.currentPage, body.showCount);
    return ok(pageOnWire(page, mallItem));
  }),

  route(contract.integralExchange, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const id = parseId(body.ID);
    if (id === null) return refuse(EXCHANGE_TEXT.noItem);
    const out = await exchangeCoupon(services.db, customer, id, services.clock.now());
    // `EXCHANGE_TEXT` is a `Record` over `ExchangeReason`, so a new reason does not compile until
    // it has a text.
    return out.ok ? ok({}, '兑换成功') : refuse(EXCHANGE_TEXT[out.reason]);
  }),

  route(contract.integralGoodsDetail, { access: 'public' }, async ({ body, services }) => {
    const id = parseId(body.ID);
    const item = id === null ? null : await mallItemDetail(services.db, id);
    return item ? ok(mallItemPage(item)) : refuse(EXCHANGE_TEXT.noItem);
  }),

  route(contract.integralRecordList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await exchangeRecords(services.db, customer, body.currentPage, body.showCount);
    return ok(pageOnWire(page, exchangeRecord));
  }),

  route(contract.integralGoodOrderSubmit, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // There is no null check here, unlike the exchange: `settlePointsOrder` takes the null itself
    // and answers with a reason.
    const out = await settlePointsOrder(services.db, customer, parseId(body.ID));
    return out.ok ? ok(settlement(out)) : placeRefusal(OrderType.points, out);
  }),

  route(contract.integralGoodOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // The command carries the figures the customer saw. An order whose points, total or freight no
    // longer match is refused and asks for a new settlement.
    const out = await placePointsOrder(services.db, pointsOrderCommand(body, customer, services.clock.now()));
    return out.ok ? ok(placedPointsOrder(out)) : placeRefusal(OrderType.points, out);
  }),

  route(contract.findUserIntegral, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) =>
    ok({ INTEGRAL: await pointsOf(services.db, customer) })),
];
