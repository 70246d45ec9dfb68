/*
 * Checks that state kept in the database holds across service instances: what one instance writes,
 * the other must honour. One setup starts both on an empty database and one teardown closes them,
 * so the tests share rows and a clock that moves forward only, and each uses phone numbers of its
 * own. Requests go through login and post to a chosen instance, and the outcome is read from the
 * replies or straight from the tables. The races are made by sending requests to both at once and
 * counting how many were accepted.
 */
import { seedAreas } from './db/seed/index';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { freshPostgres } from './testing';
import { postTo as post, startInstance, type Instance } from './testSupport/instances';
import { smsTexts as smsMessages } from './routes/accountTexts';
import { pushPaths } from '../protocol/index';

// Two instances of the service on one PostgreSQL database, as behind a load balancer.
const serverUrl = process.env.TEST_DATABASE_URL;


/**
 * Both instances read this one variable through the shared clock, so adding to it moves their time
 * together. Nothing sets it back: later tests start from the time an earlier one left.
 */
let nowMs = Date.parse('2026-05-01T02:00:00Z');
const clock = { now: () => new Date(nowMs) };
let pg: Awaited<ReturnType<typeof freshPostgres>>;
let a: Instance;
let b: Instance;


/**
 * Gives the bare reply without calling ok(), so that a refusal can be compared instead of thrown.
 */
const askCode = (on: Instance, mobile: string) => post(on, 'loginCode', { type: 1, MOBILE: mobile }).then((r) => r.reply);

async function login(on: Instance, mobile: string): Promise<{ id: number; cookie: string }> {
  expect(await askCode(on, mobile)).toMatchObject({ code: 0 });
  // The inbox is read from b even when a was asked for the code, so this also needs the text to be
  // visible across instances.
  const inbox = (await b.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json<{ list: Array<{ text: string }> }>();
  const code = /(\d{6})/.exec(inbox.list[0]!.text)![1]!;
  const res = await post(on, 'doLogin', { MOBILE: mobile, login_code: code });
  // The header may be one string, a list or absent; wrapping and flattening gives one list to
  // search. Only the name=value part before the first semicolon goes back in later requests.
  const cookie = [res.headers['set-cookie']].flat().find((c) => String(c).startsWith('zt_sid='))!;
  return { id: Number(res.ok().user_id), cookie: String(cookie).split(';')[0]! };
}

describe.skipIf(!serverUrl)('two instances on one PostgreSQL', () => {
  beforeAll(async () => {
    pg = await freshPostgres(serverUrl!);
    // Started in parallel on purpose: the first test needs both to have met the empty database
    // together.
    [a, b] = await Promise.all([startInstance(pg.url, clock), startInstance(pg.url, clock)]);
  }, 60_000);
  afterAll(async () => {
    for (const one of [a, b]) {
      // Both stay undefined when the setup failed, since they are assigned only after both have
      // started.
      if (!one) continue;
      await one.app.close();
      await one.database.close();
      rmSync(one.dataDir, { recursive: true, force: true });
    }
    await pg?.drop();
  });

  it('started together, migrate and seed once', async () => {
    const db = a.database.db;
    // The migration table is Kysely's own and not in the typed schema, hence the casts.
    const steps = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    expect(steps.length).toBeGreaterThan(0);
    const seeded = await db.selectFrom('seed_log').select('area').execute();
    // each area seeded exactly once, though both instances started on the empty database
    expect(seeded.map((s) => s.area).sort()).toEqual([...seedAreas].sort());
    const twice = await db.selectFrom('stores').select('name').groupBy('name').having((eb) => eb.fn.countAll(), '>', 1).execute();
    expect(twice).toEqual([]);
  });

  it('serves a customer who logged in on one from the other', async () => {
    const me = await login(a, '13800000001');
    const goods = await a.database.db.selectFrom('store_goods').select(['goods_id', 'spec_id']).where('store_id', '=', 1).where('on_shelf', '=', 1).where('stock', '>', 5).orderBy('goods_id').limit(1).executeTakeFirstOrThrow();
    const added = await post(a, 'addGoodsCart', { USERID: me.id, GOODID: goods.goods_id, SITEID: '1', SPECID: goods.spec_id || '', PRICE: '1', VIPSTATUS: 1, NUMBER: 3, TYPE: 1 }, me.cookie);
    expect(added.reply).toMatchObject({ code: 0 });
    const list = await post(b, 'goodCartList', { USERID: me.id, STORE_ID: '1', currentPage: 1, showCount: 10 }, me.cookie);
    expect(list.reply).toMatchObject({ code: 0, list: [expect.objectContaining({ NUMBER: 3 })] });
    expect((await post(b, 'goodCartList', { STORE_ID: '1', currentPage: 1, showCount: 10 })).reply.code).not.toBe(0);
  });

  it('holds the per-number SMS limits across both', async () => {
    const mobile = '13800000002';
    expect(await askCode(a, mobile)).toMatchObject({ code: 0 });
    expect(await askCode(b, mobile)).toEqual({ code: 1, msg: smsMessages.tooSoon });
    // With the request accepted above, these four make five: three on a and two on b. Each step of
    // 61 seconds gets past the tooSoon refusal, so the sixth request meets the number limit,
    // though neither instance took five itself.
    for (const on of [b, a, b, a]) {
      nowMs += 61_000;
      expect(await askCode(on, mobile)).toMatchObject({ code: 0 });
    }
    nowMs += 61_000;
    expect(await askCode(b, mobile)).toEqual({ code: 1, msg: smsMessages.numberLimit });
  });

  it('issues one code when both are asked for a number at the same moment', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => askCode(i % 2 ? a : b, '13800000003')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    const codes = await a.database.db.selectFrom('sms_codes').select('id').where('mobile', '=', '13800000003').execute();
    expect(codes).toHaveLength(1);
  });

  it('brings a push published through one to a phone connected to the other', async () => {
    const me = await login(b, '13800000004');
    const port = (b.app.server.address() as AddressInfo).port;
    const received = new Promise<string>((resolve, reject) => {
      const req = get(`http://127.0.0.1:${port}${pushPaths.stream}?deviceId=phone-on-b-0001`, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // The text is gathered across chunks because an event may arrive split.
          if (text.includes('event: message')) {
            resolve(text);
            req.destroy();
          }
        });
        // Binding and publishing wait for the first chunk, which shows that the stream on b is
        // open; a failure in them rejects the wait.
        res.once('data', () => void bindAndPublish().catch(reject));
      });
      req.on('error', (e) => { if (!String(e).includes('socket hang up')) reject(e); });
    });
    async function bindAndPublish() {
      const bound = await a.app.inject({ method: 'POST', url: pushPaths.bind, headers: { cookie: me.cookie }, payload: { deviceId: 'phone-on-b-0001', alias: String(me.id) } });
      expect(bound.json()).toMatchObject({ code: 0 });
      const published = await a.app.inject({ method: 'POST', url: pushPaths.publish, payload: { alias: me.id, title: '到货提醒', content: '您关注的草莓到货了', extras: { type: 1, id: 7 } } });
      // Delivered is 0 although the phone gets the message, because b holds its stream and a
      // answers this call.
      expect(published.json()).toMatchObject({ code: 0, delivered: 0 });
    }
    expect(await received).toContain('您关注的草莓到货了');
  });

  it('splits 50 coupon claims across both without passing the issue or the per-customer limit', async () => {
    const db = a.database.db;
    // Ten customers make five tries each; at two apiece they could take 20, so the issue of 15
    // runs out first.
    const coupon = await db
      .insertInto('coupons')
      .values({ name: '双实例券', prefer_type: 1, fixed_money_fen: 300, discount_pct: 100, limit_type: 1, limit_money_fen: 0, coupon_num: 15, count_all: 0, scope: 1, claim_from: '2024-01-01 00:00:00', claim_to: '2099-12-31 23:59:59', valid_days: 7, status: 1, sort: 50, draw_type: 2, draw_count: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const customers: Array<{ id: number; cookie: string }> = [];
    for (let i = 0; i < 10; i += 1) customers.push(await login(i % 2 ? a : b, `1380000010${i}`));
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        const as = customers[i % 10]!;
        return post(i % 2 ? a : b, 'addCoupon4User', { PRIZEID: coupon.id, USERID: as.id }, as.cookie).then((r) => r.reply);
      }),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(15);
    const issue = await db.selectFrom('coupons').select('count_all').where('id', '=', coupon.id).executeTakeFirstOrThrow();
    expect(issue.count_all).toBe(15);
    const held = await db.selectFrom('user_coupons').select('user_id').where('coupon_id', '=', coupon.id).execute();
    expect(held).toHaveLength(15);
    const perCustomer = new Map<number, number>();
    for (const h of held) perCustomer.set(h.user_id, (perCustomer.get(h.user_id) ?? 0) + 1);
    // Fifteen coupons among ten customers force at least one to hold two, so a maximum of exactly
    // 2 means nobody passed the limit.
    expect(Math.max(...perCustomer.values())).toBe(2);
  });
});
