import { sql } from 'kysely';
import { CartLineCode, type CartLine, type CartLineCodeValue } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';
import { paged, type Paged } from '../paging';
import { wirePrices, wireSpecId, resolveSpec } from './goods';
import type { ServingStore } from './stores';
import { parseIdList, parseQuantity, parseSpecId, readCartSelection } from './text';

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
  specId: unknown;
  number: unknown;
}

/**
 * Puts goods into the customer's cart at a store. The price is never taken from the app: the
 * line is priced when it is listed and again at checkout. A second add of the same goods in the
 * same specification at the same store raises that line's quantity, within the store's stock.
 */
export async function addToCart(db: Db, input: AddToCart, now: string): Promise<CartOutcome> {
  const quantity = parseQuantity(input.number);
  if (quantity === null) return refused({ reason: 'badQuantity' });
  if (!input.store) return refused({ reason: 'noStore' });
  const specId = parseSpecId(input.specId);
  if (specId === null) return refused({ reason: 'badSpec' });
  const spec = await resolveSpec(db, input.goodsId, specId);
  if (!spec) return refused({ reason: specId > 0 ? 'badSpec' : 'noGoods' });
  const store = input.store;

  return db.transaction().execute(async (trx) => {
    const sku = await trx
      .selectFrom('store_goods')
      .select(['stock'])
      .where('store_id', '=', store.id)
      .where('goods_id', '=', spec.goodsId)
      .where('spec_id', '=', spec.specId)
      .where('on_shelf', '=', 1)
      .executeTakeFirst();
    if (!sku) return refused({ reason: 'offShelf' });
    const line = await trx
      .selectFrom('cart_lines')
      .select(['id', 'number'])
      .where('user_id', '=', input.customerId)
      .where('store_id', '=', store.id)
      .where('goods_id', '=', spec.goodsId)
      .where('spec_id', '=', spec.specId)
      .executeTakeFirst();
    const total = (line?.number ?? 0) + quantity;
    const short = stockShort(spec.name, sku.stock, total);
    if (short) return refused(line ? { ...short, inCart: line.number } : short);
    if (line) {
      const changed = await trx.updateTable('cart_lines').set({ number: total, updated_at: now }).where('id', '=', line.id).where('number', '=', line.number).executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return refused({ reason: 'cartChanged' });
    } else {
      await trx
        .insertInto('cart_lines')
        .values({ user_id: input.customerId, store_id: store.id, goods_id: spec.goodsId, spec_id: spec.specId, number: quantity, created_at: now, updated_at: now })
        .execute();
    }
    return done;
  });
}

/** The customer's cart lines at a store, newest first, priced as the store sells them now. */
export async function cartPage(db: Db, customerId: number, store: ServingStore, currentPage: number, showCount: number): Promise<Paged<CartLine>> {
  const query = db
    .selectFrom('cart_lines as cl')
    .innerJoin('goods as g', 'g.id', 'cl.goods_id')
    .leftJoin('store_goods as sg', (j) => j.onRef('sg.store_id', '=', 'cl.store_id').onRef('sg.goods_id', '=', 'cl.goods_id').onRef('sg.spec_id', '=', 'cl.spec_id'))
    .leftJoin('goods_specs as gs', 'gs.id', 'cl.spec_id')
    .select([
      'cl.id', 'cl.goods_id', 'cl.spec_id', 'cl.store_id', 'cl.number', 'g.picture', 'g.name', 'g.share_text', 'g.status',
      'sg.price_fen', 'sg.vip_price_fen', 'sg.stock', 'sg.on_shelf', 'gs.spec', 'gs.list_price_fen',
    ])
    .where('cl.user_id', '=', customerId)
    .where('cl.store_id', '=', store.id)
    .orderBy('cl.id', 'desc');
  const page = await paged(query, currentPage, showCount);
  return {
    ...page,
    list: page.list.map((r) => {
      const onSale = r.status === 1 && r.on_shelf === 1;
      const prices = wirePrices(r.price_fen ?? r.list_price_fen ?? 0, r.price_fen !== null ? r.vip_price_fen : null);
      return {
        ID: r.id,
        GOODID: r.goods_id,
        SPECID: wireSpecId(r.spec_id),
        SPEC: r.spec ?? '',
        SITEID: r.store_id,
        URL: r.picture,
        NAME: r.name,
        SHARETEXT: r.share_text,
        VIPSTATUS: prices.VIPSTATUS,
        VIP_PRICE: prices.VIP_PRICE,
        GOOD_PRICE: prices.GOODPRICE,
        NUMBER: r.number,
        CODE: lineCode(onSale, r.stock ?? 0),
      };
    }),
  };
}

/** The number of the customer's cart lines at every store. */
export async function cartCount(db: Db, customerId: number): Promise<number> {
  const row = await db.selectFrom('cart_lines').select(sql<number>`count(*)`.as('n')).where('user_id', '=', customerId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

interface OwnLine {
  id: number;
  number: number;
  name: string;
  onSale: boolean;
  stock: number;
}

/** The named lines when every one of them is the customer's; null otherwise. */
async function ownLines(db: Db, customerId: number, ids: number[]): Promise<Map<number, OwnLine> | null> {
  const rows = await db
    .selectFrom('cart_lines as cl')
    .innerJoin('goods as g', 'g.id', 'cl.goods_id')
    .leftJoin('store_goods as sg', (j) => j.onRef('sg.store_id', '=', 'cl.store_id').onRef('sg.goods_id', '=', 'cl.goods_id').onRef('sg.spec_id', '=', 'cl.spec_id'))
    .select(['cl.id', 'cl.number', 'g.name', 'g.status', 'sg.on_shelf', 'sg.stock'])
    .where('cl.user_id', '=', customerId)
    .where('cl.id', 'in', ids)
    .execute();
  if (rows.length !== ids.length) return null;
  return new Map(rows.map((r) => [r.id, { id: r.id, number: r.number, name: r.name, onSale: r.status === 1 && r.on_shelf === 1, stock: r.stock ?? 0 }]));
}

/**
 * Saves the quantities of the cart page ("id|qty,..."), all or none. A quantity may always
 * stay as it is; a raised one must fit the store's stock.
 */
export async function editCart(db: Db, customerId: number, datas: unknown, now: string): Promise<CartOutcome> {
  const read = readCartSelection(datas);
  if (!read.ok) return refused({ reason: read.reason === 'repeated' ? 'repeatedLine' : 'badQuantity' });
  const selection = read.lines;
  return db.transaction().execute(async (trx) => {
    const lines = await ownLines(trx, customerId, selection.map((l) => l.id));
    if (!lines) return refused({ reason: 'missingLine' });
    for (const { id, quantity } of selection) {
      const line = lines.get(id)!;
      if (quantity > line.number) {
        const problem = lineProblem(line, quantity);
        if (problem) return refused(problem);
      }
    }
    for (const { id, quantity } of selection) {
      if (quantity === lines.get(id)!.number) continue;
      await trx.updateTable('cart_lines').set({ number: quantity, updated_at: now }).where('id', '=', id).where('user_id', '=', customerId).execute();
    }
    return done;
  });
}

/** Deletes the named lines ("id,id"), all or none, and only the customer's own. */
export async function deleteCartLines(db: Db, customerId: number, dataIds: unknown): Promise<CartOutcome> {
  const ids = parseIdList(dataIds);
  if (!ids) return refused({ reason: 'nothingToDelete' });
  return db.transaction().execute(async (trx) => {
    const lines = await ownLines(trx, customerId, ids);
    if (!lines) return refused({ reason: 'missingLine' });
    await trx.deleteFrom('cart_lines').where('user_id', '=', customerId).where('id', 'in', ids).execute();
    return done;
  });
}

/** Whether the selected lines can be ordered in the chosen quantities; the refusal names each line that cannot. */
export async function checkShelfState(db: Db, customerId: number, datas: unknown): Promise<CartOutcome> {
  const read = readCartSelection(datas);
  if (!read.ok) return refused({ reason: read.reason === 'repeated' ? 'repeatedLine' : 'nothingToSettle' });
  const selection = read.lines;
  const lines = await ownLines(db, customerId, selection.map((l) => l.id));
  if (!lines) return refused({ reason: 'missingLine' });
  const problems: LineProblem[] = [];
  for (const { id, quantity } of selection) {
    const problem = lineProblem(lines.get(id)!, quantity);
    if (problem) problems.push(problem);
  }
  return problems.length ? refused({ reason: 'notOrderable', problems }) : done;
}
