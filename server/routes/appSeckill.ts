import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { quoteSpec } from '../domain/catalogue/goods';
import { refuseWith } from './catalogueTexts';
import { refusal } from './checkoutRefusals';
import { todaysSlots } from '../domain/flashSale/slots';
import { goodsPictures, heldBy, latestWithLabels, saleDetail, slotSales } from '../domain/flashSale/sales';
import { buyFlashSale, flashSettlement } from '../domain/flashSale/buy';
import { orderPlacer } from '../domain/order/runners';
import type { PlaceRefused } from '../domain/order/outcomes';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';

const flashRefusal = (r: PlaceRefused) => placeRefusal(OrderType.flashSale, r);

export const routes = [
  // The popup's re-quote of another specification. It names no store; given one (SITEID), the
  // store's own price is quoted, else the chain's list price.
  route(contract.getGoodInfo, { access: 'public' }, async ({ body, services }) => {
    const quote = await quoteSpec(services.db, body.GOODID, body.SPECID, body.SITEID);
    return quote.ok ? ok({ good: quote.good }) : refuseWith(quote);
  }),

  route(contract.seckillTimeList, { access: 'public' }, async ({ services }) => {
    const slots = await todaysSlots(services.db, services.clock.now());
    return ok({ list: slots.map((s) => ({ start: s.start, end: s.end })) });
  }),

  route(contract.seckillList, { access: 'public' }, async ({ body, services }) =>
    ok(await slotSales(services.db, body.SITEID, body.TIMESLOT, services.clock.now(), body.currentPage, body.showCount))),

  route(contract.rotationImages, { access: 'public' }, async ({ body, services }) => ok({ list: await goodsPictures(services.db, body.GOODID) })),

  // Reviews belong to the goods; the store named is not needed to find them.
  route(contract.evaluateOne, { access: 'public' }, async ({ body, services }) => ok(await latestWithLabels(services.db, body.GOODID))),

  route(contract.seckillGoodDetail, { access: 'public' }, async ({ body, services }) => {
    const out = await saleDetail(services.db, body.SITEID, body.ID);
    return out.ok ? ok({ goodDetail: out.detail }) : flashRefusal(out);
  }),

  // Asked before a login too: a visitor has bought nothing.
  route(contract.seckillSoldNumber, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    ok({ soldNumber: customer === null ? 0 : await heldBy(services.db, customer, body.SECKILLID, services.clock.now()) })),

  route(contract.seckillOrderInfo, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await flashSettlement(services.db, customer, body.SITEID);
    if (!out.ok) return refusal(out);
    const { ok: _ok, ...fields } = out;
    return ok(fields);
  }),

  route(contract.seckillConfirmPay, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await buyFlashSale(services.db, customer, body, services.clock.now(), orderPlacer(services.db, services.dialect));
    if (out.ok) return ok({ ORDERID: out.orderId, ORDER_NO: out.orderNumber });
    return flashRefusal(out);
  }),
];
