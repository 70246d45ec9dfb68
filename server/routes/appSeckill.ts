/*
 * Answers the flash-sale pages: the day's slots, the sales in a slot, a sale's details, the
 * checkout and the purchase, with the goods page's price, pictures and latest review alongside. A
 * handler turns the request's text into ids and fen, calls one domain function and shapes the
 * result for the wire, or turns its refusal into a text for the customer. The rules of a sale are
 * left to the domain functions, and handlers that depend on the time pass in the service clock's
 * now.
 */
import { contract, type BodyOf } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { specQuote } from '../domain/catalogue/goods';
import { catalogueText } from './catalogueTexts';
import { refusal } from './checkoutRefusals';
import { parseSlotKey, todaysSlots } from '../domain/flashSale/slots';
import { goodsPictures, heldBy, latestWithLabels, saleDetail, slotSales } from '../domain/flashSale/sales';
import { buyFlashSale, flashSettlement, type FlashOrderCommand } from '../domain/flashSale/buy';
import { parseId, parseQuantity, parseSpecId } from '../domain/catalogue/text';
import { storeIdOf } from '../domain/catalogue/stores';
import { orderPlacer } from '../domain/order/runners';
import type { PlaceRefused } from '../domain/order/outcomes';
import { yuanToFen } from '../../protocol/money';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';
import { reviewLabelOnWire, specPriceOnWire } from './wire/catalogue';
import { wireLatestReview, wirePicture, wireSaleDetail, wireSaleRow, wireSlot } from './wire/flashSale';

/**
 * Fixes the order type, so the same reasons are worded for a flash sale. `over` is the number of
 * units above the limit: 4 asked with 3 allowed gives 1.
 */
const flashRefusal = (r: Pick<PlaceRefused, 'reason' | 'over'>) => placeRefusal(OrderType.flashSale, r);

/** The flash-sale checkout's form read into an order of the sale. */
function orderOf(customerId: number, body: BodyOf<typeof contract.seckillConfirmPay>, now: Date): FlashOrderCommand {
  // Nothing is refused while reading; the whole form goes on to buyFlashSale, which decides. Money
  // is compared in fen, so '9.9' becomes 990. A PAY_TYPE other than '1' or '2' becomes null
  // instead of falling back to a default channel.
  return {
    customerId, saleId: parseId(body.SECKILL_ID), storeId: storeIdOf(body.SITEID), storeGoodsId: parseId(body.GOODID), specId: parseSpecId(body.SPECID),
    priceFen: yuanToFen(body.PRICE), number: parseQuantity(body.NUMBER), payType: body.PAY_TYPE === '1' ? 1 : body.PAY_TYPE === '2' ? 2 : null,
    sendFen: yuanToFen(body.SENDPRICE), moneyFen: yuanToFen(body.ORDERMONEY), addressId: parseId(body.ADDRESSID), remark: body.REMARK, now,
  };
}

export const routes = [
  // The popup's re-quote of another specification. It names no store; given one (SITEID), the
  // store's own price is quoted, else the chain's list price.
  route(contract.getGoodInfo, { access: 'public' }, async ({ body, services }) => {
    const quote = await specQuote(services.db, body.GOODID, parseSpecId(body.SPECID), storeIdOf(body.SITEID));
    return quote.ok ? ok({ good: specPriceOnWire(quote.price) }) : refuse(catalogueText(quote));
  }),

  route(contract.seckillTimeList, { access: 'public' }, async ({ services }) => {
    const slots = await todaysSlots(services.db, services.clock.now());
    return ok({ list: slots.map(wireSlot) });
  }),

  route(contract.seckillList, { access: 'public' }, async ({ body, services }) => {
    // TIMESLOT is a key such as '10:00-12:00', and the clock's now goes along with it because the
    // key carries no date.
    const page = await slotSales(services.db, storeIdOf(body.SITEID), parseSlotKey(body.TIMESLOT), services.clock.now(), body.currentPage, body.showCount);
    return ok({ totalPage: page.totalPage, totalCount: page.totalCount, list: page.list.map(wireSaleRow) });
  }),

  route(contract.rotationImages, { access: 'public' }, async ({ body, services }) => ok({ list: (await goodsPictures(services.db, body.GOODID)).map(wirePicture) })),

  // Reviews belong to the goods; the store named is not needed to find them.
  route(contract.evaluateOne, { access: 'public' }, async ({ body, services }) => {
    const { review, labels } = await latestWithLabels(services.db, body.GOODID);
    // Goods without a review answer null, and the labels are sent all the same.
    return ok({ evaluation: review ? wireLatestReview(review) : null, labels: labels.map(reviewLabelOnWire) });
  }),

  route(contract.seckillGoodDetail, { access: 'public' }, async ({ body, services }) => {
    const out = await saleDetail(services.db, storeIdOf(body.SITEID), body.ID);
    // The sale is looked up together with the store, so an id that belongs to another store is
    // refused and its details are not shown.
    return out.ok ? ok({ goodDetail: wireSaleDetail(out.detail) }) : flashRefusal(out);
  }),

  // Asked before a login too: a visitor has bought nothing.
  route(contract.seckillSoldNumber, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    ok({ soldNumber: customer === null ? 0 : await heldBy(services.db, customer, body.SECKILLID, services.clock.now()) })),

  route(contract.seckillOrderInfo, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // Runs before an order exists, so it takes the customer and the store but no sale; the sale is
    // checked on purchase.
    const out = await flashSettlement(services.db, customer, storeIdOf(body.SITEID));
    if (!out.ok) return refusal(out);
    // ADDRESS_STATUS is 1 when the customer has no default address and 0 when there is one.
    // Without one the id key is left out altogether, not sent as null.
    return ok({ SITE_NAME: out.storeName, ADDRESS_STATUS: out.defaultAddressId === null ? 1 : 0, ...(out.defaultAddressId === null ? {} : { DEFALUT_ADDRESS_ID: out.defaultAddressId }) });
  }),

  route(contract.seckillConfirmPay, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // The customer comes from the session and not from the form. The function that places the
    // order is built for the database dialect in use and handed in.
    const out = await buyFlashSale(services.db, orderOf(customer, body, services.clock.now()), orderPlacer(services.db, services.dialect));
    if (out.ok) return ok({ ORDERID: out.orderId, ORDER_NO: out.orderNumber });
    // The refusal is passed on with its `over`, which the limit text needs for its number.
    return flashRefusal(out);
  }),
];
