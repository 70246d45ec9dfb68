import { sql, type Kysely } from 'kysely';
import type { Goods, GoodsCategory, GoodsDetail, GoodsGroup, GoodsSpec, GoodsSpecPrice, SpecId } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';
import type { Database } from '../../db/schema/index';
import { compiled, type Compiled } from '../../db/compiled';
import { fenToYuan } from '../../../protocol/money';
import type { Paged } from '../paging';
import { claimableCoupons } from './coupons';
import { goodsLabels, latestReview } from './reviews';
import { rebateOf, servingStore, storeIdOf, storeNow, type ServingStore } from './stores';
import { containsPattern, parseId, parseSpecId } from './text';

export const wireSpecId = (specId: number): SpecId => (specId > 0 ? specId : '');

/** Ordinary price, member price and member-price flag as every goods record carries them. */
export function wirePrices(priceFen: number, vipPriceFen: number | null) {
  return {
    GOODPRICE: fenToYuan(priceFen),
    VIP_PRICE: fenToYuan(vipPriceFen ?? priceFen),
    VIPSTATUS: (vipPriceFen !== null ? 1 : 0) as 0 | 1,
  };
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
export async function storeGoodsPage(db: Db, storeId: number, filter: GoodsFilter, currentPage: number, showCount: number, fresh = false): Promise<(Paged<Goods> & { rebate: number }) | null> {
  const store = await storeOf(db, storeId, fresh);
  if (!store) return null;
  const shape: ListShape = { category: filter.categoryId !== undefined, name: !!filter.name, group: filter.groupId !== undefined };
  const { count, page: pageQuery } = listQueries(shape);
  const values: ListValues = {
    store: storeId,
    ...(shape.category ? { category: filter.categoryId } : {}),
    ...(shape.name ? { name: containsPattern(filter.name!) } : {}),
    ...(shape.group ? { group: filter.groupId } : {}),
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
    rebate: store.rebatePermille / 1000,
    list: rows.map((r) => ({
      GOODID: r.id,
      SPECID: wireSpecId(r.default_spec_id),
      SITEID: r.store_id,
      URL: r.picture,
      NAME: r.name,
      SHARETEXT: r.share_text,
      ...wirePrices(r.price_fen, r.vip_price_fen),
    })),
  };
}

interface ListShape {
  category: boolean;
  name: boolean;
  group: boolean;
}

type ListValues = { store: number; category?: number; name?: string; group?: number; limit?: number; offset?: number };

interface ListRow {
  id: number;
  default_spec_id: number;
  store_id: number;
  picture: string;
  name: string;
  share_text: string;
  price_fen: number;
  vip_price_fen: number | null;
}

const keptCategoryCount = compiled<ListValues, { n: number }>((db, slot) =>
  (db as Kysely<Database>).selectFrom('store_category_goods').select('n').where('store_id', '=', slot<number>('store')).where('category_id', '=', slot<number>('category')),
);

const keptStoreCount = compiled<ListValues, { n: number }>((db, slot) =>
  (db as Kysely<Database>).selectFrom('store_category_goods').select(sql<number>`coalesce(sum(n), 0)`.as('n')).where('store_id', '=', slot<number>('store')),
);

const listShapes = new Map<string, { count: Compiled<ListValues, { n: number }>; page: Compiled<ListValues, ListRow> }>();

/**
 * The count and page queries of one filter shape. The goods (or the group's items) drive the
 * join: a cross join keeps SQLite from starting at the store's price rows, which would read
 * every goods of the store to find one category's.
 */
function listQueries(shape: ListShape) {
  const key = `${+shape.category}${+shape.name}${+shape.group}`;
  let queries = listShapes.get(key);
  if (queries) return queries;
  const base = (db: Kysely<Database>, slot: <T = never>(name: keyof ListValues & string) => T) => {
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
    count: compiled<ListValues, { n: number }>((db, slot) => base(db as Kysely<Database>, slot).select(sql<number>`count(*)`.as('n'))),
    page: compiled<ListValues, ListRow>((db, slot) => {
      const query = base(db as Kysely<Database>, slot);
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
  const rows = await db.selectFrom('goods_categories').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, NAME: r.name }));
}

export async function goodsGroups(db: Db): Promise<GoodsGroup[]> {
  const rows = await db.selectFrom('goods_groups').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, NAME: r.name, BIGIMG: r.big_img, MIDIMG: r.mid_img, IMG: r.img }));
}

/** The specifications of a goods on sale; null when there is no such goods. */
export async function goodsSpecs(db: Db, goodsId: number): Promise<GoodsSpec[] | null> {
  const goods = await db.selectFrom('goods').select('id').where('id', '=', goodsId).where('status', '=', 1).executeTakeFirst();
  if (!goods) return null;
  const rows = await db.selectFrom('goods_specs').select(['id', 'spec']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, SPEC: r.spec }));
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
const goodsOnSale = compiled<{ goods: number }, { id: number; name: string; default_spec_id: number }>((db, slot) =>
  (db as Db).selectFrom('goods').select(['id', 'name', 'default_spec_id']).where('id', '=', slot<number>('goods')).where('status', '=', 1),
);

const specOfGoods = compiled<{ spec: number; goods: number }, { id: number; spec: string; list_price_fen: number }>((db, slot) =>
  (db as Db).selectFrom('goods_specs').select(['id', 'spec', 'list_price_fen']).where('id', '=', slot<number>('spec')).where('goods_id', '=', slot<number>('goods')),
);

/** The price of a goods in one specification: the store's when a store is named and sells it, else the chain's list price. */
export async function specPrice(db: Db, goodsId: number, specId: number, store: ServingStore | null): Promise<GoodsSpecPrice | null> {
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
  return { GOODID: goodsId, SPECID: wireSpecId(spec.specId), SPEC: spec.spec, GOODPRICE: fenToYuan(priceFen) };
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
    goodsLabels(db, goodsId),
    claimableCoupons(db, goodsId, customerId, now),
  ]);

  return {
    ID: row.id,
    SITEID: row.store_id,
    SPECID: wireSpecId(row.spec_id),
    NAME: row.name,
    SHARETEXT: row.share_text,
    URL: row.picture,
    ...wirePrices(row.price_fen, row.vip_price_fen),
    rebate: store.rebatePermille / 1000,
    SALE_NUM: Number(sold?.n ?? 0),
    STOCK: row.stock,
    GOODDETAIL: row.detail_html,
    goodPicList: pictures.map((p) => ({ URL: p.url })),
    e_id: review?.id ?? null,
    HEAD_IMG: review?.headImg ?? '',
    NICKNAME: review?.name ?? '',
    CONTENT: review?.content ?? '',
    labels,
    couponList: coupons,
  };
}

// ---------------------------------------------------------------------------------------------
// The catalogue's answers to what the app asks, as outcomes: store ids, category ids and
// specification ids come as the app keeps them and are read here.

/** The store's member-price ratio with an empty page: what a list answers when it has no rows to look for. */
async function emptyShelf(db: Db, storeId: number | null, fresh: boolean): Promise<Paged<Goods> & { rebate: number }> {
  return { totalPage: 0, totalCount: 0, list: [], rebate: storeId === null ? 0 : rebateOf(await storeOf(db, storeId, fresh)) };
}

/** The store from the few seconds' memory of the stores, or with `fresh` as it is now. */
const storeOf = (db: Db, storeId: number, fresh: boolean) => (fresh ? storeNow(db, storeId) : servingStore(db, storeId));

export interface ShelfAsk {
  /** the store id as the app keeps it (locating and failure values list nothing) */
  store: unknown;
  /** a category id as the app sends it; '' or nothing for every category */
  category?: string;
  name?: string;
  groupId?: number;
  /** read the store as it is now, not from the stores remembered for a few seconds */
  fresh?: boolean;
}

/**
 * One page of a store's shelf for the home list, a category, the goods search or a goods group.
 * A store id that names no real store lists nothing with the ratio 0; a malformed category, or
 * a group that is not shown, lists nothing with the store's ratio.
 */
export async function shelfPage(db: Db, ask: ShelfAsk, currentPage: number, showCount: number): Promise<Paged<Goods> & { rebate: number }> {
  const storeId = storeIdOf(ask.store);
  const fresh = ask.fresh ?? false;
  if (storeId === null) return emptyShelf(db, null, false);
  const filter: GoodsFilter = { name: ask.name };
  if (ask.category !== undefined && ask.category !== '') {
    const id = parseId(ask.category);
    if (id === null) return emptyShelf(db, storeId, fresh);
    filter.categoryId = id;
  }
  if (ask.groupId !== undefined) {
    const group = await db.selectFrom('goods_groups').select('id').where('id', '=', ask.groupId).where('status', '=', 1).executeTakeFirst();
    if (!group) return emptyShelf(db, storeId, fresh);
    filter.groupId = group.id;
  }
  return (await storeGoodsPage(db, storeId, filter, currentPage, showCount, fresh)) ?? emptyShelf(db, storeId, fresh);
}

export type SpecChoices = { ok: true; specs: GoodsSpec[] } | { ok: false; reason: 'noGoods' | 'noSpecs' };

/** The specifications the popup offers as chips; goods sold by the piece have none to choose from. */
export async function specChoices(db: Db, goodsId: number): Promise<SpecChoices> {
  const specs = await goodsSpecs(db, goodsId);
  if (!specs) return { ok: false, reason: 'noGoods' };
  if (specs.length === 0) return { ok: false, reason: 'noSpecs' };
  return { ok: true, specs };
}

export type SpecQuote = { ok: true; good: GoodsSpecPrice } | { ok: false; reason: 'badSpec' };

/** The popup's re-quote of a specification: the named store's price, else the chain's list price. */
export async function quoteSpec(db: Db, goodsId: number, specKey: unknown, storeKey: unknown): Promise<SpecQuote> {
  const specId = parseSpecId(specKey);
  if (specId === null) return { ok: false, reason: 'badSpec' };
  const good = await specPrice(db, goodsId, specId, await servingStore(db, storeKey));
  return good ? { ok: true, good } : { ok: false, reason: 'badSpec' };
}

export type DetailOutcome = { ok: true; detail: GoodsDetail } | { ok: false; reason: 'noStore' | 'badSpec' | 'offShelf' };

/** A goods details page: the goods as the named store sells it in the asked specification. */
export async function detailAt(db: Db, storeKey: unknown, goodsId: number, specKey: unknown, customerId: number | null, now: string): Promise<DetailOutcome> {
  const store = await servingStore(db, storeKey);
  if (!store) return { ok: false, reason: 'noStore' };
  const specId = parseSpecId(specKey);
  if (specId === null) return { ok: false, reason: 'badSpec' };
  const detail = await goodsDetail(db, store, goodsId, specId, customerId, now);
  return detail ? { ok: true, detail } : { ok: false, reason: 'offShelf' };
}
