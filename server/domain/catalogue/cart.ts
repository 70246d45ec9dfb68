import { sql, type Selectable } from 'kysely';
import { CartLineCode, type CartLineCodeValue } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';
import type { CartLinesTable, GoodsSpecsTable, GoodsTable, StoreGoodsTable } from '../../db/schema/catalogue';
import type { Paged } from '../paging';
import { compiled, type Compiled } from '../../db/compiled';
import { resolveSpec } from './goods';
import type { ServingStore } from './stores';
import type { SelectionRead } from './text';

/** Why a goods cannot be had in a wanted quantity. */
export type StockShort = { reason: 'soldOut'; name: string } | { reason: 'overStock'; name: string; stock: number };

/** Why a cart line cannot be ordered as chosen. */
export type LineProblem = StockShort | { reason: 'withdrawn'; name: string };

/** Why the cart refused what was asked. */
export type CartRefusal =
  | { reason: 'badQuantity' }
  /** A selection that names one line twice. */
  | { reason: 'repeatedLine' }
  | { reason: 'noStore' }
  | { reason: 'badSpec' }
  | { reason: 'noGoods' }
  | { reason: 'offShelf' }
  /** An add that would take the line past the stock; `inCart` is what the line held before. */
  | (StockShort & { inCart?: number })
  | { reason: 'withdrawn'; name: string }
  | { reason: 'cartChanged' }
  | { reason: 'missingLine' }
  | { reason: 'nothingToDelete' }
  | { reason: 'nothingToSettle' }
  /** Every selected line that cannot be ordered, in the order of the selection. */
  | { reason: 'notOrderable'; problems: LineProblem[] };

export type CartOutcome = { ok: true } | ({ ok: false } & CartRefusal);

const done: CartOutcome = { ok: true };
const refused = (refusal: CartRefusal): CartOutcome => ({ ok: false, ...refusal });

/** What a stock level allows for a wanted quantity; null when it is enough. */
export function stockShort(name: string, stock: number, wanted: number): StockShort | null {
  if (stock <= 0) return { reason: 'soldOut', name };
  if (wanted > stock) return { reason: 'overStock', name, stock };
  return null;
}

/** What keeps a line from a wanted quantity: withdrawn from the shelf, or short of stock. */
function lineProblem(line: OwnLine, wanted: number): LineProblem | null {
  return line.onSale ? stockShort(line.name, line.stock, wanted) : { reason: 'withdrawn', name: line.name };
}

/** The orderable state of a cart line at its store. */
export function lineCode(onSale: boolean, stock: number): CartLineCodeValue {
  if (!onSale) return CartLineCode.notDeliverable;
  if (stock <= 0) return CartLineCode.soldOut;
  return CartLineCode.orderable;
}

export interface AddToCart {
  customerId: number;
  store: ServingStore | null;
  goodsId: number;
  /** 0 for goods without specifications; null when the app sent a malformed one. */
  specId: number | null;
  /** null when the app sent a malformed quantity. */
  number: number | null;
}

/**
 * Puts goods into the customer's cart at a store. The price is never taken from the app: the
 * line is priced when it is listed and again at checkout. A second add of the same goods in the
 * same specification at the same store raises that line's quantity, within the store's stock.
 */
export async function addToCart(db: Db, input: AddToCart, now: string): Promise<CartOutcome> {
  const quantity = input.number;
  if (quantity === null) return refused({ reason: 'badQuantity' });
  if (!input.store) return refused({ reason: 'noStore' });
  const specId = input.specId;
  if (specId === null) return refused({ reason: 'badSpec' });
  const spec = await resolveSpec(db, input.goodsId, specId);
  if (!spec) return refused({ reason: specId > 0 ? 'badSpec' : 'noGoods' });
  const store = input.store;

  return db.transaction().execute(async (trx) => {
    const found = await skuWithLine.first(trx, { store: store.id, goods: spec.goodsId, spec: spec.specId, user: input.customerId });
    if (!found) return refused({ reason: 'offShelf' });
    const line = found.line_id !== null && found.number !== null ? { id: found.line_id, number: found.number } : undefined;
    const total = (line?.number ?? 0) + quantity;
    const short = stockShort(spec.name, found.stock, total);
    if (short) return refused(line ? { ...short, inCart: line.number } : short);
    if (line) {
      const changed = await raiseLine.execute(trx, { id: line.id, was: line.number, total, now });
      if (Number(changed.numAffectedRows) !== 1) return refused({ reason: 'cartChanged' });
    } else {
      await insertLine.execute(trx, { user: input.customerId, store: store.id, goods: spec.goodsId, spec: spec.specId, number: quantity, now });
    }
    return done;
  });
}

// The queries of adding to the cart, compiled once: adding is the busiest write of the app.
const skuWithLine = compiled<{ store: number; goods: number; spec: number; user: number }, { stock: number; line_id: number | null; number: number | null }>((db: Db, slot) =>
  db
    .selectFrom('store_goods as sg')
    .leftJoin('cart_lines as cl', (j) =>
      j.on('cl.user_id', '=', slot<number>('user')).onRef('cl.store_id', '=', 'sg.store_id').onRef('cl.goods_id', '=', 'sg.goods_id').onRef('cl.spec_id', '=', 'sg.spec_id'))
    .select(['sg.stock', 'cl.id as line_id', 'cl.number'])
    .where('sg.store_id', '=', slot<number>('store'))
    .where('sg.goods_id', '=', slot<number>('goods'))
    .where('sg.spec_id', '=', slot<number>('spec'))
    .where('sg.on_shelf', '=', 1),
);

const raiseLine = compiled<{ id: number; was: number; total: number; now: string }, never>((db: Db, slot) =>
  db.updateTable('cart_lines').set({ number: slot<number>('total'), updated_at: slot<string>('now') }).where('id', '=', slot<number>('id')).where('number', '=', slot<number>('was')),
);

const insertLine = compiled<{ user: number; store: number; goods: number; spec: number; number: number; now: string }, never>((db: Db, slot) =>
  db.insertInto('cart_lines').values({
    user_id: slot<number>('user'),
    store_id: slot<number>('store'),
    goods_id: slot<number>('goods'),
    spec_id: slot<number>('spec'),
    number: slot<number>('number'),
    created_at: slot<string>('now'),
    updated_at: slot<string>('now'),
  }),
);

/** A cart line priced as its store sells it now. */
export interface PricedCartLine {
  id: number;
  goodsId: number;
  specId: number;
  /** The specification's name; '' without one. */
  spec: string;
  storeId: number;
  picture: string;
  name: string;
  shareText: string;
  number: number;
  /** The store's price, else the specification's list price, else 0. */
  priceFen: number;
  /** The member price, where the store sells the goods at one. */
  vipPriceFen: number | null;
  code: CartLineCodeValue;
}

/** The customer's cart lines at a store, newest first, priced as the store sells them now. */
export async function cartPage(db: Db, customerId: number, store: ServingStore, currentPage: number, showCount: number): Promise<Paged<PricedCartLine>> {
  const size = Math.max(1, showCount);
  const page = Math.max(1, currentPage);
  const values = { user: customerId, store: store.id };
  const totalCount = Number((await cartLineCount.first(db, values))?.n ?? 0);
  const rows = totalCount > (page - 1) * size ? await cartLineRows.run(db, { ...values, limit: size, offset: (page - 1) * size }) : [];
  return {
    totalPage: Math.ceil(totalCount / size),
    totalCount,
    list: rows.map((r) => {
      const onSale = r.status === 1 && r.on_shelf === 1;
      return {
        id: r.id,
        goodsId: r.goods_id,
        specId: r.spec_id,
        spec: r.spec ?? '',
        storeId: r.store_id,
        picture: r.picture,
        name: r.name,
        shareText: r.share_text,
        number: r.number,
        priceFen: r.price_fen ?? r.list_price_fen ?? 0,
        vipPriceFen: r.price_fen !== null ? r.vip_price_fen : null,
        code: lineCode(onSale, r.stock ?? 0),
      };
    }),
  };
}

type CartPageValues = { user: number; store: number; limit?: number; offset?: number };

const cartLineCount = compiled<CartPageValues, { n: number }>((db: Db, slot) =>
  db
    .selectFrom('cart_lines as cl')
    .innerJoin('goods as g', 'g.id', 'cl.goods_id')
    .select(sql<number>`count(*)`.as('n'))
    .where('cl.user_id', '=', slot<number>('user'))
    .where('cl.store_id', '=', slot<number>('store')),
);

/** A cart line with its goods, and the store's line and the specification where they exist. */
type CartRow = Pick<Selectable<CartLinesTable>, 'id' | 'goods_id' | 'spec_id' | 'store_id' | 'number'> &
  Pick<Selectable<GoodsTable>, 'picture' | 'name' | 'share_text' | 'status'> &
  Nullable<Pick<Selectable<StoreGoodsTable>, 'price_fen' | 'vip_price_fen' | 'stock' | 'on_shelf'>> &
  Nullable<Pick<Selectable<GoodsSpecsTable>, 'spec' | 'list_price_fen'>>;

/** The columns of a left-joined table: null where it has no row. */
type Nullable<T> = { [K in keyof T]: T[K] | null };

const cartLineRows = compiled<CartPageValues, CartRow>((db: Db, slot) =>
  db
    .selectFrom('cart_lines as cl')
    .innerJoin('goods as g', 'g.id', 'cl.goods_id')
    .leftJoin('store_goods as sg', (j) => j.onRef('sg.store_id', '=', 'cl.store_id').onRef('sg.goods_id', '=', 'cl.goods_id').onRef('sg.spec_id', '=', 'cl.spec_id'))
    .leftJoin('goods_specs as gs', 'gs.id', 'cl.spec_id')
    .select([
      'cl.id', 'cl.goods_id', 'cl.spec_id', 'cl.store_id', 'cl.number', 'g.picture', 'g.name', 'g.share_text', 'g.status',
      'sg.price_fen', 'sg.vip_price_fen', 'sg.stock', 'sg.on_shelf', 'gs.spec', 'gs.list_price_fen',
    ])
    .where('cl.user_id', '=', slot<number>('user'))
    .where('cl.store_id', '=', slot<number>('store'))
    .orderBy('cl.id', 'desc')
    .limit(slot<number>('limit'))
    .offset(slot<number>('offset')),
);

/** The number of the customer's cart lines at every store. */
export async function cartCount(db: Db, customerId: number): Promise<number> {
  const row = await cartLinesOfCustomer.first(db, { user: customerId });
  return Number(row?.n ?? 0);
}

const cartLinesOfCustomer = compiled<{ user: number }, { n: number }>((db: Db, slot) =>
  db.selectFrom('cart_lines').select(sql<number>`count(*)`.as('n')).where('user_id', '=', slot<number>('user')),
);

interface OwnLine {
  id: number;
  number: number;
  name: string;
  onSale: boolean;
  stock: number;
}

/** The named lines when every one of them is the customer's; null otherwise. */
async function ownLines(db: Db, customerId: number, ids: number[]): Promise<Map<number, OwnLine> | null> {
  const values: Record<string, number> = { user: customerId };
  ids.forEach((id, i) => (values[`id${i}`] = id));
  const rows = await ownLinesQuery(ids.length).run(db, values);
  if (rows.length !== ids.length) return null;
  return new Map(rows.map((r) => [r.id, { id: r.id, number: r.number, name: r.name, onSale: r.status === 1 && r.on_shelf === 1, stock: r.stock ?? 0 }]));
}

type OwnLineRow = Pick<Selectable<CartLinesTable>, 'id' | 'number'> & Pick<Selectable<GoodsTable>, 'name' | 'status'> & Nullable<Pick<Selectable<StoreGoodsTable>, 'on_shelf' | 'stock'>>;
const ownLinesQueries = new Map<number, Compiled<Record<string, number>, OwnLineRow>>();

/** The lines query for `count` ids, compiled once per count (a cart page saves a handful). */
function ownLinesQuery(count: number): Compiled<Record<string, number>, OwnLineRow> {
  let query = ownLinesQueries.get(count);
  if (!query) {
    query = compiled<Record<string, number>, OwnLineRow>((db: Db, slot) =>
      db
        .selectFrom('cart_lines as cl')
        .innerJoin('goods as g', 'g.id', 'cl.goods_id')
        .leftJoin('store_goods as sg', (j) => j.onRef('sg.store_id', '=', 'cl.store_id').onRef('sg.goods_id', '=', 'cl.goods_id').onRef('sg.spec_id', '=', 'cl.spec_id'))
        .select(['cl.id', 'cl.number', 'g.name', 'g.status', 'sg.on_shelf', 'sg.stock'])
        .where('cl.user_id', '=', slot<number>('user'))
        .where('cl.id', 'in', Array.from({ length: count }, (_, i) => slot<number>(`id${i}`))),
    );
    // Lists of every length up to the cart's size are kept; longer ones are rare and not kept.
    if (count <= 100) ownLinesQueries.set(count, query);
  }
  return query;
}

const setLine = compiled<{ id: number; user: number; quantity: number; now: string }, never>((db: Db, slot) =>
  db.updateTable('cart_lines').set({ number: slot<number>('quantity'), updated_at: slot<string>('now') }).where('id', '=', slot<number>('id')).where('user_id', '=', slot<number>('user')),
);

/**
 * Saves the quantities of the cart page, all or none. A quantity may always
 * stay as it is; a raised one must fit the store's stock.
 */
export async function editCart(db: Db, customerId: number, read: SelectionRead, now: string): Promise<CartOutcome> {
  if (!read.ok) return refused({ reason: read.reason === 'repeated' ? 'repeatedLine' : 'badQuantity' });
  const selection = read.lines;
  return db.transaction().execute(async (trx) => {
    const lines = await ownLines(trx, customerId, selection.map((l) => l.id));
    if (!lines) return refused({ reason: 'missingLine' });
    const chosen = selection.flatMap(({ id, quantity }) => {
      const line = lines.get(id);
      return line ? [{ line, quantity }] : [];
    });
    for (const { line, quantity } of chosen) {
      if (quantity > line.number) {
        const problem = lineProblem(line, quantity);
        if (problem) return refused(problem);
      }
    }
    for (const { line, quantity } of chosen) {
      if (quantity === line.number) continue;
      await setLine.execute(trx, { id: line.id, user: customerId, quantity, now });
    }
    return done;
  });
}

/** Deletes the named lines, all or none, and only the customer's own; null names none that can be read. */
export async function deleteCartLines(db: Db, customerId: number, ids: number[] | null): Promise<CartOutcome> {
  if (!ids) return refused({ reason: 'nothingToDelete' });
  return db.transaction().execute(async (trx) => {
    const lines = await ownLines(trx, customerId, ids);
    if (!lines) return refused({ reason: 'missingLine' });
    await trx.deleteFrom('cart_lines').where('user_id', '=', customerId).where('id', 'in', ids).execute();
    return done;
  });
}

/** Whether the selected lines can be ordered in the chosen quantities; the refusal names each line that cannot. */
export async function checkShelfState(db: Db, customerId: number, read: SelectionRead): Promise<CartOutcome> {
  if (!read.ok) return refused({ reason: read.reason === 'repeated' ? 'repeatedLine' : 'nothingToSettle' });
  const selection = read.lines;
  const lines = await ownLines(db, customerId, selection.map((l) => l.id));
  if (!lines) return refused({ reason: 'missingLine' });
  const problems: LineProblem[] = [];
  for (const { id, quantity } of selection) {
    const line = lines.get(id);
    const problem = line ? lineProblem(line, quantity) : null;
    if (problem) problems.push(problem);
  }
  return problems.length ? refused({ reason: 'notOrderable', problems }) : done;
}
