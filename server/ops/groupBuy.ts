// The operator's commands of group buying: creating and ending activities, listing groups.
import { fenToFixed } from '../../protocol/money';
import { formatDateTime } from '../domain/clock';
import { failGroup, GroupState, settleEndedGroups } from '../domain/groupBuy/settle';
import { UsageError, type Command } from './usage';
import { belowShelf, id, whole, yuan } from './flags';

/**
 * `as const` keeps the type as the literal 'string'; without it the value would widen to any
 * string and no longer fit an option's type.
 */
const str = { type: 'string' } as const;

/**
 * Group states as staff read them, keyed by the stored number. The listing falls back to the bare
 * number for a state not named here.
 */
const STATE_TEXT: Record<number, string> = { 0: '待开团付款', 1: '拼团中', 2: '已成团', 3: '拼团失败' };

export const groupBuyCommands: Record<string, Command> = {
  'groupbuy-create': {
    usage: 'groupbuy-create --store ID --goods ID [--spec ID] --price YUAN --size N [--hours H] [--limit N] [--days D]',
    summary: 'start a group-buy activity of a store goods (runs --days days, 30 by default)',
    options: { store: str, goods: str, spec: str, price: str, size: str, hours: str, limit: str, days: str },
    async run(ctx, flags) {
      const storeId = id(flags, 'store');
      const goodsId = id(flags, 'goods');
      const size = whole(flags, 'size');
      // `whole` has already refused negatives and text, so this leaves 2 to 50: sizes 1 and 51 are
      // both refused with the same message.
      if (size < 2 || size > 50) throw new UsageError(`--size ${size} is not from 2 to 50`);
      const priceFen = yuan(flags, 'price');
      let q = ctx.db.selectFrom('store_goods as sg').innerJoin('goods as g', 'g.id', 'sg.goods_id').select(['sg.id', 'sg.spec_id', 'sg.price_fen', 'g.name']).where('sg.store_id', '=', storeId).where('sg.goods_id', '=', goodsId);
      // With --spec the row must match that specification. Without it, the goods' own default
      // specification is used, compared column to column inside the query.
      q = flags.spec !== undefined ? q.where('sg.spec_id', '=', id(flags, 'spec')) : q.whereRef('sg.spec_id', '=', 'g.default_spec_id');
      const sg = await q.executeTakeFirst();
      if (!sg) throw new UsageError(`store ${storeId} does not sell goods ${goodsId} in that specification: \`store-goods --store ${storeId}\` lists what it sells`);
      belowShelf('price', priceFen, sg);
      // Read once, so the start and the end written below are exactly the given number of days
      // apart.
      const now = ctx.now();
      const days = whole(flags, 'days', { fallback: 30, min: 1 });
      // Hours are stored as minutes, so the default of 24 becomes 1440. The end is the start plus
      // days × 86,400,000 ms, and status 1 marks the activity as running, which is what
      // groupbuy-end looks for.
      const a = await ctx.db
        .insertInto('groupbuy_activities')
        .values({
          store_id: storeId, goods_id: goodsId, spec_id: sg.spec_id, store_goods_id: sg.id, price_fen: priceFen, group_size: size,
          valid_minutes: whole(flags, 'hours', { fallback: 24, min: 1 }) * 60, limit_num: whole(flags, 'limit', { fallback: 0 }), starts_at: formatDateTime(now),
          ends_at: formatDateTime(new Date(now.getTime() + days * 86_400_000)), status: 1, sort: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return [`group-buy activity ${a.id} started: ${sg.name} at ￥${fenToFixed(priceFen)} in groups of ${size}`];
    },
  },
  'groupbuy-end': {
    usage: 'groupbuy-end --activity ID',
    summary: 'end a group-buy activity: its groups still waiting fail and their paid members are refunded',
    options: { activity: str },
    async run(ctx, flags) {
      const activity = id(flags, 'activity');
      // The update only matches a running activity, so it is both check and change: an unknown id
      // or an activity already ended updates 0 rows and is refused before any group is touched.
      const done = await ctx.db.updateTable('groupbuy_activities').set({ status: 0 }).where('id', '=', activity).where('status', '=', 1).executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw new UsageError('no running activity with that id');
      // Groups still waiting for their opener's payment are taken along with those waiting for
      // members; completed and failed groups stay as they are.
      const open = await ctx.db.selectFrom('groupbuy_groups').select('id').where('activity_id', '=', activity).where('state', 'in', [GroupState.opening, GroupState.waiting]).execute();
      let failed = 0;
      // Only groups that failGroup reports as failed are counted, so the number printed can be
      // lower than the number of groups selected.
      for (const g of open) if (await failGroup(ctx.db, g.id, ctx.now())) failed += 1;
      return [`group-buy activity ${activity} ended; ${failed} waiting group${failed === 1 ? '' : 's'} failed`];
    },
  },
  'groupbuy-groups': {
    usage: 'groupbuy-groups [--activity ID]',
    summary: 'list the groups (newest first) with their state and members',
    options: { activity: str },
    async run(ctx, flags) {
      // Runs before the query so that the states listed already include what it settles.
      await settleEndedGroups(ctx.db, ctx.now());
      let q = ctx.db
        .selectFrom('groupbuy_groups as g')
        .innerJoin('groupbuy_activities as a', 'a.id', 'g.activity_id')
        .innerJoin('goods as gd', 'gd.id', 'a.goods_id')
        .select(['g.id', 'g.activity_id', 'g.state', 'g.paid', 'g.taken', 'g.group_size', 'g.ends_at', 'gd.name'])
        .orderBy('g.id', 'desc')
        .limit(100);
      // Although added after the limit, the condition applies first in SQL, so this gives the
      // newest 100 groups of that activity, not its share of the newest 100 overall.
      if (flags.activity !== undefined) q = q.where('g.activity_id', '=', id(flags, 'activity'));
      const rows = await q.execute();
      if (!rows.length) return ['no groups'];
      // One query fetches the members of all listed groups. The early return above keeps its id
      // list from being empty.
      const members = await ctx.db.selectFrom('groupbuy_members').select(['group_id', 'user_id']).where('group_id', 'in', rows.map((g) => g.id)).orderBy('id').execute();
      const of = (id: number) => members.filter((m) => m.group_id === id).map((m) => m.user_id).join(',');
      // A group without members joins to an empty string, which `||` turns into a dash.
      return rows.map((g) => `  group ${g.id} (activity ${g.activity_id}, ${g.name})  ${STATE_TEXT[g.state] ?? g.state}  paid ${g.paid}/${g.group_size}, places held ${g.taken}  ends ${g.ends_at}  members ${of(g.id) || '-'}`);
    },
  },
};
