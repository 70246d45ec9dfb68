/*
 * Holds the coupon mappers to the running routes: one customer's coupons are fetched through the
 * service and also read straight from the domain, and the mapped records must equal the replies. A
 * single bench is opened before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, STORE, type Bench } from '../../testSupport/checkout';
import { couponsInState, fittingCoupons } from '../../domain/order/coupons';
import { wireCoupon, wireOwnedCoupon } from './orders';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

describe('the coupon mappers', () => {
  it('write the coupons as the checkout and the coupon window are answered', async () => {
    const who = await b.buyer();
    const apple = await b.goods('烟台红富士苹果', 100);
    await b.coupon(who, { prefer_type: 1, fixed_money_fen: 300, limit_type: 2, limit_money_fen: 1000 });
    await b.coupon(who, { prefer_type: 2, discount_pct: 85, goods: [apple.goodsId] });
    // A used and an expired coupon are added so that each of the three states asked for below has
    // a row to compare.
    await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 }, 'used');
    await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 }, 'expired');
    const db = b.svc.database.db;
    // The request gives the goods' total in yuan, 20.00, and the domain call below gives the same
    // as one item at 2000 fen, above the first coupon's limit of 1000.
    const fitting = (await b.svc.post('avaliableCouponList', { USERID: who.id, SITEID: String(STORE), GOOD_IDS: `${apple.goodsId}|20.00` }, who)).ok().list;
    // Without this check, two empty lists would compare as equal and prove nothing.
    expect(fitting.length).toBeGreaterThanOrEqual(2);
    expect((await fittingCoupons(db, who.id, [{ goodsId: apple.goodsId, unitFen: 2000, number: 1 }], b.clock.now())).map(wireCoupon)).toEqual(fitting);
    for (const state of [1, 2, 3] as const) {
      const tab = (await b.svc.post('userCouponList', { USERID: who.id, PRIZESTATUS: state, currentPage: 1, showCount: 20 }, who)).ok().list;
      expect(tab.length).toBeGreaterThan(0);
      const mapped = (await couponsInState(db, who.id, state, 1, 20, b.clock.now())).list.map(wireOwnedCoupon);
      // the route names each coupon's area itself
      expect(mapped.map((c) => ({ ...c, AREA_NAME: '' }))).toEqual(tab.map((c) => ({ ...c, AREA_NAME: '' })));
    }
  });
});
