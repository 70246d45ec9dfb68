/*
 * Checks the operator commands end to end: a command line goes in, and the test looks at the rows
 * left in the database, the pushes captured and the lines printed. One test service and one
 * customer are shared by the tests, so rows pile up from test to test, while the captured pushes
 * and the service switch are reset before each. Parsing is also tested alone through
 * parseCommandLine, which needs no database. The remaining tests go through run, which builds a
 * new context for each call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { testService, type TestCustomer, type TestService } from '../testing';
import { parseCommandLine, runCommand, UsageError, type OperatorContext, type PublishResult, type PushTarget } from './commands';
import type { OutgoingPush } from '../providers/interfaces';

let svc: TestService;
let me: TestCustomer;
/**
 * Filled by the fake publish below, in sending order; an empty array is how the refusal tests show
 * that no push went out.
 */
let sent: Array<{ target: PushTarget; message: OutgoingPush }>;
let serviceUp = true;

/**
 * A function rather than a constant, because svc stays undefined until beforeAll has run; the
 * database and data folder are read at the moment of the call.
 */
const ctx = (): OperatorContext => ({
  db: svc.database.db,
  dataDir: svc.settings.dataDir,
  // The clock is fixed, so stored times can be compared exactly: the answer test expects this
  // instant back as 2025-05-01 10:00:00.
  now: () => new Date('2025-05-01T10:00:00+08:00'),
  // Stands in for the real push channel. With serviceUp false it resolves to a reason instead of
  // throwing, so the command still finishes and prints its lines.
  async publish(target, message): Promise<PublishResult> {
    if (!serviceUp) return { sent: false, reason: 'the service is not running' };
    sent.push({ target, message });
    return { sent: true, delivered: 1 };
  },
});
const run = (...argv: string[]) => runCommand(ctx(), argv);

beforeAll(async () => { svc = await testService(); me = await svc.customer({ mobile: '13812345678' }); });
afterAll(async () => { await svc.close(); });
beforeEach(() => { sent = []; serviceUp = true; });

/** Whom each push went to, and the extras it carried. */
const extrasSent = () => sent.map(({ target, message }) => ({ target, extras: message.extras }));

describe('operator command line', () => {
  it('reads flags in both spellings and bare switches, and keeps its own flags apart', () => {
    // The equals sign inside the HTML checks that only the first one separates flag from value:
    // --content=<p>a=b</p> must give <p>a=b</p> whole.
    expect(parseCommandLine(['announce', '--title', '标题', '--content=<p>a=b</p>', '--service', 'http://127.0.0.1:9/'])).toMatchObject({
      name: 'announce',
      flags: { title: '标题', content: '<p>a=b</p>' },
      line: { service: 'http://127.0.0.1:9/', offline: false, help: false },
    });
    expect(parseCommandLine(['advice-list', '--all', '--offline', '--help'])).toMatchObject({ flags: { all: true }, line: { offline: true, help: true } });
  });

  // In order: a stray word after the command, a flag the command does not declare, a value given
  // to a switch, and a name that plain objects inherit. The last would pass a bare commands[name]
  // lookup, so it guards the own-key check.
  it.each([
    [['announce', 'stray']],
    [['announce', '--colour', 'red']],
    [['advice-list', '--all=yes']],
    [['toString']],
  ])('refuses the line %j before anything runs', (argv) => {
    expect(() => parseCommandLine(argv)).toThrow(UsageError);
  });

  it('publishes an announcement to every phone', async () => {
    const lines = await run('announce', '--title', '周末特惠', '--content', '<p>全场8折</p>');
    // The highest id is the row just written, since earlier rows may still be in the shared
    // database.
    const notice = await svc.database.db.selectFrom('notices').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(notice).toMatchObject({ title: '周末特惠', content: '<p>全场8折</p>', status: 1 });
    // The push shows a fixed title and carries the announcement's own title as its content. The
    // HTML body is not in it, only the id of the record.
    expect(sent).toEqual([{ target: { all: true }, message: { title: '公告', content: '周末特惠', extras: { id: notice.id, type: 1 } } }]);
    expect(lines.join('\n')).toContain('push sent');
  });

  it('sends a notification to a customer named by mobile', async () => {
    await run('notify', '--mobile', '13812345678', '--title', '到货提醒', '--content', '<p>草莓到了</p>');
    const message = await svc.database.db.selectFrom('user_messages').selectAll().where('user_id', '=', me.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(message.title).toBe('到货提醒');
    expect(extrasSent()).toEqual([{ target: { alias: me.id }, extras: { id: message.id, type: 2 } }]);
  });

  // Advice type 1 is a complaint and is answered with push type 3; type 2 is a suggestion and gets
  // push type 4. The advice row is inserted directly, with status 1 and no answer yet.
  it.each([[1, 3], [2, 4]])('answers advice of type %s and pushes type %s to its customer', async (type, pushType) => {
    const advice = await svc.database.db.insertInto('advice').values({ user_id: me.id, type, content: '意见', status: 1, dispose_text: '', created_at: '2025-05-01 09:00:00', disposed_at: null }).returning('id').executeTakeFirstOrThrow();
    await run('answer', '--id', String(advice.id), '--text', '已处理，谢谢');
    const row = await svc.database.db.selectFrom('advice').selectAll().where('id', '=', advice.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 2, dispose_text: '已处理，谢谢', disposed_at: '2025-05-01 10:00:00' });
    expect(extrasSent()).toEqual([{ target: { alias: me.id }, extras: { id: advice.id, type: pushType } }]);
  });

  // Types 1 to 4 carry the record id given with --id. Types 8 and 9 are sent here without --order,
  // and type 10 concerns no record, so their id comes out as 0.
  it.each([
    [['--type', '1', '--id', '3'], { id: 3, type: 1 }],
    [['--type', '2', '--id', '4'], { id: 4, type: 2 }],
    [['--type', '3', '--id', '5'], { id: 5, type: 3 }],
    [['--type', '4', '--id', '6'], { id: 6, type: 4 }],
    [['--type', '8'], { id: 0, type: 8 }],
    [['--type', '9'], { id: 0, type: 9 }],
    [['--type', '10'], { id: 0, type: 10 }],
  ])('pushes %j to a customer', async (flags, extras) => {
    await run('push', '--user', String(me.id), ...flags);
    expect(extrasSent()).toEqual([{ target: { alias: me.id }, extras }]);
  });

  it('pushes an order notice about the order named by its 订单编号 or its id, and refuses one that does not exist', async () => {
    const order = await svc.database.db.selectFrom('orders').select(['id', 'order_number']).orderBy('id').executeTakeFirstOrThrow();
    for (const named of [order.order_number, String(order.id)]) {
      // Two pushes run within one test, so the array is emptied by hand; beforeEach does not run
      // between loop passes.
      sent = [];
      await run('push', '--user', String(me.id), '--type', '7', '--order', named);
      expect(extrasSent()).toEqual([{ target: { alias: me.id }, extras: { id: order.id, type: 7, ORDERID: order.id } }]);
    }
    sent = [];
    // An order that cannot be found must stop the command before publish, which the empty array
    // below confirms.
    await expect(run('push', '--user', String(me.id), '--type', '7', '--order', '20991231235959000000')).rejects.toThrow(/no order 20991231235959000000/);
    expect(sent).toEqual([]);
  });

  it('disables a customer: the phone is told, and its session answers the disabled code to every request; enabling ends the session', async () => {
    // A customer of its own, because disabling the shared one would change the ground under the
    // other tests.
    const target = await svc.customer();
    await run('disable', '--user', String(target.id));
    expect((await svc.database.db.selectFrom('users').select('disabled').where('id', '=', target.id).executeTakeFirstOrThrow()).disabled).toBe(1);
    expect(extrasSent()).toEqual([{ target: { alias: target.id }, extras: { id: 0, type: 10 } }]);
    // a phone that missed the push is told at its next request, whichever endpoint it asks
    for (const [name, values] of [['vipTime', { ID: target.id }], ['userInfo', { ID: target.id }], ['goodCartList', { USERID: target.id, currentPage: 1, showCount: 10 }]] as const) {
      // The session still exists at this point and is answered with code 3, not 401, so the phone
      // can tell being disabled from being logged out.
      expect((await svc.post(name, values, target)).reply).toEqual({ code: 3, msg: '用户已被停用！' });
    }
    await run('enable', '--user', String(target.id));
    expect((await svc.database.db.selectFrom('users').select('disabled').where('id', '=', target.id).executeTakeFirstOrThrow()).disabled).toBe(0);
    expect(await svc.database.db.selectFrom('sessions').select('token_hash').where('user_id', '=', target.id).execute()).toEqual([]);
    // The old session's rows are gone after enabling, so the same customer object now gets 401 and
    // has to log in again.
    expect((await svc.post('userInfo', { ID: target.id }, target)).reply.code).toBe(401);
  });

  it('publishes a version with a package it makes and its digest', async () => {
    const lines = await run('publish-version', '--version', '1.2.0', '--msg', '新版本');
    const row = await svc.database.db.selectFrom('app_versions').selectAll().where('version', '=', '1.2.0').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ platform: 'android', msg: '新版本' });
    // A SHA-256 digest in hexadecimal is 64 characters: 32 bytes, two digits to a byte.
    expect(row.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(existsSync(join(svc.settings.dataDir, 'updates', row.file_name))).toBe(true);
    expect(lines.join('\n')).toContain(row.sha256);
  });

  it('writes the database and says so when the service is not running', async () => {
    serviceUp = false;
    // The announcement is stored before the push is tried, so a push that cannot go out changes
    // the printed line but does not undo the row.
    const lines = await run('announce', '--title', '停机公告', '--content', '<p>x</p>');
    expect(lines.join('\n')).toMatch(/NOT sent/);
    expect(await svc.database.db.selectFrom('notices').select('id').where('title', '=', '停机公告').execute()).toHaveLength(1);
  });

  // These lines fail at different depths: an unknown command while parsing, a missing or unknown
  // customer while running, and a refused version inside publishVersion, whose error is turned
  // into a usage error.
  it.each([
    [['nothing']],
    [['notify', '--title', 't', '--content', 'c']],
    [['notify', '--user', '999999', '--title', 't', '--content', 'c']],
    [['push', '--user', '1', '--type', '5']],
    [['push', '--user', '1', '--type', '1']],
    [['answer', '--id', '999999', '--text', 'x']],
    [['publish-version', '--version', '../1', '--msg', 'x']],
  ])('refuses %j with a usage error and sends nothing', async (argv) => {
    await expect(run(...argv)).rejects.toThrow(UsageError);
    expect(sent).toEqual([]);
  });
});
