/*
 * Gives each store its demo bargain activities and ticker notices. Prices are not set here but
 * read from the store's shelf, so stores and catalogue must be seeded first.
 */
import type { Db } from '../database';
import { demoPeriod } from './period';

/** Two bargain activities per demo store, each over a goods of the store's shelf, and the ticker's notices. */
const ACTIVITIES = [
  { goods: '烟台红富士苹果', name: '红富士苹果 砍到0元带回家', floor: 0, first: [100, 300], friend: [50, 400], helpers: 8 },
  { goods: '海南香蕉', name: '海南香蕉 好友帮砍', floor: 100, first: [50, 150], friend: [30, 200], helpers: 5 },
] as const;

/**
 * The names are already masked here and are stored as written.
 */
const NOTICES = [
  { nickname: '小***果', goods: '烟台红富士苹果' },
  { nickname: '橙***子', goods: '海南香蕉' },
  { nickname: '林***', goods: '烟台红富士苹果' },
];

/**
 * `seeded` fixes the period in which the activities run; the notices keep a fixed time instead.
 */
export async function seedBargain(db: Db, seeded: Date = new Date()): Promise<void> {
  const stores = await db.selectFrom('stores').select('id').execute();
  for (const store of stores) {
    for (const a of ACTIVITIES) {
      // Finds the goods by its exact name and takes the store's price of the default
      // specification.
      const sold = await db
        .selectFrom('goods as g')
        .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id'))
        .select(['g.id', 'sg.spec_id', 'sg.price_fen'])
        .where('g.name', '=', a.goods)
        .where('sg.store_id', '=', store.id)
        .executeTakeFirst();
      // A store that does not sell the goods gets no such activity.
      if (!sold) continue;
      // The floor stays at least one fen below the price: a price of 450 with floor 100 gives
      // min(100, 449) = 100.
      await db
        .insertInto('bargain_activities')
        .values({
          store_id: store.id, goods_id: sold.id, spec_id: sold.spec_id, name: a.name, price_fen: sold.price_fen, floor_fen: Math.min(a.floor, sold.price_fen - 1),
          duration_minutes: 24 * 60, starts_per_customer: 2, first_min_fen: a.first[0], first_max_fen: a.first[1], friend_min_fen: a.friend[0], friend_max_fen: a.friend[1],
          helper_limit: a.helpers, free_base: 12, starts_at: demoPeriod(seeded).from, ends_at: demoPeriod(seeded).to, sort: 0,
        })
        .execute();
    }
    await db
      .insertInto('bargain_notices')
      .values(NOTICES.map((n) => ({ store_id: store.id, nickname: n.nickname, head_img: '', goods_name: n.goods, created_at: '2026-01-01 00:00:00' })))
      .execute();
  }
}
