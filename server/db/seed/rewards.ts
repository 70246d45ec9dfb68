/*
 * Fills the points mall and lucky wheel of each store, then the one membership price table.
 * Coupons are written first because mall items and wheel prizes store their ids, and each wheel
 * goes in before its prizes for the same reason. The stores have to exist beforehand: with none,
 * coupons and prices are still written, but no mall or wheel.
 */
import { GIVEN_ISSUE } from '../codes';
import type { Db } from '../database';
import { goodsPicture } from './catalogue';
import { demoPeriod } from './period';

/**
 * Inserts a coupon issue without a minimum spend and answers its id. The caller fills one side of
 * the discount and leaves the other neutral: type 1 takes an amount with 100 percent (500 fen
 * off), type 2 takes 0 fen with a percentage (90 pays nine tenths).
 */
async function givenCoupon(db: Db, seeded: Date, name: string, preferType: number, fixedFen: number, discountPct: number): Promise<number> {
  const row = await db
    .insertInto('coupons')
    .values({
      name, prefer_type: preferType, fixed_money_fen: fixedFen, discount_pct: discountPct, limit_type: 1, limit_money_fen: 0,
      coupon_num: 0, count_all: 0, draw_type: 1, draw_count: 0, scope: 1, claim_from: demoPeriod(seeded).from, claim_to: demoPeriod(seeded).to,
      valid_days: 30, status: GIVEN_ISSUE, sort: 100,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Demo data of the rewards: each store's points mall (a coupon for points only, a discount
 * coupon, goods for points plus cash), a lucky wheel with six prizes and its "谢谢参与", and the
 * membership price table with one offer.
 */
export async function seedRewards(db: Db, seeded: Date = new Date()): Promise<void> {
  // The id settles equal sort values, so stores are filled in a repeatable order.
  const stores = await db.selectFrom('stores').select('id').orderBy('sort').orderBy('id').execute();
  const fiveOff = await givenCoupon(db, seeded, '积分兑换5元券', 1, 500, 100);
  const nineTenths = await givenCoupon(db, seeded, '积分兑换9折券', 2, 0, 90);
  const wheelCoupon = await givenCoupon(db, seeded, '抽奖3元券', 1, 300, 100);

  // Rows of one insert carry the same keys (a missing one would be written as null).
  const item = { share_text: '', img: '', coupon_id: null, price_fen: 0, detail: '', sale_num: 0, status: 1 };
  // Stock is counted per store, while the three coupon issues above are shared by them all.
  for (const store of stores) {
    // Types 1 and 2 hand out a coupon and so carry its id; type 0 is goods and keeps the null from
    // the base item. The apples cost 300 points plus 990 fen, the 9.9元 their detail text quotes,
    // so the two must change together.
    await db.insertInto('points_goods').values([
      { ...item, store_id: store.id, type: 1, name: '5元无门槛券', coupon_id: fiveOff, price_fen: 0, integral: 100, stock: 500, sort: 1 },
      { ...item, store_id: store.id, type: 2, name: '全场9折券', coupon_id: nineTenths, price_fen: 0, integral: 200, stock: 200, sort: 2 },
      {
        ...item, store_id: store.id, type: 0, name: '烟台红富士苹果 1kg', share_text: '积分加钱购，脆甜多汁', img: goodsPicture('apple'), price_fen: 990, integral: 300, stock: 100, sort: 3,
        detail: '<p>山东烟台红富士，积分加9.9元即可带回家。</p>',
      },
      { ...item, store_id: store.id, type: 0, name: '海南香蕉 500g', share_text: '积分加钱购', img: goodsPicture('banana'), price_fen: 290, integral: 150, stock: 100, sort: 4, detail: '' },
    ]).execute();

    const wheel = await db
      .insertInto('wheels')
      .values({ store_id: store.id, name: '幸运大转盘', img: '', start_at: demoPeriod(seeded).from, end_at: demoPeriod(seeded).to, consume_gold: 10, presented_gold: 2, miss_weight: 40 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // These weights sum to 60 and the wheel's miss_weight is 40, so out of 100 each weight reads
    // as a percentage: 200积分 has 1, a miss 40. Changing one weight shifts that reading for the
    // rest. Points and coins use amount; the coupon prize uses coupon_id and leaves amount at 0.
    await db.insertInto('wheel_prizes').values([
      { wheel_id: wheel.id, name: '10积分', kind: 1, amount: 10, coupon_id: null, weight: 25, stock: 100000, sort: 1 },
      { wheel_id: wheel.id, name: '50积分', kind: 1, amount: 50, coupon_id: null, weight: 10, stock: 10000, sort: 2 },
      { wheel_id: wheel.id, name: '20金币', kind: 2, amount: 20, coupon_id: null, weight: 10, stock: 10000, sort: 3 },
      { wheel_id: wheel.id, name: '3元优惠券', kind: 3, amount: 0, coupon_id: wheelCoupon, weight: 10, stock: 1000, sort: 4 },
      { wheel_id: wheel.id, name: '香蕉一份', kind: 4, amount: 0, coupon_id: null, weight: 4, stock: 50, sort: 5 },
      { wheel_id: wheel.id, name: '200积分', kind: 1, amount: 200, coupon_id: null, weight: 1, stock: 100, sort: 6 },
    ]).execute();
  }

  // Longer terms cost less per month: 1500 fen for one, 1400 each for two, 1300 for six, about
  // 1233 for twelve. Only the single month has boon set, with 990 fen as its offer price.
  await db.insertInto('vip_prices').values([
    { months: 1, price_fen: 1500, boon: 1, boon_price_fen: 990 },
    { months: 2, price_fen: 2800, boon: 0, boon_price_fen: 0 },
    { months: 6, price_fen: 7800, boon: 0, boon_price_fen: 0 },
    { months: 12, price_fen: 14800, boon: 0, boon_price_fen: 0 },
  ]).execute();
}
