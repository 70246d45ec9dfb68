// The operator's commands of flash sales: adding a slot of a day, putting a store's goods on sale
// in it, ending a slot early, and listing a day's slots with their sales.
import type { Db } from '../db/database';
import { fenToFixed } from '../../protocol/money';
import { UsageError, type Command } from './usage';
import { belowShelf, given, id, storeGoods, whole, yuan } from './flags';
import { createSlot, dayAndTime, endSlot } from '../domain/flashSale/slots';
import { createSale } from '../domain/flashSale/buy';

/**
 * Wording for the reasons that createSlot and endSlot give back. Both share this table, so a new
 * reason in either needs a line here.
 */
const SLOT_REFUSAL = { times: 'times must be HH:MM, start before end, ending by 24:00', overlap: 'the slot overlaps another slot of that day', noSlot: 'no such slot', past: 'the slot is already over' } as const;
const SALE_REFUSAL = { noSlot: 'no such slot', noGoods: 'no such store goods', terms: 'the price must be above 0, the stock at least 1 and the limit 0 (none) or more' } as const;

/**
 * Builds the listing from two queries, one for the day's slots and one for the sales of all of
 * them, and joins them in memory by slot id.
 */
async function slotLines(db: Db, day: string): Promise<string[]> {
  const slots = await db.selectFrom('flash_slots').selectAll().where('day', '=', day).orderBy('start_time').execute();
  // Returning here also keeps an empty id list out of the `in` condition of the next query.
  if (!slots.length) return [`no flash-sale slots on ${day}`];
  const sales = await db
    .selectFrom('flash_sales as fs')
    .innerJoin('store_goods as sg', 'sg.id', 'fs.store_goods_id')
    .innerJoin('goods as g', 'g.id', 'sg.goods_id')
    .select(['fs.id', 'fs.slot_id', 'fs.store_id', 'g.name', 'fs.price_fen', 'fs.stock', 'fs.left_num', 'fs.limit_num'])
    .where('fs.slot_id', 'in', slots.map((s) => s.id))
    .orderBy('fs.id')
    .execute();
  // Each slot line is followed by its own sales in id order. A sale of 490 fen with stock 5, none
  // sold and limit 2 ends in "￥4.90 left 5/5 limit 2"; a limit of 0 prints as none.
  return slots.flatMap((s) => [
    `slot #${s.id} ${s.day} ${s.start_time}-${s.end_time}`,
    ...sales.filter((x) => x.slot_id === s.id).map((x) => `  sale #${x.id} store ${x.store_id} ${x.name} ￥${fenToFixed(x.price_fen)} left ${x.left_num}/${x.stock} limit ${x.limit_num || 'none'}`),
  ]);
}

/**
 * Each command returns the lines to print and reports a refusal by throwing UsageError, which the
 * operator's door turns into an answer with code 2.
 */
export const flashSaleCommands: Record<string, Command> = {
  'flash-slot': {
    usage: 'flash-slot --start HH:MM --end HH:MM [--day YYYY-MM-DD]',
    summary: 'add a flash-sale slot (today by default); slots of a day never overlap',
    options: { start: { type: 'string' }, end: { type: 'string' }, day: { type: 'string' } },
    async run(ctx, flags) {
      // Today comes from the context's clock, not the system's, so the service and the tests
      // decide which day it is.
      const day = typeof flags.day === 'string' ? flags.day : dayAndTime(ctx.now()).day;
      const out = await createSlot(ctx.db, day, given(flags, 'start'), given(flags, 'end'));
      if (!out.ok) throw new UsageError(SLOT_REFUSAL[out.reason]);
      return [`slot ${out.id} added`];
    },
  },
  'flash-sale': {
    usage: 'flash-sale --slot ID --store-goods ID --price YUAN --stock N [--limit N]',
    summary: "put a store's goods on sale in a slot with its own stock and per-customer limit",
    options: { slot: { type: 'string' }, 'store-goods': { type: 'string' }, price: { type: 'string' }, stock: { type: 'string' }, limit: { type: 'string' } },
    // The store goods is loaded before the price is judged, because belowShelf needs its shelf
    // price and name. The slot is only parsed here; whether it exists comes back from createSale
    // as a reason.
    async run(ctx, flags) {
      const slot = id(flags, 'slot');
      const goods = await storeGoods(ctx.db, id(flags, 'store-goods'));
      if (!goods) throw new UsageError(`no store goods ${given(flags, 'store-goods')}: \`store-goods --store N\` lists them`);
      const price = yuan(flags, 'price');
      // The comparison is strict: with a shelf price of 500 fen, 5 yuan is refused and 4.99
      // passes.
      belowShelf('price', price, goods);
      // Stock must be at least 1, while a limit left out becomes 0, which means no limit per
      // customer.
      const out = await createSale(ctx.db, slot, goods.id, price, whole(flags, 'stock', { min: 1 }), whole(flags, 'limit', { fallback: 0 }));
      if (!out.ok) throw new UsageError(SALE_REFUSAL[out.reason]);
      return [`sale ${out.id} added`];
    },
  },
  'flash-end': {
    usage: 'flash-end --slot ID',
    summary: 'end a flash-sale slot now (one still to come never starts)',
    options: { slot: { type: 'string' } },
    async run(ctx, flags) {
      // The current time decides the outcome: a slot whose end has passed comes back as `past` and
      // is refused.
      const out = await endSlot(ctx.db, id(flags, 'slot'), ctx.now());
      if (!out.ok) throw new UsageError(SLOT_REFUSAL[out.reason]);
      return [`slot ${out.id} ended`];
    },
  },
  'flash-slots': {
    usage: 'flash-slots [--day YYYY-MM-DD]',
    summary: "list a day's flash-sale slots and their sales",
    options: { day: { type: 'string' } },
    run: (ctx, flags) => slotLines(ctx.db, typeof flags.day === 'string' ? flags.day : dayAndTime(ctx.now()).day),
  },
};
