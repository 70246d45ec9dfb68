// The operator's commands of bargaining: creating and ending activities, and listing bargains.
import { fenToFixed, yuanToFen } from '../../protocol/money';
import { formatDateTime, parseDateTime } from '../domain/clock';
import { activityProblem, createActivity, endActivity, type ActivityInput } from '../domain/bargain/activities';
import { latestBargains, phaseOf, STATE_TEXT } from '../domain/bargain/reads';
import { UsageError, type Command, type Flags } from './usage';
import { belowShelf, given as need, whole as wholeFlag } from './flags';

const str = { type: 'string' } as const;

/**
 * Leaves the `fallback` key out when there is no default, instead of passing it as undefined. A
 * default of 0 still counts as given, which `--spec` relies on.
 */
function whole(flags: Flags, name: string, fallback?: number): number {
  return wholeFlag(flags, name, fallback === undefined ? {} : { fallback });
}

/**
 * Reads an amount in yuan as whole fen, so 6.8 becomes 680. Zero is accepted; a negative or
 * unreadable amount is refused with the text as typed.
 */
function fen(flags: Flags, name: string): number {
  const text = need(flags, name);
  const v = yuanToFen(text);
  if (v === null || v < 0) throw new UsageError(`--${name} ${text} is not an amount of yuan (such as 6.8, or 0)`);
  return v;
}

/** "min-max" in yuan, as fen. */
function range(flags: Flags, name: string): [number, number] {
  // `1-2` gives [100, 200]. A single amount stands for both ends, so `1` gives [100, 100]. Whether
  // the lower end is really the lower one is not checked here but by `activityProblem`.
  const [lo, hi] = need(flags, name).split('-');
  const a = yuanToFen(lo);
  const b = yuanToFen(hi ?? lo);
  if (a === null || b === null) throw new UsageError(`--${name} takes MIN-MAX in yuan`);
  return [a, b];
}

/**
 * The time is parsed only to see that it is valid; the text itself is returned, in the form the
 * activity takes. A flag that was left out gives `fallback` unchecked.
 */
function when(flags: Flags, name: string, fallback: string): string {
  const v = flags[name];
  if (v === undefined) return fallback;
  if (typeof v !== 'string' || Number.isNaN(parseDateTime(v).getTime())) throw new UsageError(`--${name} takes "YYYY-MM-DD HH:mm:ss"`);
  return v;
}

/**
 * Keyed by the codes `activityProblem` answers, to word each rule in terms of the flags. A code
 * without an entry here is shown as it is.
 */
const PROBLEM_TEXT = {
  floor: '--floor must be below --price',
  ranges: 'the cut ranges must be MIN-MAX of at least 0.01',
  limits: '--minutes, --starts and --helpers must be at least 1',
  window: '--from must be before --to',
} as const;

export const bargainCommands: Record<string, Command> = {
  'bargain-create': {
    usage: 'bargain-create --store ID --goods ID [--spec ID] --name TEXT --price YUAN --floor YUAN --first MIN-MAX --friend MIN-MAX [--helpers N] [--starts N] [--minutes N] [--from TIME] [--to TIME]',
    summary: 'create a bargain activity of a store (cut ranges in yuan)',
    options: { store: str, goods: str, spec: str, name: str, price: str, floor: str, first: str, friend: str, helpers: str, starts: str, minutes: str, from: str, to: str },
    // Parses the flags and checks the activity's own rules before the first query, so a bad line
    // is refused without reading the database. Only then is the goods looked up, the floor
    // compared with its shelf price, and the activity created.
    async run(ctx, flags) {
      // Read once, so that the default start and end are exactly seven days apart: a start of
      // 2026-03-02 10:00 ends on 2026-03-09 10:00.
      const now = ctx.now();
      // Left-out flags mean 10 helpers, one start for each customer and 1440 minutes, a day. A
      // `specId` of 0 marks that no specification was named; it is replaced below before anything
      // is stored.
      const input: ActivityInput = {
        storeId: whole(flags, 'store'), goodsId: whole(flags, 'goods'), specId: whole(flags, 'spec', 0), name: need(flags, 'name'),
        priceFen: fen(flags, 'price'), floorFen: fen(flags, 'floor'), firstCut: range(flags, 'first'), friendCut: range(flags, 'friend'),
        helperLimit: whole(flags, 'helpers', 10), startsPerCustomer: whole(flags, 'starts', 1), durationMinutes: whole(flags, 'minutes', 24 * 60),
        startsAt: when(flags, 'from', formatDateTime(now)), endsAt: when(flags, 'to', formatDateTime(new Date(now.getTime() + 7 * 86_400_000))),
      };
      const problem = activityProblem(input);
      if (problem) throw new UsageError(PROBLEM_TEXT[problem as keyof typeof PROBLEM_TEXT] ?? problem);
      // the price it can be cut down to is the promotion's: below what the store asks on the shelf
      // without --spec, the goods' own default specification
      let shelf = ctx.db.selectFrom('store_goods as sg').innerJoin('goods as g', 'g.id', 'sg.goods_id').select(['sg.price_fen', 'sg.spec_id', 'g.name']).where('sg.store_id', '=', input.storeId).where('sg.goods_id', '=', input.goodsId);
      // Because 0 is falsy, `--spec 0` behaves like leaving the flag out. In both cases the goods'
      // `default_spec_id` picks the row.
      shelf = input.specId ? shelf.where('sg.spec_id', '=', input.specId) : shelf.whereRef('sg.spec_id', '=', 'g.default_spec_id');
      const goods = await shelf.executeTakeFirst();
      if (!goods) throw new UsageError(`store ${input.storeId} does not sell goods ${input.goodsId} in that specification: \`store-goods --store ${input.storeId}\` lists what it sells`);
      // Puts the specification that was found in place of a possible 0; `createActivity` would
      // otherwise be handed an id that names none.
      input.specId = goods.spec_id;
      // Needs the shelf price, so it cannot join the earlier checks. Its result is not used: a
      // refusal has to come as a throw to stop the creation below.
      belowShelf('floor', input.floorFen, goods);
      // Answers with a result that is checked, so a refusal at this last step is also reported as
      // a usage error and not as a success.
      const made = await createActivity(ctx.db, input);
      if (!made.ok) throw new UsageError('the store does not sell that goods in that specification');
      return [`bargain activity ${made.id} created: ${input.name}, ￥${fenToFixed(input.priceFen)} down to ￥${fenToFixed(input.floorFen)}, ${input.startsAt} – ${input.endsAt}`];
    },
  },
  'bargain-end': {
    usage: 'bargain-end --id ACTIVITY_ID',
    summary: 'end a bargain activity now, with every bargain running on it',
    options: { id: str },
    // An activity that could not be ended gives an ordinary line, not an error. Ending one twice
    // therefore answers "ended" and then "is not running".
    async run(ctx, flags) {
      const id = whole(flags, 'id');
      return (await endActivity(ctx.db, id, ctx.now())) ? [`bargain activity ${id} ended`] : [`bargain activity ${id} is not running`];
    },
  },
  bargains: {
    usage: 'bargains [--activity ID]',
    summary: 'list the latest bargains with their price reached, helpers and state',
    options: { activity: str },
    async run(ctx, flags) {
      // Compares with undefined instead of testing for a truthy value, so a flag that was given is
      // always parsed, even when its text is empty.
      const rows = await latestBargains(ctx.db, ctx.now(), flags.activity === undefined ? undefined : whole(flags, 'activity'));
      if (!rows.length) return ['no bargains'];
      // The state is worked out from the row by `phaseOf` and then worded through `STATE_TEXT`.
      // Helpers are shown as joined out of allowed, such as 2/3.
      return rows.map((r) => `  #${r.id} activity ${r.activity_id} customer ${r.user_id}  ￥${fenToFixed(r.current_fen)} (floor ￥${fenToFixed(r.floor_fen)})  helpers ${r.helpers}/${r.helper_limit}  ${STATE_TEXT[phaseOf(r)]}  ends ${r.ends_at}`);
    },
  },
};
