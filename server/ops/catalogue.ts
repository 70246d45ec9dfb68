// The operator's commands of the catalogue: what a store sells, with the ids the promotion
// commands take (flash-sale takes the store goods id; groupbuy-create and bargain-create the
// goods and specification ids).
import { fenToFixed } from '../../protocol/money';
import { id } from './flags';
import { UsageError, type Command } from './usage';

export const catalogueCommands: Record<string, Command> = {
  'store-goods': {
    usage: 'store-goods --store ID [--all]',
    summary: "list a store's goods on the shelf (--all: off it too) with their ids and shelf prices",
    options: { store: { type: 'string' }, all: { type: 'boolean' } },
    // Answers one line for each specification a store has, since price, stock and shelf state
    // belong to the goods and specification together.
    async run(ctx, flags) {
      const store = id(flags, 'store');
      // Looked up first to tell a store that does not exist, which is an error, from one with
      // nothing to list, which is an ordinary answer.
      const known = await ctx.db.selectFrom('stores').select('id').where('id', '=', store).executeTakeFirst();
      if (!known) throw new UsageError(`no store ${store}`);
      // The store goods id breaks ties between equal names, so the specifications of one goods
      // come in the same order on each run.
      let q = ctx.db
        .selectFrom('store_goods as sg')
        .innerJoin('goods as g', 'g.id', 'sg.goods_id')
        .innerJoin('goods_specs as s', 's.id', 'sg.spec_id')
        .select(['sg.id', 'sg.goods_id', 'sg.spec_id', 'sg.price_fen', 'sg.stock', 'sg.on_shelf', 'g.name', 's.spec'])
        .where('sg.store_id', '=', store)
        .orderBy('g.name')
        .orderBy('sg.id');
      if (flags.all !== true) q = q.where('sg.on_shelf', '=', 1);
      const rows = await q.execute();
      if (!rows.length) return [`store ${store} has no goods${flags.all === true ? '' : ' on the shelf'}`];
      // Pads the ids to the longest one, so that 7 lines up under 120. The empty case must have
      // returned before this, as `Math.max` of no numbers is -Infinity.
      const width = Math.max(...rows.map((r) => String(r.id).length));
      return [
        `goods of store ${store} (store-goods id, goods id / spec id, name, shelf price, stock):`,
        ...rows.map((r) => `  ${String(r.id).padStart(width)}  goods ${r.goods_id} / spec ${r.spec_id}  ${r.name} ${r.spec}  ￥${fenToFixed(r.price_fen)}  stock ${r.stock}${r.on_shelf ? '' : '  (off the shelf)'}`),
      ];
    },
  },
};
