import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { orderNumber } from '../../protocol/contract/checkout';
import { fenToYuan, yuanToFen } from '../../protocol/money';
import { route, ok, refuse } from '../route';
import { REFUSAL_TEXT, refusal, refusalText } from './checkoutRefusals';
import { createOrder } from '../domain/order/create';
import { orderWriter } from '../domain/order/writes';
import { ensureWelcomed } from '../domain/order/coupons';
import { settleCart, settleGoods, validateAddress } from '../domain/order/settle';
import { countOrders, expireDue } from '../domain/order/states';
import { checkoutStore, isOpen } from '../domain/order/stores';
import { act, customerOrders, editOrder, goodsCheck, orderAgain, orderButton, orderDetails, remind } from '../domain/order/customerOrders';
import { pagedReply } from '../domain/paging';
import { orderRefusal } from './orderRefusals';

// The checkout's endpoints, wherever their paths sit in the endpoint table.
export const routes = [
  route(contract.settleAccount, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const now = services.clock.now();
    await ensureWelcomed(services.db, customer, now);
    const out = await settleCart(services.db, customer, body.DATAS, now);
    if (!out.ok) return refusal(out);
    const { lines, ...rest } = out.settlement;
    return ok({ goodList: lines, ...rest });
  }),

  route(contract.categoryGoodOrderDetail, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const now = services.clock.now();
    await ensureWelcomed(services.db, customer, now);
    const out = await settleGoods(services.db, customer, body.DATAS, body.SITEID, body.SPECID, now);
    if (!out.ok) return refusal(out);
    const { lines, ...rest } = out.settlement;
    return ok({ good: lines[0]!, ...rest });
  }),

  route(contract.storeInfo, { access: 'public' }, async ({ body, services }) => {
    const store = await checkoutStore(services.db, body.ID);
    if (!store) return refuse(REFUSAL_TEXT.noStore);
    return ok({ FULLHOURS: store.allDay ? 2 : 1, START_TIME: store.allDay ? '00:00' : store.startTime, END_TIME: store.allDay ? '23:59' : store.endTime });
  }),

  route(contract.storeOnOrCloseStatus, { access: 'public' }, async ({ body, services }) => {
    const store = await checkoutStore(services.db, body.SITEID);
    if (!store) return refuse(REFUSAL_TEXT.noStore);
    return isOpen(store, services.clock.now()) ? ok({}) : refuse('当前门店停业中');
  }),

  route(contract.validateAddressArea, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await validateAddress(services.db, customer, body.ADDRESSID, body.SITEID, yuanToFen(body.TOTAL_PRICE));
    if (out.ok) return ok({ address: out.address, DISTRIBUTION_PRICE: fenToYuan(out.feeFen) });
    return { code: 1, msg: refusalText(out), ...(out.address ? { address: out.address } : {}) };
  }),

  route(contract.addCartGoodOrder, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await createOrder(services.db, customer, body, services.clock.now(), orderWriter(services.db, services.dialect));
    return out.ok ? ok({ ORDER_NO: out.orderNumber, ORDER_ID: out.orderId }) : refusal(out);
  }),

  route(orderNumber, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    await expireDue(services.db, services.clock.now(), { customerId: customer });
    return ok({ ORDER_NUM: await countOrders(services.db, customer, body.ORDER_STATUS, body.EVALUATE_STATUS) });
  }),

  // ---------------------------------------------------------------- after checkout

  route(contract.orderList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await customerOrders(services.db, customer, { status: body.ORDER_STATUS, currentPage: body.currentPage, showCount: body.showCount }, services.clock.now());
    return pagedReply(page);
  }),

  route(contract.orderListByName, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const page = await customerOrders(services.db, customer, { status: body.ORDER_STATUS, goodsName: body.GOODNAME, currentPage: body.currentPage, showCount: body.showCount }, services.clock.now());
    return pagedReply(page);
  }),

  route(contract.orderDetail, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await orderDetails(services.db, customer, body.ORDERID, services.clock.now());
    return out.ok ? ok(out.order) : orderRefusal(out);
  }),

  route(contract.orderGoodStatus, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await goodsCheck(services.db, customer, body.ORDERID, body.SITEID, services.clock.now());
    return out.ok ? ok({}) : orderRefusal(out);
  }),

  route(contract.orderButton, { access: 'customer', customerKey: 'userid' }, async ({ body, customer, services }) => {
    const out = await orderButton(services.db, customer, body.ID, body.ORDER_STATUS, services.clock.now());
    return out.ok ? ok({}) : orderRefusal(out);
  }),

  route(contract.orderConfirm, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await act(services.db, customer, body.ID, 'confirm', services.clock.now());
    return out.ok ? ok({}) : orderRefusal(out);
  }),

  route(contract.delOrder, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await act(services.db, customer, body.ID, 'delete', services.clock.now());
    return out.ok ? ok({}) : orderRefusal(out);
  }),

  route(contract.noticeSend, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await remind(services.db, customer, body.ID, services.clock.now());
    return out.ok ? ok({}) : orderRefusal(out);
  }),

  route(contract.addGoodOrderAgain, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await orderAgain(services.db, customer, body.ORDERID, body.SITEID, services.clock.now());
    return out.ok ? ok(out.detail) : orderRefusal(out);
  }),

  route(contract.editOrderInfo, { access: 'customer' }, async ({ body, customer, services }) => {
    const out = await editOrder(services.db, customer, body, services.clock.now());
    return out.ok ? ok({ ORDER_NO: out.orderNumber, ORDER_ID: out.orderId }) : orderRefusal(out);
  }),
];

/** How often the service cancels unpaid orders past their deadline (reads and moves also check it themselves). */
export const EXPIRY_SWEEP_MS = 15_000;

/** The expiry sweep, on the service's clock, for as long as the service runs. */
export const pages: FastifyPluginAsync = async (app) => {
  const services = app.services;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireDue(services.db, services.clock.now())
      .catch((e: unknown) => app.log.error(e))
      .finally(() => (running = false));
  }, EXPIRY_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
