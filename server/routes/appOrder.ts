/*
 * Answers the customer's requests around buying: settling goods, placing and editing an order,
 * listing orders and acting on them, and reviewing delivered ones. A handler turns the request
 * body into domain values with the wire readers, calls the domain with the service clock's time,
 * and maps the result back to wire fields. The domain reports an expected failure as a value with
 * ok false, which becomes a refusal with a text for the customer. Besides the requests, a timer
 * cancels overdue unpaid orders and then informs the payment gateway.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { orderNumber } from '../../protocol/contract/checkout';
import { fenToYuan, yuanToFen } from '../../protocol/money';
import { route, ok, refuse } from '../route';
import { REFUSAL_TEXT, refusalText } from './checkoutRefusals';
import { createOrder } from '../domain/order/create';
import { orderPlacer } from '../domain/order/runners';
import { ensureWelcomed } from '../domain/order/coupons';
import { settleCart, settleGoods, validateAddress } from '../domain/order/settle';
import { countOrders, expireDue } from '../domain/order/states';
import { checkoutStore, isOpen } from '../domain/order/stores';
import { act, customerOrders, editOrder, goodsCheck, orderAgain, orderButton, orderDetails, remind } from '../domain/order/customerOrders';
import { orderRefusalText } from './orderRefusals';
import { placeText } from './placeRefusals';
import { OrderType } from '../../protocol/records/orderKinds';
import { parseId } from '../domain/catalogue/text';
import { readCode, readEdit, readGoodsChoice, readOrder, readSelection, readStore, readStoreChoice } from './wire/checkout';
import { settlementFields, wireAddress, wireOrder, wireOrderAgain, wireSettlementLine } from './wire/orders';
// reviews
import type { Refusal } from '../../protocol/contract/index';
import { ReplyCode } from '../../protocol/reply';
import type { HeadImageRefusal } from '../domain/account/headImage';
import { imagesDirOf } from '../domain/account/profile';
import { reviewFormData, reviewedOrders, ordersToReview, saveReview, type SaveRefusal } from '../domain/review/reviews';
import { orderToReviewOnWire, readReviewList, reviewFormOnWire, reviewedOrderOnWire, type MissingPart } from './wire/reviews';
import { pageOnWire } from './wire/catalogue';
import { reviewPhotoLimits, uploadReviewPhoto } from '../domain/review/photos';
import { notThisCustomer } from './accountTexts';
import { tellGateway } from '../domain/payment/trades';

// The checkout's endpoints, wherever their paths sit in the endpoint table.
export const routes = [
  route(contract.settleAccount, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // One reading of the clock serves both steps, so the welcome and the settlement judge by the
    // same instant.
    const now = services.clock.now();
    // Awaited before settling, so that the settlement reads the customer as this step leaves them.
    await ensureWelcomed(services.db, customer, now);
    const out = await settleCart(services.db, customer, readSelection(body.DATAS), now);
    if (!out.ok) return refuse(refusalText(out));
    return ok({ goodList: out.settlement.lines.map(wireSettlementLine), ...settlementFields(out.settlement) });
  }),

  route(contract.categoryGoodOrderDetail, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const now = services.clock.now();
    await ensureWelcomed(services.db, customer, now);
    // The same steps as for a cart, but the goods and the store come straight from the body, since
    // no cart line exists for them.
    const out = await settleGoods(services.db, customer, readGoodsChoice(body.DATAS, body.SPECID), readStore(body.SITEID), now);
    if (!out.ok) return refuse(refusalText(out));
    const [good] = out.settlement.lines;
    // Destructuring an empty list gives undefined, so a settlement without lines is refused here
    // instead of reaching wireSettlementLine.
    if (!good) return refuse(REFUSAL_TEXT.goodsInfo);
    return ok({ good: wireSettlementLine(good), ...settlementFields(out.settlement) });
  }),

  route(contract.storeInfo, { access: 'public' }, async ({ body, services }) => {
    const store = await checkoutStore(services.db, readStore(body.ID));
    if (!store) return refuse(REFUSAL_TEXT.noStore);
    // FULLHOURS is 2 for a store open all day and 1 for one with hours. An all-day store is sent
    // as 00:00 to 23:59, whatever times its record holds.
    return ok({ FULLHOURS: store.allDay ? 2 : 1, START_TIME: store.allDay ? '00:00' : store.startTime, END_TIME: store.allDay ? '23:59' : store.endTime });
  }),

  route(contract.storeOnOrCloseStatus, { access: 'public' }, async ({ body, services }) => {
    const store = await checkoutStore(services.db, readStore(body.SITEID));
    if (!store) return refuse(REFUSAL_TEXT.noStore);
    // Being closed is answered as a refusal and being open as an empty success, so the caller
    // learns the state from the reply's code alone.
    return isOpen(store, services.clock.now()) ? ok({}) : refuse('当前门店停业中');
  }),

  route(contract.validateAddressArea, { access: 'customer' }, async ({ body, customer, services }) => {
    // Prices travel in yuan on the wire and are counted in fen in the domain: a total of 12.50
    // goes in as 1250, and the fee is converted back on the way out.
    const out = await validateAddress(services.db, customer, parseId(body.ADDRESSID), readStore(body.SITEID), yuanToFen(body.TOTAL_PRICE));
    if (out.ok) return ok({ address: wireAddress(out.address), DISTRIBUTION_PRICE: fenToYuan(out.feeFen) });
    // Written out instead of using refuse, because this failure can carry the address it concerns.
    // When there is none, the empty spread leaves the field out altogether.
    return { code: 1, msg: refusalText(out), ...(out.address ? { address: wireAddress(out.address) } : {}) };
  }),

  route(contract.addCartGoodOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await createOrder(services.db, customer, readOrder(body), services.clock.now(), orderPlacer(services.db, services.dialect));
    // The same refusal can need other words for another kind of order, so placeText is told that
    // this one is ordinary.
    return out.ok ? ok({ ORDER_NO: out.orderNumber, ORDER_ID: out.orderId }) : refuse(placeText(OrderType.ordinary, out));
  }),

  route(orderNumber, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // Overdue orders of this customer are expired before counting, otherwise the badge for unpaid
    // orders could include ones whose deadline has passed.
    await expireDue(services.db, services.clock.now(), { customerId: customer });
    return ok({ ORDER_NUM: await countOrders(services.db, customer, body.ORDER_STATUS, body.EVALUATE_STATUS) });
  }),

  // ---------------------------------------------------------------- after checkout

  route(contract.orderList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await customerOrders(services.db, customer, { status: body.ORDER_STATUS, currentPage: body.currentPage, showCount: body.showCount }, services.clock.now());
    return ok(pageOnWire(page, wireOrder));
  }),

  route(contract.orderListByName, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // The same listing as orderList with one more filter, so status, paging and the wire form of
    // an order must stay alike in both.
    const page = await customerOrders(services.db, customer, { status: body.ORDER_STATUS, goodsName: body.GOODNAME, currentPage: body.currentPage, showCount: body.showCount }, services.clock.now());
    return ok(pageOnWire(page, wireOrder));
  }),

  route(contract.orderDetail, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await orderDetails(services.db, customer, parseId(body.ORDERID), services.clock.now());
    return out.ok ? ok(wireOrder(out.order)) : refuse(orderRefusalText(out));
  }),

  route(contract.orderGoodStatus, { access: 'customer' }, async ({ body, customer, services }) => {
    // SITEID may be left out of this request, hence readStoreChoice where the checkout routes use
    // readStore.
    const out = await goodsCheck(services.db, customer, parseId(body.ORDERID), readStoreChoice(body.SITEID), services.clock.now());
    return out.ok ? ok({}) : refuse(orderRefusalText(out));
  }),

  route(contract.orderButton, { access: 'customer', customerKey: 'userid' }, async ({ body, customer, services }) => {
    // The wanted state comes from the body as a code and orderButton decides whether it is
    // acceptable. Its refusal ends the request, so the gateway is contacted only after a
    // successful change.
    const out = await orderButton(services.db, customer, parseId(body.ID), readCode(body.ORDER_STATUS), services.clock.now());
    if (!out.ok) return refuse(orderRefusalText(out));
    // the cancelled order's trade is closed at the gateway too, so that its cashier takes nothing
    await tellGateway(services.db, services.providers.payment, services.clock.now());
    return ok({});
  }),

  route(contract.orderConfirm, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // The action is fixed here and not taken from the body; act still refuses it when the order's
    // state does not allow it.
    const out = await act(services.db, customer, parseId(body.ID), 'confirm', services.clock.now());
    return out.ok ? ok({}) : refuse(orderRefusalText(out));
  }),

  route(contract.delOrder, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await act(services.db, customer, parseId(body.ID), 'delete', services.clock.now());
    return out.ok ? ok({}) : refuse(orderRefusalText(out));
  }),

  route(contract.noticeSend, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await remind(services.db, customer, parseId(body.ID), services.clock.now());
    return out.ok ? ok({}) : refuse(orderRefusalText(out));
  }),

  route(contract.addGoodOrderAgain, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await orderAgain(services.db, customer, parseId(body.ORDERID), readStoreChoice(body.SITEID), services.clock.now());
    return out.ok ? ok(wireOrderAgain(out.detail)) : refuse(orderRefusalText(out));
  }),

  route(contract.editOrderInfo, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await editOrder(services.db, customer, readEdit(body), services.clock.now());
    if (!out.ok) return refuse(orderRefusalText(out));
    // Reached only after the edit succeeded. The trades that the edit closed are handed over, so
    // that the gateway hears about those as well before the customer gets the reply.
    await tellGateway(services.db, services.providers.payment, services.clock.now(), out.closedTrades);
    return ok({ ORDER_NO: out.orderNumber, ORDER_ID: out.orderId });
  }),
];

/** How often the service cancels unpaid orders past their deadline (reads and moves also check it themselves). */
export const EXPIRY_SWEEP_MS = 15_000;

/** The expiry sweep, on the service's clock, for as long as the service runs. */
export const pages: FastifyPluginAsync = async (app) => {
  const services = app.services;
  // True while a sweep is under way. A sweep that takes 40 seconds makes the ticks at 15 and 30
  // seconds return at once, so this timer never has two sweeps running together.
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    // The orders are cancelled first, because the gateway step follows from what that changed. The
    // catch keeps a failed sweep from becoming an unhandled rejection, and the finally clears the
    // flag after success and failure alike, without which one error would end all later sweeps.
    expireDue(services.db, services.clock.now())
      .then(() => tellGateway(services.db, services.providers.payment, services.clock.now()))
      .catch((e: unknown) => app.log.error(e))
      .finally(() => (running = false));
  }, EXPIRY_SWEEP_MS);
  // Without unref this timer alone would keep the process alive.
  timer.unref();
  // Once the app's closing has run this hook, no further tick starts a sweep.
  app.addHook('onClose', async () => clearInterval(timer));
};

// ------------------------------------------------------------------------------------------------
// Reviews of delivered orders, with photos.

export const reviewRefusalText: Record<Exclude<SaveRefusal, 'notThisCustomer'> | 'badList' | 'tooManyPending', string> = {
  badList: '评价内容有误，请重新填写',
  noOrder: '订单不存在',
  notDelivered: '订单完成后才能评价',
  reviewed: '该订单已评价',
  badGoods: '评价的商品与订单不符',
  foreignLabel: '评价标签有误，请重新选择',
  foreignPicture: '评价图片有误，请重新上传',
  tooManyPictures: `每件商品最多上传${reviewPhotoLimits.perGoods}张图片`,
  tooManyPending: '上传的图片过多，请先发布评价',
};

/**
 * The Record type makes the compiler demand a text for each refusal reason. The figures are taken
 * from the limits, so the words follow a changed limit: 5242880 bytes would read as 5MB.
 */
export const reviewPhotoTexts: Record<HeadImageRefusal, string> = {
  none: '请选择要上传的图片',
  badName: '文件名不合法',
  badType: '请上传JPG或PNG格式的图片',
  tooLarge: `图片不能超过${reviewPhotoLimits.maxBytes / 1024 / 1024}MB`,
  tooManyPixels: `图片尺寸不能超过${reviewPhotoLimits.maxSide}×${reviewPhotoLimits.maxSide}`,
};

/** The same words the form uses for a part left out, should a page send it so anyway. */
function missingText(o: MissingPart): string {
  // The phrase for what is missing is chosen first, and the lines below put the part it belongs to
  // in front.
  const what = { noLevel: '评价等级为空', noLabel: '标签为空', noText: '评价内容为空' }[o.reason];
  // Kind 1 is a goods entry and is named by its position: position 2 without a label gives
  // 商品2标签为空.
  if (o.kind === 1) return `商品${o.position}${what}`;
  const who = o.kind === 2 ? '商家' : '配送';
  // Only a missing text puts 服务 in between: kind 2 gives 商家服务评价内容为空 for noText but 商家评价等级为空 for
  // noLevel.
  return o.reason === 'noText' ? `${who}服务${what}` : `${who}${what}`;
}

/** The photo of a multipart upload under `file`, and its name. */
async function readReviewPhoto(req: FastifyRequest): Promise<{ picture?: Buffer; fileName?: string } | Refusal> {
  // Parts can be read only from a multipart body, so any other request is answered before the
  // parser is asked.
  if (!req.isMultipart()) return refuse(reviewPhotoTexts.none, ReplyCode.badInput);
  const read: { picture?: Buffer; fileName?: string } = {};
  try {
    // preservePath keeps the file name as the client sent it, directories included, where the
    // parser would otherwise cut it down to its last segment. The limits bound what one request
    // can make the server read.
    for await (const part of req.parts({ preservePath: true, limits: { fileSize: reviewPhotoLimits.maxBytes, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || read.picture) {
        // A file that is not wanted still has to be drained, because the parser waits for its
        // stream to be consumed before it moves on.
        part.file.resume();
        continue;
      }
      read.fileName = part.filename;
      // toBuffer throws when the file passes the fileSize limit. The name set just before is then
      // dropped with the rest, since the catch returns a refusal.
      read.picture = await part.toBuffer();
    }
  } catch (error) {
    // Only the size error gets its own text; other failures while reading are answered as bad
    // input.
    if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reviewPhotoTexts.tooLarge);
    return refuse(reviewPhotoTexts.none, ReplyCode.badInput);
  }
  // Without a part named file this is an empty object, which the upload route turns into a
  // refusal.
  return read;
}

// Runs once while the module loads, so an importer gets one array with both the checkout and the
// review routes.
routes.push(
  route(contract.evaluateList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    ok(pageOnWire(await ordersToReview(services.db, customer, body.currentPage, body.showCount), orderToReviewOnWire))),

  route(contract.evaluateFinishList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    ok(pageOnWire(await reviewedOrders(services.db, customer, body.currentPage, body.showCount), reviewedOrderOnWire))),

  route(contract.orderInfo4Evaluate, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await reviewFormData(services.db, customer, body.ORDERID);
    if (!out.ok) return refuse(reviewRefusalText[out.reason]);
    return ok(reviewFormOnWire(out.form));
  }),

  route(contract.uploadEvaluateImg, { access: 'customer', upload: true }, async ({ customer, services, req }) => {
    const read = await readReviewPhoto(req);
    // A refusal is recognised by its code field, so the object readReviewPhoto returns on success
    // must never gain a field of that name.
    if ('code' in read) return read;
    if (!read.picture) return refuse(reviewPhotoTexts.none);
    const out = await uploadReviewPhoto(services.db, imagesDirOf(services.settings.dataDir), customer, read.picture, read.fileName, services.clock.now());
    // tooManyPending has its words in the review texts and the remaining reasons have theirs in
    // the photo texts. Testing for it first also narrows the type for the second lookup.
    if (!out.ok) return refuse(out.reason === 'tooManyPending' ? reviewRefusalText.tooManyPending : reviewPhotoTexts[out.reason]);
    return ok({ IMG: out.name });
  }),

  route(contract.addEvaluates, { access: 'customer' }, async ({ body, customer, services }) => {
    const read = readReviewList(body.list);
    // A list that cannot be read gets a fixed text, while a part left out gets one naming that
    // part.
    if (!read.ok) return refuse(read.reason === 'badList' ? reviewRefusalText.badList : missingText(read));
    const out = await saveReview(services.db, imagesDirOf(services.settings.dataDir), customer, read.entries, services.clock.now());
    if (out.ok) return ok({}, '添加评价成功!');
    // This reason is excluded from reviewRefusalText by type, so it has to be handled before the
    // lookup below. It also carries the forbidden code.
    if (out.reason === 'notThisCustomer') return refuse(notThisCustomer, ReplyCode.forbidden);
    return refuse(reviewRefusalText[out.reason]);
  }),
);
