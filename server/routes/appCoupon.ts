import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { claimCoupon } from '../domain/catalogue/coupons';
import { ensureWelcomed, ownedCoupons, parseCouponGoods, usableCoupons } from '../domain/order/coupons';
import { refuseWith } from './catalogueTexts';
import { REFUSAL_TEXT } from './checkoutRefusals';

export const routes = [
  route(contract.addCoupon4User, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const claimed = await claimCoupon(services.db, body.PRIZEID, customer, services.clock.now());
    return claimed.ok ? ok({}, '领取成功') : refuseWith(claimed);
  }),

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
