import type { Db } from '../database';
import { GIFT_PACK_ISSUE } from '../codes';
import { demoPeriod } from './period';

/** Coins on the sign-in that takes the run to 1, 5, 10, 20 and 30 days (300 at most). */
const tiers = [[1, 1], [5, 10], [10, 30], [20, 100], [30, 300]] as const;

/** The claim window of the demo issues, around the day the demo is seeded. */
const always = (seeded: Date) => ({ claim_from: demoPeriod(seeded).from, claim_to: demoPeriod(seeded).to });

/** The gift pack of the demo area: every district of the demo stores has the same four coupons. */
const giftCoupons = [
  { name: '新人礼包无门槛8元券', prefer_type: 1, fixed_money_fen: 800, discount_pct: 100, limit_type: 1, limit_money_fen: 0 },
  { name: '新人礼包满39减12元券', prefer_type: 1, fixed_money_fen: 1200, discount_pct: 100, limit_type: 2, limit_money_fen: 3900 },
  { name: '新人礼包满69减20元券', prefer_type: 1, fixed_money_fen: 2000, discount_pct: 100, limit_type: 2, limit_money_fen: 6900 },
  { name: '新人礼包鲜果8.5折券', prefer_type: 2, fixed_money_fen: 0, discount_pct: 85, limit_type: 1, limit_money_fen: 0 },
];

/** Coupon-centre issues beside the catalogue's: one nearly sold out, one without a limit per customer. */
const centreCoupons = [
  { name: '限量满59减15元', prefer_type: 1, fixed_money_fen: 1500, discount_pct: 100, limit_type: 2, limit_money_fen: 5900, coupon_num: 1000, count_all: 999, draw_type: 2, draw_count: 1 },
  { name: '全场9.5折不限领', prefer_type: 2, fixed_money_fen: 0, discount_pct: 95, limit_type: 1, limit_money_fen: 0, coupon_num: 5000, count_all: 1234, draw_type: 1, draw_count: 0 },
];

/** First-order goods of the gift pack, by name. */
const firstOrder = ['烟台红富士苹果', '海南香蕉', '赣南脐橙', '阳山水蜜桃'];

/** Demo data of loyalty: sign-in tiers, the gift pack, more claimable coupons and the first-order goods. */
export async function seedLoyalty(db: Db, seeded: Date = new Date()): Promise<void> {
  await db.insertInto('signin_tiers').values(tiers.map(([days, gold]) => ({ days, gold }))).execute();

  const districts = [...new Set((await db.selectFrom('stores').select('district').execute()).map((s) => s.district))];
  for (const [i, c] of giftCoupons.entries()) {
    const row = await db
      .insertInto('coupons')
      .values({ ...c, coupon_num: 100000, count_all: 0, draw_type: 2, draw_count: 1, scope: 1, ...always(seeded), valid_days: 15, status: GIFT_PACK_ISSUE, sort: 200 + i })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (districts.length) await db.insertInto('gift_pack_coupons').values(districts.map((district) => ({ district, coupon_id: row.id, sort: i }))).execute();
  }

  for (const [i, c] of centreCoupons.entries()) {
    await db.insertInto('coupons').values({ ...c, scope: 1, ...always(seeded), valid_days: 30, status: 1, sort: 50 + i }).execute();
  }

  const goods = await db.selectFrom('goods').select(['id', 'name']).where('name', 'in', firstOrder).execute();
  const rows = firstOrder.flatMap((name, sort) => goods.filter((g) => g.name === name).map((g) => ({ goods_id: g.id, sort })));
  if (rows.length) await db.insertInto('first_discount_goods').values(rows).execute();
}
