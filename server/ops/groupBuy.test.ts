/*
 * Runs the group-buy commands as full command lines through runCommand, so flag parsing is tested
 * along with the database work. The first test creates an activity and then ends another one that
 * already has a waiting group; the table after it checks refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import { runCommand, UsageError, type OperatorContext } from './commands';

let svc: TestService;
/**
 * A function rather than a constant, because `svc` is only set once beforeAll has run.
 */
const ctx = (): OperatorContext => ({
  db: svc.database.db,
  dataDir: svc.settings.dataDir,
  // The offset is written out, so the instant does not depend on the time zone of the machine
  // running the tests.
  now: () => new Date('2026-05-01T10:00:00+08:00'),
  publish: async () => ({ sent: true, delivered: 0 }),
});
const run = (...argv: string[]) => runCommand(ctx(), argv);

beforeAll(async () => { svc = await testService(); });
afterAll(async () => { await svc.close(); });

describe('group-buy operator commands', () => {
  it('starts an activity the store lists, and ending it fails its waiting groups', async () => {
    const banana = await svc.database.db.selectFrom('goods').select('id').where('name', '=', '海南香蕉').executeTakeFirstOrThrow();
    const lines = await run('groupbuy-create', '--store', '1', '--goods', String(banana.id), '--price', '3.5', '--size', '3', '--hours', '12');
    const id = Number(/activity (\d+)/.exec(lines[0]!)![1]);
    const row = await svc.database.db.selectFrom('groupbuy_activities').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The flags are stored converted: 3.5 yuan as 350 fen and 12 hours as 720 minutes. With no
    // --days the activity runs 30 days, from May 1 to May 31.
    expect(row).toMatchObject({ store_id: 1, goods_id: banana.id, price_fen: 350, group_size: 3, valid_minutes: 720, status: 1, starts_at: '2026-05-01 10:00:00', ends_at: '2026-05-31 10:00:00' });

    // The test never creates this waiting group; it comes with the test service's data.
    const demo = await svc.database.db.selectFrom('groupbuy_groups').select(['id', 'activity_id']).where('state', '=', 1).executeTakeFirstOrThrow();
    expect((await run('groupbuy-groups', '--activity', String(demo.activity_id))).join('\n')).toMatch(new RegExp(`group ${demo.id} .*拼团中\\s+paid 1/2`));
    expect((await run('groupbuy-end', '--activity', String(demo.activity_id)))[0]).toContain('1 waiting group failed');
    const after = await svc.database.db.selectFrom('groupbuy_groups').select('state').where('id', '=', demo.id).executeTakeFirstOrThrow();
    expect(after.state).toBe(3);
    // The activity's status is no longer 1, so a second ending matches no row and is refused.
    await expect(run('groupbuy-end', '--activity', String(demo.activity_id))).rejects.toThrow(UsageError);
  });

  // Each line breaks one rule: a price of 0, a group of one, and goods the store does not sell.
  // The other flags are valid, so no earlier check hides the one meant.
  it.each([
    [['groupbuy-create', '--store', '1', '--goods', '1', '--price', '0', '--size', '2']],
    [['groupbuy-create', '--store', '1', '--goods', '1', '--price', '5', '--size', '1']],
    [['groupbuy-create', '--store', '1', '--goods', '99999', '--price', '5', '--size', '2']],
  ])('refuses %j', async (argv) => {
    await expect(run(...argv)).rejects.toThrow(UsageError);
  });
});
