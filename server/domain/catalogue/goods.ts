import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { GoodsCategoriesTable, GoodsGroupsTable, GoodsSpecsTable, GoodsTable, StoreGoodsTable } from '../../db/schema/catalogue';
import { compiled, type Compiled } from '../../db/compiled';
import { refused, type Outcome } from '../outcome';
import type { Paged } from '../paging';
import { claimableCoupons, type ClaimableCoupon } from './coupons';
import { latestReview, reviewLabelsOf, type LatestReview, type ReviewLabel } from './reviews';
import { servingStoreById, storeNow, type ServingStore } from './stores';
import { containsPattern } from './text';


/** A goods on a store's shelf, standing for its first specification, at the store's prices. */
export type ShelfGoods = Pick<Selectable<GoodsTable>, 'id' | 'default_spec_id' | 'picture' | 'name' | 'share_text'> &
  Pick<Selectable<StoreGoodsTable>, 'store_id' | 'price_fen' | 'vip_price_fen'>;

/** A page of a store's shelf, with the store whose member-price ratio it shows (null for no store). */
export type ShelfPage = Paged<ShelfGoods> & { store: ServingStore | null };

export type GoodsCategory = Pick<Selectable<GoodsCategoriesTable>, 'id' | 'name'>;

export type GoodsGroup = Pick<Selectable<GoodsGroupsTable>, 'id' | 'name' | 'big_img' | 'mid_img' | 'img'>;

export type GoodsSpec = Pick<Selectable<GoodsSpecsTable>, 'id' | 'spec'>;

/** A goods' price in one specification (`specId` 0 for goods without specifications). */
export interface SpecPrice {
  goodsId: number;
  specId: number;
  spec: string;
  priceFen: number;
}

/** A goods as a store sells it in one specification, with what its details page shows beside it. */
export interface GoodsDetail {
  goods: Pick<Selectable<GoodsTable>, 'id' | 'name' | 'share_text' | 'picture' | 'detail_html'> &
    Pick<Selectable<StoreGoodsTable>, 'store_id' | 'spec_id' | 'price_fen' | 'vip_price_fen' | 'stock'>;
  store: ServingStore;
  /** sold at this store, every specification together */
  soldCount: number;
  pictures: string[];
  latestReview: LatestReview | null;
  labels: ReviewLabel[];
  coupons: ClaimableCoupon[];
}

export interface GoodsFilter {
  categoryId?: number;
  /** Text the goods name must contain, taken literally. */
  name?: string;
  groupId?: number;
  /** read the store as it is now, not from the stores remembered for a few seconds */
  fresh?: boolean;
}

/**
 * The goods a store has on its shelf, one row per goods standing for its first specification,
 * in the chain's order (a group's own order for a goods group), with the store's member-price
 * ratio. Null when the id names no store that trades.
 *
 * This is the busiest list of the app, so it must cost the page, not the catalogue: the count
 * of a category or of the whole store is kept in `store_category_goods`; a category's goods are
 * walked on the category's index in list order and each is looked up in the store's price
 * rows, so the page reads none of the store's other goods and stops at its end. A name or a
 * group is counted the same walking way. The queries are compiled once per filter shape.
 */
export async function storeGoodsPage(db: Db, storeId: number, filter: GoodsFilter, currentPage: number, showCount: number, fresh = false): Promise<(ShelfPage & { store: ServingStore }) | null> {
  const store = await storeOf(db, storeId, fresh);
  if (!store) return null;
  const { categoryId, name, groupId } = filter;
  const shape: ListShape = { category: categoryId !== undefined, name: !!name, group: groupId !== undefined };
  const { count, page: pageQuery } = listQueries(shape);
  const values: ListValues = {
    store: storeId,
    ...(categoryId !== undefined ? { category: categoryId } : {}),
    ...(name ? { name: containsPattern(name) } : {}),
    ...(groupId !== undefined ? { group: groupId } : {}),
  };

  const size = Math.max(1, showCount);
  const page = Math.max(1, currentPage);
  // Without a name or a group the count is kept per store and category (see the migration).
  const counted = shape.name || shape.group ? await count.first(db, values) : await (shape.category ? keptCategoryCount : keptStoreCount).first(db, values);
  const totalCount = Number(counted?.n ?? 0);
  const rows = totalCount > (page - 1) * size ? await pageQuery.run(db, { ...values, limit: size, offset: (page - 1) * size }) : [];
  return {
    totalPage: Math.ceil(totalCount / size),
    totalCount,
    store,
    list: rows,
  };
}

interface ListShape {
  category: boolean;
  name: boolean;
  group: boolean;
}

type ListValues = { store: number; category?: number; name?: string; group?: number; limit?: number; offset?: number };

/** How a compiled query names a request's value (see `compiled`). */
type Slot<V> = <T = never>(name: keyof V & string) => T;

const keptCategoryCount = compiled<ListValues, { n: number }>((db, slot) =>
  db.selectFrom('store_category_goods').select('n').where('store_id', '=', slot<number>('store')).where('category_id', '=', slot<number>('category')),
);

const keptStoreCount = compiled<ListValues, { n: number }>((db, slot) =>
  db.selectFrom('store_category_goods').select(sql<number>`coalesce(sum(n), 0)`.as('n')).where('store_id', '=', slot<number>('store')),
);

const listShapes = new Map<string, { count: Compiled<ListValues, { n: number }>; page: Compiled<ListValues, ShelfGoods> }>();

/**
 * The count and page queries of one filter shape. The goods (or the group's items) drive the
 * join: a cross join keeps SQLite from starting at the store's price rows, which would read
 * every goods of the store to find one category's.
 */
function listQueries(shape: ListShape) {
  const key = `${+shape.category}${+shape.name}${+shape.group}`;
  let queries = listShapes.get(key);
  if (queries) return queries;
  const base = (db: Db, slot: Slot<ListValues>) => {
    let query = shape.group
      ? db.selectFrom('goods_group_items as gi').crossJoin('goods as g').whereRef('g.id', '=', 'gi.goods_id').where('gi.group_id', '=', slot<number>('group'))
      : db.selectFrom('goods as g');
    if (shape.category) query = query.where('g.category_id', '=', slot<number>('category'));
    query = query.where('g.status', '=', 1);
    if (shape.name) query = query.where(sql<boolean>`g.name like ${slot<string>('name')} escape '\\'`);
    return query
      .crossJoin('store_goods as sg')
      .where('sg.store_id', '=', slot<number>('store'))
      .whereRef('sg.goods_id', '=', 'g.id')
      .whereRef('sg.spec_id', '=', 'g.default_spec_id')
      .where('sg.on_shelf', '=', 1);
  };
  queries = {
    count: compiled<ListValues, { n: number }>((db, slot) => base(db, slot).select(sql<number>`count(*)`.as('n'))),
    page: compiled<ListValues, ShelfGoods>((db, slot) => {
      const query = base(db, slot);
      const ordered = shape.group ? query.orderBy(sql.ref('gi.sort')).orderBy('g.sort').orderBy('g.id') : query.orderBy('g.sort').orderBy('g.id');
      return ordered
        .select(['g.id', 'g.default_spec_id', 'sg.store_id', 'g.picture', 'g.name', 'g.share_text', 'sg.price_fen', 'sg.vip_price_fen'])
        .limit(slot<number>('limit'))
        .offset(slot<number>('offset'));
    }),
  };
  listShapes.set(key, queries);
  return queries;
}

export async function categories(db: Db): Promise<GoodsCategory[]> {
  return db.selectFrom('goods_categories').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function goodsGroups(db: Db): Promise<GoodsGroup[]> {
  return db.selectFrom('goods_groups').select(['id', 'name', 'big_img', 'mid_img', 'img']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** The specifications of a goods on sale; null when there is no such goods. */
export async function goodsSpecs(db: Db, goodsId: number): Promise<GoodsSpec[] | null> {
  const goods = await db.selectFrom('goods').select('id').where('id', '=', goodsId).where('status', '=', 1).executeTakeFirst();
  if (!goods) return null;
  return db.selectFrom('goods_specs').select(['id', 'spec']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
}

/**
 * The specification a request names for a goods: `specId` 0 stands for the goods' first one.
 * Null when the goods is not sold or the specification belongs to other goods.
 */
export async function resolveSpec(db: Db, goodsId: number, specId: number): Promise<{ goodsId: number; specId: number; spec: string; listPriceFen: number | null; name: string } | null> {
  const goods = await goodsOnSale.first(db, { goods: goodsId });
  if (!goods) return null;
  const wanted = specId > 0 ? specId : goods.default_spec_id;
  if (wanted === 0) return { goodsId, specId: 0, spec: '', listPriceFen: null, name: goods.name };
  const spec = await specOfGoods.first(db, { spec: wanted, goods: goodsId });
  return spec ? { goodsId, specId: spec.id, spec: spec.spec, listPriceFen: spec.list_price_fen, name: goods.name } : null;
}

// Every add to the cart and every price asks these two.
const goodsOnSale = compiled<{ goods: number }, Pick<Selectable<GoodsTable>, 'id' | 'name' | 'default_spec_id'>>((db, slot) =>
  db.selectFrom('goods').select(['id', 'name', 'default_spec_id']).where('id', '=', slot<number>('goods')).where('status', '=', 1),
);

const specOfGoods = compiled<{ spec: number; goods: number }, Pick<Selectable<GoodsSpecsTable>, 'id' | 'spec' | 'list_price_fen'>>((db, slot) =>
  db.selectFrom('goods_specs').select(['id', 'spec', 'list_price_fen']).where('id', '=', slot<number>('spec')).where('goods_id', '=', slot<number>('goods')),
);

/** The price of a goods in one specification: the store's when a store is named and sells it, else the chain's list price. */
export async function specPrice(db: Db, goodsId: number, specId: number, store: ServingStore | null): Promise<SpecPrice | null> {
  const spec = await resolveSpec(db, goodsId, specId);
  if (!spec || (specId > 0 && spec.specId !== specId)) return null;
  let priceFen = spec.listPriceFen;
  if (store) {
    const sku = await db
      .selectFrom('store_goods')
      .select('price_fen')
      .where('store_id', '=', store.id)
      .where('goods_id', '=', goodsId)
      .where('spec_id', '=', spec.specId)
      .where('on_shelf', '=', 1)
      .executeTakeFirst();
    if (sku) priceFen = sku.price_fen;
  }
  if (priceFen === null) return null;
  return { goodsId, specId: spec.specId, spec: spec.spec, priceFen };
}

/**
 * A goods as a store sells it, with its pictures, latest review, labels and the coupons that
 * can be claimed for it (counting the customer's own claims when there is a customer).
 * Null when the store does not sell it in that specification.
 */
export async function goodsDetail(db: Db, store: ServingStore, goodsId: number, specId: number, customerId: number | null, now: string): Promise<GoodsDetail | null> {
  const spec = await resolveSpec(db, goodsId, specId);
  if (!spec) return null;
  const row = await db
    .selectFrom('goods as g')
    .innerJoin('store_goods as sg', 'sg.goods_id', 'g.id')
    .select(['g.id', 'g.name', 'g.share_text', 'g.picture', 'g.detail_html', 'sg.store_id', 'sg.spec_id', 'sg.price_fen', 'sg.vip_price_fen', 'sg.stock'])
    .where('g.id', '=', goodsId)
    .where('sg.store_id', '=', store.id)
    .where('sg.spec_id', '=', spec.specId)
    .where('sg.on_shelf', '=', 1)
    .executeTakeFirst();
  if (!row) return null;

  const [sold, pictures, review, labels, coupons] = await Promise.all([
    db.selectFrom('store_goods').select(sql<number>`coalesce(sum(sale_num), 0)`.as('n')).where('store_id', '=', store.id).where('goods_id', '=', goodsId).executeTakeFirst(),
    db.selectFrom('goods_pictures').select('url').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
    latestReview(db, goodsId),
    reviewLabelsOf(db, goodsId),
    claimableCoupons(db, goodsId, customerId, now),
  ]);

  return { goods: row, store, soldCount: Number(sold?.n ?? 0), pictures: pictures.map((p) => p.url), latestReview: review, labels, coupons };
}

// ---------------------------------------------------------------------------------------------
// The catalogue's answers to what the app asks, as outcomes.

/** The store from the few seconds' memory of the stores, or with `fresh` as it is now. */
const storeOf = (db: Db, storeId: number, fresh: boolean) => (fresh ? storeNow(db, storeId) : servingStoreById(db, storeId));

/** An empty page of the store's shelf: what a list answers when it has no rows to look for. */
async function emptyShelf(db: Db, storeId: number | null, fresh: boolean): Promise<ShelfPage> {
  return { totalPage: 0, totalCount: 0, list: [], store: storeId === null ? null : await storeOf(db, storeId, fresh) };
}

/** Which shelf a list asks for. */
export interface ShelfAsk {
  /** null for a store id that names no real store (the app's locating and failure values list nothing) */
  storeId: number | null;
  /** the category to list, or null for a category id that names none; absent for every category */
  categoryId?: number | null;
  /** text the goods name must contain, taken literally */
  name?: string;
  groupId?: number;
  /** read the store as it is now, not from the stores remembered for a few seconds */
  fresh?: boolean;
}

/**
 * One page of a store's shelf for the home list, a category, the goods search or a goods group.
 * No real store lists nothing without a store; a category that names none, or a group that is
 * not shown, lists nothing with the store.
 */
export async function shelfPage(db: Db, ask: ShelfAsk, currentPage: number, showCount: number): Promise<ShelfPage> {
  const { storeId } = ask;
  const fresh = ask.fresh ?? false;
  if (storeId === null) return emptyShelf(db, null, false);
  if (ask.categoryId === null) return emptyShelf(db, storeId, fresh);
  const filter: GoodsFilter = { name: ask.name, categoryId: ask.categoryId };
  if (ask.groupId !== undefined) {
    const group = await db.selectFrom('goods_groups').select('id').where('id', '=', ask.groupId).where('status', '=', 1).executeTakeFirst();
    if (!group) return emptyShelf(db, storeId, fresh);
    filter.groupId = group.id;
  }
  return (await storeGoodsPage(db, storeId, filter, currentPage, showCount, fresh)) ?? emptyShelf(db, storeId, fresh);
}

export type SpecChoices = Outcome<{ specs: GoodsSpec[] }, 'noGoods' | 'noSpecs'>;

/** The specifications the popup offers as chips; goods sold by the piece have none to choose from. */
export async function specChoices(db: Db, goodsId: number): Promise<SpecChoices> {
  const specs = await goodsSpecs(db, goodsId);
  if (!specs) return refused<'noGoods'>('noGoods');
  if (specs.length === 0) return refused<'noSpecs'>('noSpecs');
  return { ok: true, specs };
}

export type SpecQuote = Outcome<{ price: SpecPrice }, 'badSpec'>;

/**
 * The popup's re-quote of a specification: the named store's price, else the chain's list
 * price. `specId` is null for a specification id the app sent malformed.
 */
export async function specQuote(db: Db, goodsId: number, specId: number | null, storeId: number | null): Promise<SpecQuote> {
  if (specId === null) return refused<'badSpec'>('badSpec');
  const price = await specPrice(db, goodsId, specId, storeId === null ? null : await servingStoreById(db, storeId));
  return price ? { ok: true, price } : refused<'badSpec'>('badSpec');
}

export type DetailOutcome = Outcome<{ detail: GoodsDetail }, 'noStore' | 'badSpec' | 'offShelf'>;

/** Which goods a details page shows. */
export interface DetailAsk {
  /** null for a store id that names no real store */
  storeId: number | null;
  goodsId: number;
  /** 0 for the goods' first specification; null for one the app sent malformed */
  specId: number | null;
}

/** A goods details page: the goods as the named store sells it in the asked specification. */
export async function detailAt(db: Db, ask: DetailAsk, customerId: number | null, now: string): Promise<DetailOutcome> {
  const store = ask.storeId === null ? null : await servingStoreById(db, ask.storeId);
  if (!store) return refused<'noStore'>('noStore');
  if (ask.specId === null) return refused<'badSpec'>('badSpec');
  const detail = await goodsDetail(db, store, ask.goodsId, ask.specId, customerId, now);
  return detail ? { ok: true, detail } : refused<'offShelf'>('offShelf');
}
