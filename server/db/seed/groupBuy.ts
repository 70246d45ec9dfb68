/*
 * Writes two group-buy activities and one half-filled group straight into the tables. Ids returned
 * by earlier inserts link the opener, the order, its goods line, the group and the membership,
 * which fixes their order. The price runs from the store's goods through the activity to the
 * order.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../database';
import { demoPeriod, seedMoment } from './period';

/** The demo opener of the group a newcomer can join. */
export const demoOpenerMobile = '13900009901';

/**
 * Two group-buy activities at the first store, running around the day the demo is seeded, and one
 * group of another demo customer, opened and paid an hour before, waiting for a second member.
 */
export async function seedGroupBuy(db: Db, seeded: Date = new Date()): Promise<void> {
  const store = await db.selectFrom('stores').select('id').orderBy('id').executeTakeFirst();
  if (!store) return;
  // Joins only the default spec of each goods. The order by id decides which goods comes first and
  // so gets the group of two and the demo group.
  const goods = await db
    .selectFrom('goods as g')
    .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id'))
    .select(['g.id', 'g.name', 'g.picture', 'sg.id as sg', 'sg.spec_id', 'sg.price_fen'])
    .where('sg.store_id', '=', store.id)
    .where('g.name', 'in', ['阳山水蜜桃', '沾化冬枣'])
    .orderBy('g.id')
    .execute();
  // Both activities are needed or none: this leaves before anything has been written.
  if (goods.length < 2) return;
  const period = demoPeriod(seeded);
  const activities = [];
  for (const [i, g] of goods.entries()) {
    // Overwrites whatever stock and shelf state earlier seeding left on these goods.
    await db.updateTable('store_goods').set({ stock: 500, on_shelf: 1 }).where('id', '=', g.sg).execute();
    // The group price is 70% of the store price in whole fen, so 1990 becomes 1393.
    const a = await db
      .insertInto('groupbuy_activities')
      .values({
        store_id: store.id, goods_id: g.id, spec_id: g.spec_id, store_goods_id: g.sg, price_fen: Math.round(g.price_fen * 0.7), group_size: i === 0 ? 2 : 3,
        valid_minutes: 24 * 60, limit_num: i === 0 ? 0 : 2, starts_at: period.from, ends_at: period.to, status: 1, sort: i,
      })
      .returning(['id', 'price_fen'])
      .executeTakeFirstOrThrow();
    activities.push({ ...a, goods: g });
  }

  // One moment serves as sign-up, order, payment, opening and joining time, so the rows agree with
  // each other.
  const at = seedMoment(0, seeded, -1);
  const opener = await db
    .insertInto('users')
    .values({ mobile: demoOpenerMobile, nickname: '鲜果小达人', head_img: '', sign_name: '', sex: 1, vip_level: 1, vip_expires_at: null, disabled: 0, wx_openid: null, points: 0, gold: 0, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const first = activities[0]!;
  // The deadline lies half an hour after `at`, in step with the 30 pay minutes. Goods and money
  // are equal because sending and coupon are zero.
  const order = await db
    .insertInto('orders')
    .values({
      order_number: `${at.replace(/\D/g, '')}990101`, user_id: opener.id, store_id: store.id, status: 2, order_type: 3, pay_type: 1,
      goods_fen: first.price_fen, send_fen: 0, coupon_fen: 0, money_fen: first.price_fen, user_coupon_id: null, address_id: 0,
      addr_area: '合肥市蜀山区', addr_content: '天鹅湖小区1栋', addr_receiver: '李先生', addr_mobile: demoOpenerMobile, expect_time: '', remark: '',
      placed_at: at, pay_minutes: 30, deadline_at: seedMoment(0, seeded, -0.5), paid_at: at, closed_at: null, evaluate_status: 0, deleted: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Keeps both prices: what the member paid and the store price before the group discount.
  await db
    .insertInto('order_goods')
    .values({
      order_id: order.id, goods_id: first.goods.id, spec_id: first.goods.spec_id, store_goods_id: first.goods.sg, name: first.goods.name, img: first.goods.picture,
      number: 1, price_fen: first.price_fen, site_price_fen: first.goods.price_fen,
    })
    .execute();
  // The size repeats the first activity's 2 and has to change with it. Taken and paid count the
  // opener alone, which leaves one place.
  const group = await db
    .insertInto('groupbuy_groups')
    .values({
      activity_id: first.id, store_id: store.id, opener_id: opener.id, group_size: 2, state: 1, taken: 1, paid: 1, opened_at: at,
      // the group waits three days, so the demo's newcomer finds it open whatever hour of today a test sets
      ends_at: seedMoment(3, seeded), closed_at: null, invite: `g${randomBytes(16).toString('hex')}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Ties the opener's paid order to the group, matching the counts of 1 stored there.
  await db.insertInto('groupbuy_members').values({ group_id: group.id, user_id: opener.id, order_id: order.id, state: 2, joined_at: at }).execute();
}
