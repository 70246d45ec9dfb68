/*
 * Runs the operator's bargain commands against a real test database, then checks the stored rows
 * and what the store's own endpoint lists. `create` supplies a valid command line and each case
 * adds flags to it, so a refusal comes from the one flag under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { runCommand, UsageError, type OperatorContext } from './commands';

let svc: TestService;
let goods: { id: number; spec: number };
/**
 * A fixed clock for the commands, so that the default start and end times are the same on each
 * run.
 */
const now = new Date('2026-03-02T10:00:00+08:00');
const ctx = (): OperatorContext => ({ db: svc.database.db, dataDir: svc.settings.dataDir, now: () => now, publish: async () => ({ sent: true, delivered: 0 }) });
const run = (...argv: string[]) => runCommand(ctx(), argv);

beforeAll(async () => {
  svc = await testService();
  const row = await svc.database.db.selectFrom('store_goods').select(['goods_id', 'spec_id']).where('store_id', '=', 1).executeTakeFirstOrThrow();
  goods = { id: row.goods_id, spec: row.spec_id };
});
afterAll(async () => { await svc.close(); });

/**
 * Extra flags go last and override the same flag given earlier: with `--floor 20` added, the 5
 * before it no longer counts.
 */
const create = (...extra: string[]) =>
  run('bargain-create', '--store', '1', '--goods', String(goods.id), '--spec', String(goods.spec), '--name', '运营砍价', '--price', '20', '--floor', '5', '--first', '1-2', '--friend', '0.5-3', ...extra);

describe('bargain commands', () => {
  it('creates an activity that the store lists, ends it, and lists its bargains', async () => {
    const [line] = await create('--helpers', '3');
    // The id is known only from the printed line, so this also holds that line to its wording.
    const id = Number(/activity (\d+) created/.exec(line!)![1]);
    // Asks the endpoint again on each call, so the same check works before and after the activity
    // ends.
    const listed = async () => (await svc.post('bargainGoodsList', { SITEID: 1 })).ok().list.map((r: { ID: number }) => r.ID);
    const row = await svc.database.db.selectFrom('bargain_activities').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Amounts are typed in yuan and stored in fen: `--first 1-2` becomes 100 and 200, `--friend
    // 0.5-3` becomes 50 and 300.
    expect(row).toMatchObject({ price_fen: 2000, floor_fen: 500, first_min_fen: 100, first_max_fen: 200, friend_min_fen: 50, friend_max_fen: 300, helper_limit: 3 });
    // The window is widened because the commands run on the fixed date; the listing then does not
    // depend on the day the test runs.
    await svc.database.db.updateTable('bargain_activities').set({ starts_at: '2000-01-01 00:00:00', ends_at: '2999-01-01 00:00:00' }).where('id', '=', id).execute();
    expect(await listed()).toContain(id);
    expect(await run('bargain-end', '--id', String(id))).toEqual([`bargain activity ${id} ended`]);
    expect(await listed()).not.toContain(id);
    expect(await run('bargain-end', '--id', String(id))).toEqual([`bargain activity ${id} is not running`]);
    expect(await run('bargains', '--activity', String(id))).toEqual(['no bargains']);
  });

  // The first case sets the floor equal to the price of 20, which shows that equal is refused as
  // well as above.
  it.each([
    [['--floor', '20'], '--floor must be below --price'],
    [['--first', '2-1'], 'the cut ranges must be MIN-MAX of at least 0.01'],
    [['--helpers', '0'], '--minutes, --starts and --helpers must be at least 1'],
    [['--from', '2026-03-05 00:00:00', '--to', '2026-03-04 00:00:00'], '--from must be before --to'],
    [['--price', 'abc'], '--price abc is not an amount of yuan (such as 6.8, or 0)'],
  ])('refuses %j', async (extra, msg) => {
    await expect(create(...extra)).rejects.toThrow(new UsageError(msg));
  });
});
