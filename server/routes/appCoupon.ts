import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { contract } from '../../protocol/contract/index';
import { endpoints, type EndpointName } from '../../protocol/endpoints';
import { route, ok, refuse, type RouteDef } from '../route';
import { REFUSAL_TEXT } from './checkoutRefusals';
import { claimCoupon } from '../domain/catalogue/coupons';
import { ensureWelcomed, ownedCoupons, parseCouponGoods, usableCoupons } from '../domain/order/coupons';

const claims: Routes = {
  addCoupon4User: endpoint<{ PRIZEID: number }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ PRIZEID: s.id(), 'USERID?': s.text({ max: 20 }) }),
    handler: async ({ body, customerId, services }) => claimCoupon(services.db, body.PRIZEID, customerId!, services.clock.now()),
  }),
};

const checkout: RouteDef[] = [
  route(contract.avaliableCouponList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const lines = parseCouponGoods(body.GOOD_IDS);
    if (!lines) return refuse(REFUSAL_TEXT.couponGoods);
    const now = services.clock.now();
    await ensureWelcomed(services.db, customer, now);
    return ok({ list: await usableCoupons(services.db, customer, lines, now) });
  }),

  route(contract.userCouponList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const now = services.clock.now();
    await ensureWelcomed(services.db, customer, now);
    return ok(await ownedCoupons(services.db, customer, Number(body.PRIZESTATUS) as 1 | 2 | 3, body.currentPage, body.showCount, now));
  }),
];

// The claim endpoint still has the older form; the routes list takes both once it is moved to the contract.
export const routes = [...checkout, ...toDefs(claims)];

function toDefs(r: Routes): RouteDef[] {
  return Object.entries(r).map(([name, spec]) => ({
    contract: { name, path: endpoints[name as EndpointName], form: spec.body, reply: {} } as never,
    access: spec.access,
    ...(spec.customerKey ? { customerKey: spec.customerKey } : {}),
    handler: ({ body, customer, services, req, reply }) => spec.handler({ body: body as Record<string, unknown>, customerId: customer as number | null, services, req, reply }),
  }));
}
