import type { Db } from '../database';
import { promoPoster, promoPosters } from './catalogue';
import { businessTime } from '../times';

const hh = (h: number) => `${String(h).padStart(2, '0')}:00`;

/**
 * Demo flash sales around the hour the service first starts: a slot that has ended, one running
 * and two to come, all of today and none past midnight, each with a few goods of every store.
 * Each promotion page has an activity picture of its own.
 */
export async function seedFlashSale(db: Db): Promise<void> {
  await db.insertInto('promo_pictures').values(promoPosters.map((poster) => ({ type: poster.type, img: promoPoster(poster.slug), sort: 1, status: 1 }))).execute();
  const at = businessTime(new Date());
  const day = at.slice(0, 10);
  const hour = Number(at.slice(11, 13));
  const slots = [[hour - 2, hour - 1], [hour, hour + 1], [hour + 1, hour + 2], [hour + 2, hour + 3]].filter(([s, e]) => s! >= 0 && e! <= 24);
  const stores = await db.selectFrom('stores').select('id').where('status', '=', 1).execute();
  for (const [si, [start, end]] of slots.entries()) {
    const slot = await db.insertInto('flash_slots').values({ day, start_time: hh(start!), end_time: end === 24 ? '24:00' : hh(end!) }).returning('id').executeTakeFirstOrThrow();
    for (const store of stores) {
      const goods = await db
        .selectFrom('store_goods')
        .select(['id', 'price_fen'])
        .where('store_id', '=', store.id)
        .where('on_shelf', '=', 1)
        .orderBy('id')
        .limit(3)
        .offset(si * 3)
        .execute();
      if (!goods.length) continue;
      await db
        .insertInto('flash_sales')
        .values(goods.map((g, i) => {
          const stock = i === 2 ? 0 : 20 + i * 10;
          return { slot_id: slot.id, store_id: store.id, store_goods_id: g.id, price_fen: Math.max(1, Math.round(g.price_fen * 0.5)), stock: stock || 10, left_num: stock, limit_num: i === 0 ? 2 : 0, sort: i };
        }))
        .execute();
    }
  }
}
