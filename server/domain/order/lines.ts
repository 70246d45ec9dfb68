import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { CartLinesTable, GoodsTable, StoreGoodsTable } from '../../db/schema/catalogue';
import type { UsersTable } from '../../db/schema/foundation';
import { compiledPerLength, listSlots } from '../../db/compiled';
import { effectiveVipLevel } from '../account/customers';
import type { SelectionLine } from '../catalogue/text';
import type { PricedLine } from './pricing';
import { refused, stockProblem, type GoodsProblem, type Refused } from './outcomes';

/** A goods line priced at its store for the customer's membership level. */
export interface OrderLine extends PricedLine {
  /** The cart line's id (cart checkout) or the goods id (buy-now): what the page sends back. */
  id: number;
  cartLineId: number | null;
  specId: number;
  storeGoodsId: number;
  storeId: number;
  /** The store's ordinary unit price. */
  siteFen: number;
  name: string;
  url: string;
}

export type LinesOutcome = { ok: true; storeId: number | null; lines: OrderLine[] } | Refused;

/** Golden members pay the member price where a goods has one. */
const unitPrice = (priceFen: number, vipFen: number | null, vipLevel: number) => (vipLevel === 2 && vipFen !== null ? vipFen : priceFen);

/**
 * The customer's cart lines of a selection, priced at their store in the chosen quantities.
 * Every line must be the customer's, at one store, on sale there and in stock.
 */
export async function pricedCartLines(db: Db, customerId: number, selection: readonly SelectionLine[], now: Date): Promise<LinesOutcome> {
  if (!selection.length) return { ok: true, storeId: null, lines: [] };
  const rows = await cartLinesQuery(selection.length).run(db, { user: customerId, ...listSlots('line', selection.map((s) => s.id)) });
  const first = rows[0];
  if (!first || rows.length !== selection.length) return refused('linesGone');
  const byId = new Map(rows.map((r) => [r.id, r]));
  const storeId = first.store_id;
  // The level the service holds for the customer, read with the lines.
  const vipLevel = effectiveVipLevel(first, now);
  if (rows.some((r) => r.store_id !== storeId)) return refused('mixedStores');
  const lines: OrderLine[] = [];
  const problems: GoodsProblem[] = [];
  for (const { id, quantity } of selection) {
    const r = byId.get(id);
    if (!r) return refused('linesGone');
    if (r.status !== 1 || r.on_shelf !== 1 || r.sg_id === null || r.price_fen === null) {
      problems.push({ kind: 'offShelf', name: r.name, stock: 0 });
      continue;
    }
    const short = stockProblem(r.name, r.stock ?? 0, quantity);
    if (short) problems.push(short);
    lines.push({
      id, cartLineId: id, goodsId: r.goods_id, specId: r.spec_id, storeGoodsId: r.sg_id, storeId, number: quantity,
      unitFen: unitPrice(r.price_fen, r.vip_price_fen, vipLevel), siteFen: r.price_fen, name: r.name, url: r.picture,
    });
  }
  return problems.length ? refused('goods', { problems }) : { ok: true, storeId, lines };
}

/** A cart line with its goods, the store's line where it still has one (`sg_id`), and the customer's membership. */
type CartLineRow = Pick<Selectable<CartLinesTable>, 'id' | 'store_id' | 'goods_id' | 'spec_id'> &
  Pick<Selectable<GoodsTable>, 'name' | 'picture' | 'status'> &
  { [K in 'price_fen' | 'vip_price_fen' | 'stock' | 'on_shelf']: Selectable<StoreGoodsTable>[K] | null } & { sg_id: number | null } &
  Pick<Selectable<UsersTable>, 'vip_level' | 'vip_expires_at'>;

type CartLinesValues = { user: number } & Record<`line${number}`, number>;

/** The cart lines query, compiled once for each number of lines: every cart checkout and order asks it. */
const cartLinesQuery = compiledPerLength<CartLinesValues, CartLineRow>((count) => (k: Db, slot) =>
  k
    .selectFrom('cart_lines as cl')
    .innerJoin('goods as g', 'g.id', 'cl.goods_id')
    .innerJoin('users as u', 'u.id', 'cl.user_id')
    .leftJoin('store_goods as sg', (j) => j.onRef('sg.store_id', '=', 'cl.store_id').onRef('sg.goods_id', '=', 'cl.goods_id').onRef('sg.spec_id', '=', 'cl.spec_id'))
    .select(['cl.id', 'cl.store_id', 'cl.goods_id', 'cl.spec_id', 'g.name', 'g.picture', 'g.status', 'sg.id as sg_id', 'sg.price_fen', 'sg.vip_price_fen', 'sg.stock', 'sg.on_shelf', 'u.vip_level', 'u.vip_expires_at'])
    .where('cl.user_id', '=', slot<number>('user'))
    .where('cl.id', 'in', Array.from({ length: count }, (_, i) => slot<number>(`line${i}`))),
);

/** One goods in one specification bought at once at a store. */
export async function pricedGoodsLine(db: Db, storeId: number, goodsId: number, specId: number, quantity: number, vipLevel: number): Promise<LinesOutcome> {
  const r = await db
    .selectFrom('goods as g')
    .innerJoin('store_goods as sg', 'sg.goods_id', 'g.id')
    .select(['g.id', 'g.name', 'g.picture', 'g.status', 'g.default_spec_id', 'sg.id as sg_id', 'sg.spec_id', 'sg.price_fen', 'sg.vip_price_fen', 'sg.stock', 'sg.on_shelf'])
    .where('g.id', '=', goodsId)
    .where('sg.store_id', '=', storeId)
    // Goods without specifications are sold as spec 0; a page that names none buys the default one.
    .where((eb) => (specId > 0 ? eb('sg.spec_id', '=', specId) : eb('sg.spec_id', '=', eb.ref('g.default_spec_id'))))
    .executeTakeFirst();
  if (!r) return refused('spec');
  if (r.status !== 1 || r.on_shelf !== 1) return refused('goods', { problems: [{ kind: 'offShelf', name: r.name, stock: 0 } satisfies GoodsProblem] });
  const short = stockProblem(r.name, r.stock, quantity);
  if (short) return refused('goods', { problems: [short] });
  return {
    ok: true,
    storeId,
    lines: [{
      id: r.id, cartLineId: null, goodsId: r.id, specId: r.spec_id, storeGoodsId: r.sg_id, storeId, number: quantity,
      unitFen: unitPrice(r.price_fen, r.vip_price_fen, vipLevel), siteFen: r.price_fen, name: r.name, url: r.picture,
    }],
  };
}
