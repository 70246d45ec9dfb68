/*
 * Lets customers claim coupons, list those they own or could use on an order, and take the
 * beginners' gift pack. Handlers read the clock once per request and pass that time on, so the
 * steps of one reply agree on what has expired. `customerKey` names the body field that must match
 * the session's customer; the contracts spell it USERID or USER_ID. Domain functions decide, and
 * the handlers choose the text and the wire form.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { claimCoupon, couponAreas } from '../domain/catalogue/coupons';
import { couponsInState, ensureWelcomed, fittingCoupons } from '../domain/order/coupons';
import { catalogueText } from './catalogueTexts';
import { REFUSAL_TEXT } from './checkoutRefusals';
import { claimGift, claimWholePack, giftPack } from '../domain/loyalty/giftPack';
import { centreCoupons } from '../domain/loyalty/couponCentre';
import { loyaltyTexts } from './loyaltyTexts';
import { storeIdOf } from '../domain/catalogue/stores';
import { centreCoupon, giftCoupon } from './wire/loyalty';
import { wireCoupon, wireOwnedCoupon } from './wire/orders';
import { parseCouponGoods } from './wire/checkout';

/** The coupons a list asks for: 1 usable, 2 used, 3 expired; the form may hold the number or its text, both index this table. */
const OWNED_STATE = { 1: 1, 2: 2, 3: 3 } as const;

export const routes = [
  route(contract.addCoupon4User, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const claimed = await claimCoupon(services.db, body.PRIZEID, customer, services.clock.now());
    return claimed.ok ? ok({}, '领取成功') : refuse(catalogueText(claimed));
  }),

  route(contract.avaliableCouponList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const lines = parseCouponGoods(body.GOOD_IDS);
    // Unreadable goods are refused before ensureWelcomed runs, so a malformed request does nothing
    // for the customer.
    if (!lines) return refuse(REFUSAL_TEXT.couponGoods);
    const now = services.clock.now();
    // Must come before the list is read: whatever it adds for the customer is then already in this
    // reply.
    await ensureWelcomed(services.db, customer, now);
    return ok({ list: (await fittingCoupons(services.db, customer, lines, now)).map(wireCoupon) });
  }),

  route(contract.userCouponList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const now = services.clock.now();
    // Awaited first for the same reason as in the list above, and with the same `now` as the page.
    await ensureWelcomed(services.db, customer, now);
    const page = await couponsInState(services.db, customer, OWNED_STATE[body.PRIZESTATUS], body.currentPage, body.showCount, now);
    // Looks up the areas of this page's coupons in one call, keyed by userCouponId; a coupon
    // without an entry gets an empty AREA_NAME.
    const areas = await couponAreas(services.db, page.list.map((c) => c.userCouponId), storeIdOf(body.SITEID));
    // `list` stands after the spread so that the wire rows replace the domain rows while the
    // paging fields pass through.
    return ok({ ...page, list: page.list.map((c) => ({ ...wireOwnedCoupon(c), AREA_NAME: areas.get(c.userCouponId) ?? '' })) });
  }),

  route(contract.benginerCoupons, { access: 'optional', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    // Access is optional, so `customer` may be null and the pack is still listed.
    return ok({ list: (await giftPack(services.db, storeIdOf(body.AREAID), customer, services.clock.now())).map(giftCoupon) });
  }),

  route(contract.addOneCoupon, { access: 'customer', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    const done = await claimGift(services.db, customer, body.ID, services.clock.now());
    // The reason indexes the text table, so a new reason in the domain needs a text there.
    return done.ok ? ok({}, loyaltyTexts.claimed) : refuse(loyaltyTexts.gift[done.reason]);
  }),

  route(contract.pullDownAllbenginerCoupons, { access: 'customer', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    const done = await claimWholePack(services.db, customer, storeIdOf(body.AREAID), services.clock.now());
    if (!done.ok) return refuse(loyaltyTexts.gift[done.reason]);
    // Finding nothing left to claim is still a success: with 0 claimed the reply has STATUS 1 and
    // no message, with 3 claimed it has STATUS 0 and the claimed text.
    return ok({ STATUS: done.claimed === 0 ? 1 : 0 }, done.claimed === 0 ? '' : loyaltyTexts.claimed);
  }),

  route(contract.couponList, { access: 'customer', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    const page = await centreCoupons(services.db, customer, services.clock.now(), body.currentPage, body.showCount);
    return ok({ ...page, list: page.list.map(centreCoupon) });
  }),
];
