import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { CouponsTable } from '../../db/schema/catalogue';
import { formatDateTime } from '../clock';
import { servingStoreById } from '../catalogue/stores';
import { paged, type Paged } from '../paging';
import type { ShelfGoods } from './giftPack';

/**
 * The coupons the chain hands out in the coupon centre: enabled issues in their claiming
 * window, sold-out ones included (the card shows them stamped), with how many of each the
 * customer holds. Claims go through the goods page's guarded claim.
 */
/** A coupon issue of the centre, with how many of it the customer holds. */
export type CentreCoupon = Pick<
  Selectable<CouponsTable>,
  'id' | 'name' | 'prefer_type' | 'fixed_money_fen' | 'discount_pct' | 'limit_type' | 'limit_money_fen' | 'coupon_num' | 'count_all' | 'draw_type' | 'draw_count'
> & { held: number };

export async function centreCoupons(db: Db, customer: number, nowDate: Date, currentPage: number, showCount: number): Promise<Paged<CentreCoupon>> {
  const now = formatDateTime(nowDate);
  const query = db
    .selectFrom('coupons as c')
    .leftJoin('coupon_claim_counts as cc', (j) => j.onRef('cc.coupon_id', '=', 'c.id').on('cc.user_id', '=', customer))
    .select(['c.id', 'c.name', 'c.prefer_type', 'c.fixed_money_fen', 'c.discount_pct', 'c.limit_type', 'c.limit_money_fen', 'c.coupon_num', 'c.count_all', 'c.draw_type', 'c.draw_count'])
    .select(sql<number>`coalesce(cc.count, 0)`.as('user_count'))
    .where('c.status', '=', 1)
    .where('c.claim_from', '<=', now)
    .where('c.claim_to', '>=', now)
    .orderBy('c.sort')
    .orderBy('c.id');
  const page = await paged(query, currentPage, showCount);
  return {
    ...page,
    list: page.list.map(({ user_count, ...c }) => ({ ...c, held: Number(user_count) })),
  };
}

/** Goods named with a specification of theirs; specification 0 names the goods' default. */
export interface GoodsPair {
  goodsId: number;
  specId: number;
}

/**
 * The goods of a coupon as the serving store sells them, in the coupon's order; unknown or
 * off-shelf goods are left out, and so is a second naming of the same goods and specification.
 */
export async function couponGoodsAt(db: Db, storeId: number | null, pairs: readonly GoodsPair[]): Promise<ShelfGoods[]> {
  const store = storeId === null ? null : await servingStoreById(db, storeId);
  if (!store || !pairs.length) return [];
  const rows = await db
    .selectFrom('goods as g')
    .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').on('sg.store_id', '=', store.id))
    .select(['g.id', 'g.default_spec_id', 'sg.spec_id', 'sg.store_id', 'g.picture', 'g.name', 'g.share_text', 'sg.price_fen', 'sg.vip_price_fen'])
    .where('g.id', 'in', [...new Set(pairs.map((p) => p.goodsId))])
    .where('g.status', '=', 1)
    .where('sg.on_shelf', '=', 1)
    .execute();
  const out: ShelfGoods[] = [];
  const seen = new Set<string>();
  for (const p of pairs) {
    const r = rows.find((x) => x.id === p.goodsId && x.spec_id === (p.specId > 0 ? p.specId : x.default_spec_id));
    const key = `${p.goodsId}|${r?.spec_id}`;
    if (!r || seen.has(key)) continue;
    seen.add(key);
    out.push(r);
  }
  return out;
}
