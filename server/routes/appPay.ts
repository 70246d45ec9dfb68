import type { FastifyPluginAsync } from 'fastify';
import { contract, type BodyOf } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { refusalText } from './checkoutRefusals';
import type { Services } from '../services';
import { NOTIFY_PATH, type PayChannel } from '../providers/payment';
import { alipayOrderText, preparePayment, wechatValues } from '../domain/payment/prepare';
import { acknowledged, handleNotice } from '../domain/payment/notices';
import { paymentKeys } from '../domain/payment/signing';
import { payMethods } from '../domain/order/payMethods';
import { tellGateway } from '../domain/payment/trades';
import { readPayAsk } from './wire/checkout';

type PayRequest = BodyOf<typeof contract.aliyunPay>;

const keysOf = (services: Services) => paymentKeys(services.settings.secrets.paySigningKey);

function prepare(services: Services, customer: number, channel: PayChannel, body: PayRequest) {
  return preparePayment(services.db, services.providers.payment, customer, channel, readPayAsk(body), services.clock.now());
}

/** How often trades closed without a gateway at hand (the expiry sweep, the offline tools) are closed at the gateway. */
export const GATEWAY_CLOSE_SWEEP_MS = 5_000;

const alipay = async ({ body, customer, services }: { body: PayRequest; customer: number; services: Services }) => {
  const out = await prepare(services, customer, 1, body);
  return out.ok ? ok({ responseBody: alipayOrderText(keysOf(services), out.trade, services.clock.now()) }) : refuse(refusalText(out));
};

const wechat = async ({ body, customer, services }: { body: PayRequest; customer: number; services: Services }) => {
  const out = await prepare(services, customer, 2, body);
  return out.ok ? ok(wechatValues(keysOf(services), out.trade, services.clock.now())) : refuse(refusalText(out));
};

export const routes = [
  // Read without `code` by the app: "0" off, "1" on.
  route(contract.payTypeStatus, { access: 'public' }, async ({ services }) => {
    const methods = await payMethods(services.db);
    return ok({ ALI_PAY_STATUS: methods.alipay ? '1' : '0', WEIXIN_PAY_STATUS: methods.wechat ? '1' : '0' });
  }),
  route(contract.aliyunPay, { access: 'customer' }, alipay),
  route(contract.weixinPay, { access: 'customer' }, wechat),
  // The promotions' variants carry their activity in `busStr`; the order already holds it.
  route(contract.aliyunPay2, { access: 'customer' }, alipay),
  route(contract.weixinPay2, { access: 'customer' }, wechat),
];

/** A notice's form fields; a body that is not a form has none. */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? Object.fromEntries(Object.entries(body)) : {};
}

/**
 * The notify address the gateways post their payment notices to (not one of the app's
 * endpoints), and the turn that closes at the gateway the trades the service closed.
 */
export const pages: FastifyPluginAsync = async (app) => {
  const services = app.services;
  const notify = async (req: { body: unknown }) => {
    const outcome = await handleNotice(services.db, keysOf(services), fieldsOf(req.body), services.clock.now());
    if (outcome !== 'paid' && outcome !== 'duplicate') app.log.warn({ outcome }, 'pay notice not granted');
    return acknowledged(outcome) ? 'success' : 'fail';
  };
  app.post(`${NOTIFY_PATH}/alipay`, notify);
  app.post(`${NOTIFY_PATH}/wechat`, notify);

  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    tellGateway(services.db, services.providers.payment, services.clock.now())
      .catch((e: unknown) => app.log.error(e))
      .finally(() => (running = false));
  }, GATEWAY_CLOSE_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
