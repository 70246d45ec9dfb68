import type { Db } from '../database';
import { GIVEN_ISSUE, WELCOME_COUPONS } from '../codes';
import { demoPeriod } from './period';

/** Delivery fee and free-delivery threshold per demo store, in fen, by store name. */
const delivery: Record<string, { fee_fen: number; free_from_fen: number }> = {
  'Zentorra 天鹅湖店': { fee_fen: 680, free_from_fen: 5900 },
  'Zentorra 三孝口店': { fee_fen: 500, free_from_fen: 4900 },
  'Zentorra 滨湖店': { fee_fen: 800, free_from_fen: 0 },
  'Zentorra 科学大道店': { fee_fen: 600, free_from_fen: 9900 },
};

/** Terms of the welcome coupons (names as the grant knows them). */
const welcomeTerms: Record<string, { prefer_type: number; fixed_money_fen: number; discount_pct: number; limit_type: number; limit_money_fen: number; goods?: string }> = {
  新人无门槛5元券: { prefer_type: 1, fixed_money_fen: 500, discount_pct: 100, limit_type: 1, limit_money_fen: 0 },
  新人满49减10元券: { prefer_type: 1, fixed_money_fen: 1000, discount_pct: 100, limit_type: 2, limit_money_fen: 4900 },
  新人全场9折券: { prefer_type: 2, fixed_money_fen: 0, discount_pct: 90, limit_type: 1, limit_money_fen: 0 },
  新人苹果8折券: { prefer_type: 2, fixed_money_fen: 0, discount_pct: 80, limit_type: 1, limit_money_fen: 0, goods: '烟台红富士苹果' },
  新人满29减3元券: { prefer_type: 1, fixed_money_fen: 300, discount_pct: 100, limit_type: 2, limit_money_fen: 2900 },
  新人无门槛2元券: { prefer_type: 1, fixed_money_fen: 200, discount_pct: 100, limit_type: 1, limit_money_fen: 0 },
};

/**
 * Demo data of ordering: delivery fees, both pay methods on, the welcome coupons a customer is
 * given, and one store with early-morning hours only, so that it is closed most of the day.
 */
export async function seedOrder(db: Db, seeded: Date = new Date()): Promise<void> {
  const stores = await db.selectFrom('stores').select(['id', 'name']).execute();
  const rows = stores.map((s) => ({ store_id: s.id, ...(delivery[s.name] ?? { fee_fen: 600, free_from_fen: 0 }) }));
  if (rows.length) await db.insertInto('store_delivery').values(rows).execute();
  await db.updateTable('stores').set({ start_time: '06:00', end_time: '07:00', full_hours: 0 }).where('name', '=', 'Zentorra 科学大道店').execute();
  await db.insertInto('pay_methods').values([{ method: 'alipay', enabled: 1 }, { method: 'wechat', enabled: 1 }]).execute();

  for (const [i, w] of WELCOME_COUPONS.entries()) {
    const { goods, ...terms } = welcomeTerms[w.name]!;
    const goodsRow = goods ? await db.selectFrom('goods').select('id').where('name', '=', goods).executeTakeFirst() : undefined;
    const issue = await db
      .insertInto('coupons')
      .values({
        name: w.name, ...terms, coupon_num: 0, count_all: 0, draw_type: 2, draw_count: 1, scope: goodsRow ? 2 : 1,
        claim_from: demoPeriod(seeded).from, claim_to: demoPeriod(seeded).to, valid_days: 30, status: GIVEN_ISSUE, sort: 100 + i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (goodsRow) await db.insertInto('coupon_goods').values({ coupon_id: issue.id, goods_id: goodsRow.id }).execute();
  }
}
