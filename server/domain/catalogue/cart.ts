import { sql } from 'kysely';
import { CartLineCode, type CartLine, type CartLineCodeValue } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';
import { paged, type Paged } from '../paging';
import { wirePrices, wireSpecId, resolveSpec } from './goods';
import type { ServingStore } from './stores';
import { parseIdList, parseQuantity, parseSpecId, readCartSelection } from './text';

export interface CartOutcome {
  code: number;
  msg: string;
}

const ok = (msg: string): CartOutcome => ({ code: 0, msg });
const refused = (msg: string): CartOutcome => ({ code: 1, msg });

export const QUANTITY_MSG = '商品数量须为1到9999之间的整数';
const MISSING_LINE_MSG = '购物车中没有该商品，请刷新后重试';
export const REPEATED_LINE_MSG = '同一商品不能重复提交，请刷新购物车后重试';

/** What a stock level allows for a wanted quantity; null when it is enough. */
export function stockRefusal(name: string, stock: number, wanted: number): string | null {
  if (stock <= 0) return `「${name}」已售罄`;
  if (wanted > stock) return `「${name}」库存不足，最多可购买${stock}件`;
  return null;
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
  if (quantity === null) return refused(QUANTITY_MSG);
  if (!input.store) return refused('当前门店暂不提供服务');
  const specId = parseSpecId(input.specId);
  if (specId === null) return refused('商品规格有误');
  const spec = await resolveSpec(db, input.goodsId, specId);
  if (!spec) return refused(specId > 0 ? '商品规格有误' : '商品不存在或已下架');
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
    if (!sku) return refused('该商品在当前门店已下架');
    const line = await trx
      .selectFrom('cart_lines')
      .select(['id', 'number'])
      .where('user_id', '=', input.customerId)
      .where('store_id', '=', store.id)
      .where('goods_id', '=', spec.goodsId)
      .where('spec_id', '=', spec.specId)
      .executeTakeFirst();
    const total = (line?.number ?? 0) + quantity;
    const short = stockRefusal(spec.name, sku.stock, total);
    if (short) return refused(line ? `${short}（购物车中已有${line.number}件）` : short);
    if (line) {
      const changed = await trx.updateTable('cart_lines').set({ number: total, updated_at: now }).where('id', '=', line.id).where('number', '=', line.number).executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return refused('购物车已变化，请重试');
    } else {
      await trx
        .insertInto('cart_lines')
        .values({ user_id: input.customerId, store_id: store.id, goods_id: spec.goodsId, spec_id: spec.specId, number: quantity, created_at: now, updated_at: now })
        .execute();
    }
    return ok('添加成功');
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
  if (!read.ok) return refused(read.reason === 'repeated' ? REPEATED_LINE_MSG : QUANTITY_MSG);
  const selection = read.lines;
  return db.transaction().execute(async (trx) => {
    const lines = await ownLines(trx, customerId, selection.map((l) => l.id));
    if (!lines) return refused(MISSING_LINE_MSG);
    for (const { id, quantity } of selection) {
      const line = lines.get(id)!;
      if (quantity > line.number) {
        const short = line.onSale ? stockRefusal(line.name, line.stock, quantity) : `「${line.name}」已下架`;
        if (short) return refused(short);
      }
    }
    for (const { id, quantity } of selection) {
      if (quantity === lines.get(id)!.number) continue;
      await trx.updateTable('cart_lines').set({ number: quantity, updated_at: now }).where('id', '=', id).where('user_id', '=', customerId).execute();
    }
    return ok('修改成功');
  });
}

/** Deletes the named lines ("id,id"), all or none, and only the customer's own. */
export async function deleteCartLines(db: Db, customerId: number, dataIds: unknown): Promise<CartOutcome> {
  const ids = parseIdList(dataIds);
  if (!ids) return refused('请选择删除的商品');
  return db.transaction().execute(async (trx) => {
    const lines = await ownLines(trx, customerId, ids);
    if (!lines) return refused(MISSING_LINE_MSG);
    await trx.deleteFrom('cart_lines').where('user_id', '=', customerId).where('id', 'in', ids).execute();
    return ok('删除成功');
  });
}

/** Whether the selected lines can be ordered in the chosen quantities; the refusal names each line that cannot. */
export async function checkShelfState(db: Db, customerId: number, datas: unknown): Promise<CartOutcome> {
  const read = readCartSelection(datas);
  if (!read.ok) return refused(read.reason === 'repeated' ? REPEATED_LINE_MSG : '请选择结算的商品');
  const selection = read.lines;
  const lines = await ownLines(db, customerId, selection.map((l) => l.id));
  if (!lines) return refused(MISSING_LINE_MSG);
  const problems: string[] = [];
  for (const { id, quantity } of selection) {
    const line = lines.get(id)!;
    const problem = line.onSale ? stockRefusal(line.name, line.stock, quantity) : `「${line.name}」已下架`;
    if (problem) problems.push(problem);
  }
  return problems.length ? refused(problems.join('；')) : ok('');
}
