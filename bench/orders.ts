// Order creation from a cart under load: many customers, each with one cart line of the same
// goods, order at once from 50 connections driven by a separate process. The stock is smaller
// than the number of buyers, so the run also shows that no more is sold than there is. The
// same requests against a bare Fastify route give the yardstick. On SQLite a flash sale runs
// beside it: as many buyers, each ordering one of a sale whose stock is smaller still.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { createHash, randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../server/db/database';
import type { Database } from '../server/db/schema/index';
import type { AddressInfo } from 'node:net';
import { freshPostgres, testService } from '../server/testing';
import { signCookie } from '../server/testingCookies';
import { endpoints } from '../protocol/endpoints';
import { fenToFixed } from '../protocol/money';
import { formatDateTime } from '../server/domain/clock';
import { startChild, type Child } from './procs';

const BUYERS = 6000;
const STOCK = 5000;
const WARMUP_BUYERS = 1000;
const CONCURRENCY = 50;
const GOAL_PER_SECOND = 1000;
const FLASH_STOCK = 4000;
const FLASH_GOAL_PER_SECOND = 1000;
const GOAL_P99_MS = 50;
const STORE = 1;
/** Service processes sharing PostgreSQL in its second run. */
const PG_INSTANCES = Number(process.env.BENCH_PG_INSTANCES ?? 3);

interface Loaded {
  requests: number;
  seconds: number;
  perSecond: number;
  acceptedPerSecond: number;
  accepted: number;
  errors: number;
  p50: number;
  p99: number;
}

const run = promisify(execFile);

async function loadFrom(urls: string[], requests: Array<{ cookie: string; body: string }>): Promise<Loaded> {
  const dir = mkdtempSync(join(tmpdir(), 'zentorra-orders-'));
  try {
    const file = join(dir, 'load.json');
    writeFileSync(file, JSON.stringify({ urls, concurrency: CONCURRENCY, requests }));
    const { stdout } = await run(process.execPath, [resolve(import.meta.dirname, 'ordersLoad.mjs'), file], { maxBuffer: 1 << 20 });
    return JSON.parse(stdout) as Loaded;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One run on SQLite or PostgreSQL. With `instances` above 1 (PostgreSQL only), that many service
 * processes share the database, each on its own port, and the load spreads its connections over
 * them: the deployment PostgreSQL is there for. The service of this process prepares the buyers.
 */
async function oneRun(label: string, serverUrl?: string, instances = 1): Promise<string[]> {
  // Each PostgreSQL run on a database of its own, dropped after it.
  const fresh = serverUrl ? await freshPostgres(serverUrl) : null;
  const databaseUrl = fresh?.url;
  const svc = await testService(databaseUrl ? { settings: { databaseUrl } } : {});
  const children: Child[] = [];
  const db = svc.database.db;
  const bare = Fastify();
  await bare.register(formbody);
  bare.post('/bare', async () => ({ code: 0, msg: '', ORDER_NO: '20260302100700123456', ORDER_ID: 1 }));
  try {
    const store = await db.selectFrom('stores').select(['lon', 'lat']).where('id', '=', STORE).executeTakeFirstOrThrow();
    /** Buyers with a session and a default address near the store, each handed to `each` in the one transaction that makes them. */
    const prepareBuyers: PrepareBuyers = async (buyers, mobilePrefix, each) => {
      const at = '2026-03-02 09:00:00';
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < buyers; i += 1) {
          const user = await trx
            .insertInto('users')
            .values({ mobile: `${mobilePrefix}${String(i).padStart(8, '0')}`, nickname: '', head_img: '', sign_name: '', sex: 0, vip_level: 1, vip_expires_at: null, disabled: 0, wx_openid: null, points: 0, gold: 0, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          const token = randomBytes(18).toString('base64url');
          await trx.insertInto('sessions').values({ token_hash: createHash('sha256').update(token).digest('hex'), user_id: user.id, created_at: at, expires_at: '2999-01-01 00:00:00' }).execute();
          const address = await trx
            .insertInto('addresses')
            .values({ user_id: user.id, receiver: '买家', mobile: '13900001111', area: '合肥市蜀山区', content: '1栋', longitude: store.lon + 0.004, latitude: store.lat, sex: 1, mark: 3, status: 2, created_at: at, updated_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          await each(trx, user, address, `zt_sid=${signCookie(token, svc.settings.secrets.sessionSecret)}`);
        }
      });
    };
    /** Buyers of one goods, each with a session, a default address near the store and one cart line, and the order form each sends. */
    const prepare = async (goodsName: string, buyers: number, stock: number, mobilePrefix: string) => {
      const sku = await db
        .selectFrom('goods as g')
        .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id'))
        .select(['g.id', 'sg.id as sg', 'sg.spec_id', 'sg.price_fen'])
        .where('g.name', '=', goodsName)
        .where('sg.store_id', '=', STORE)
        .executeTakeFirstOrThrow();
      await db.updateTable('store_goods').set({ stock, on_shelf: 1, vip_price_fen: null }).where('id', '=', sku.sg).execute();
      const delivery = await db.selectFrom('store_delivery').select(['fee_fen', 'free_from_fen']).where('store_id', '=', STORE).executeTakeFirstOrThrow();
      const fee = delivery.free_from_fen > 0 && sku.price_fen >= delivery.free_from_fen ? 0 : delivery.fee_fen;
      const at = '2026-03-02 09:00:00';
      const requests: Array<{ cookie: string; body: string }> = [];
      await prepareBuyers(buyers, mobilePrefix, async (trx, user, address, cookie) => {
          const line = await trx
            .insertInto('cart_lines')
            .values({ user_id: user.id, store_id: STORE, goods_id: sku.id, spec_id: sku.spec_id, number: 1, created_at: at, updated_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          const form = {
            SITEID: String(STORE), USERID: String(user.id), COUPONID: '', DATA: `${line.id}|${sku.spec_id > 0 ? sku.spec_id : ''}|1|${fenToFixed(sku.price_fen)}`,
            CART_DATA: `${line.id}|1`, ORDERMONEY: fenToFixed(sku.price_fen + fee), COUPON_PRICE: '0', GOODSPRICE: fenToFixed(sku.price_fen), SENDPRICE: fenToFixed(fee),
            ADDRESSID: String(address.id), EXPECT_TIME: '', REMARK: '', ORDER_TYPE: '1', PAY_TYPE: '1',
          };
          requests.push({ cookie, body: new URLSearchParams(form).toString() });
      });
      return { sku, requests };
    };
    // Warm-up buyers of another goods, so that the measured run meets a service past its start.
    const warm = await prepare('砀山酥梨', WARMUP_BUYERS, WARMUP_BUYERS, '165');
    const { sku, requests } = await prepare('海南香蕉', BUYERS, STOCK, '166');

    await bare.listen({ port: 0, host: '127.0.0.1' });
    const port = (a: { server: { address(): unknown } }) => (a.server.address() as AddressInfo).port;
    const path = `/${endpoints.addCartGoodOrder}`;
    let orderUrls: string[];
    // On PostgreSQL the service runs in processes of its own, as deployed, even when there is one;
    // on SQLite it shares the bench's process, which holds the database file the flash sale reads.
    if (databaseUrl) {
      const env = { DATA_DIR: svc.settings.dataDir, DATABASE_URL: databaseUrl, SANDBOX: '1', APP_DIR: svc.settings.appDir };
      for (let i = 0; i < instances; i += 1) children.push(await startChild('serve.ts', env));
      orderUrls = children.map((c) => c.url + path);
    } else {
      await svc.app.listen({ port: 0, host: '127.0.0.1' });
      orderUrls = [`http://127.0.0.1:${port(svc.app)}${path}`];
    }
    const bareUrl = [`http://127.0.0.1:${port(bare)}/bare`];
    await loadFrom(bareUrl, warm.requests);
    await loadFrom(orderUrls, warm.requests);
    const baseline = await loadFrom(bareUrl, requests);
    const real = await loadFrom(orderUrls, requests);

    const flash = serverUrl ? null : await flashRun(prepareBuyers, db, orderUrls[0]!.replace(path, `/${endpoints.seckillConfirmPay}`), bareUrl);

    const stock = (await db.selectFrom('store_goods').select('stock').where('id', '=', sku.sg).executeTakeFirstOrThrow()).stock;
    const sold = await db.selectFrom('order_goods').select(sql<number>`coalesce(sum(number), 0)`.as('n')).where('store_goods_id', '=', sku.sg).executeTakeFirstOrThrow();
    const oversold = Number(sold.n) - STOCK + stock; // sold beyond what there was: stock taken but not accounted for
    const exact = stock >= 0 && Number(sold.n) === STOCK - stock && real.accepted === Number(sold.n);
    const meets = real.acceptedPerSecond >= GOAL_PER_SECOND && real.p99 <= GOAL_P99_MS && exact && stock >= 0;
    const f = (r: Loaded, name: string, rate: number) =>
      `  ${name.padEnd(32)} ${rate.toFixed(0).padStart(7)} /s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.requests} requests, ${r.errors} errors)`;
    return [
      `Order creation from a cart (${label}${instances > 1 ? `, ${instances} service instances on the one database` : ''}, ${CONCURRENCY} connections from a separate process, ${BUYERS} buyers for a stock of ${STOCK})`,
      f(baseline, 'bare Fastify route', baseline.perSecond),
      f(real, 'addCartGoodOrder, orders placed', real.acceptedPerSecond),
      `  ratio ${(real.perSecond / baseline.perSecond).toFixed(2)} of the bare route's requests per second`,
      `  stock left ${stock}, sold ${Number(sold.n)}, orders ${real.accepted}, oversold ${Math.max(0, oversold)}${exact ? '' : ' (COUNTS DISAGREE)'}`,
      `  goal at least ${GOAL_PER_SECOND} orders/s with p99 at most ${GOAL_P99_MS} ms and nothing oversold: ${meets ? 'meets goal' : 'BELOW GOAL'}`,
      ...(flash ?? []),
    ];
  } finally {
    for (const c of children) await c.stop();
    await bare.close();
    await svc.close();
    await fresh?.drop();
  }
}

type Trx = Transaction<Database>;
type PrepareBuyers = (buyers: number, mobilePrefix: string, each: (trx: Trx, user: { id: number }, address: { id: number }, cookie: string) => Promise<void>) => Promise<void>;

/**
 * Flash-sale orders on the running service: a sale of the current slot with less stock than
 * buyers, one each, limit one a customer, the sale's price and the store's fee as the checkout
 * sends them. The sale's stock, the flash orders and the accepted replies must agree.
 */
async function flashRun(prepareBuyers: PrepareBuyers, db: Db, url: string, bareUrl: string[]): Promise<string[]> {
  const sku = await db.selectFrom('store_goods').select(['id', 'spec_id', 'price_fen']).where('store_id', '=', STORE).where('on_shelf', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow();
  await db.updateTable('store_goods').set({ stock: BUYERS * 2 }).where('id', '=', sku.id).execute();
  const today = formatDateTime(new Date()).slice(0, 10);
  const slot = await db.insertInto('flash_slots').values({ day: today, start_time: '00:00', end_time: '24:00' }).returning('id').executeTakeFirstOrThrow();
  const price = 990;
  const sale = await db
    .insertInto('flash_sales')
    .values({ slot_id: slot.id, store_id: STORE, store_goods_id: sku.id, price_fen: price, stock: FLASH_STOCK, left_num: FLASH_STOCK, limit_num: 1, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const delivery = await db.selectFrom('store_delivery').select(['fee_fen', 'free_from_fen']).where('store_id', '=', STORE).executeTakeFirstOrThrow();
  const fee = delivery.free_from_fen > 0 && price >= delivery.free_from_fen ? 0 : delivery.fee_fen;
  const requests: Array<{ cookie: string; body: string }> = [];
  await prepareBuyers(BUYERS, '167', async (_trx, user, address, cookie) => {
    const form = {
      SECKILL_ID: String(sale.id), GOODID: String(sku.id), SITEID: String(STORE), PRICE: fenToFixed(price), SPECID: sku.spec_id > 0 ? String(sku.spec_id) : '', NUMBER: '1',
      USERID: String(user.id), PAY_TYPE: '1', SENDPRICE: fenToFixed(fee), ORDERMONEY: fenToFixed(price + fee), ADDRESSID: String(address.id), REMARK: '',
    };
    requests.push({ cookie, body: new URLSearchParams(form).toString() });
  });
  const baseline = await loadFrom(bareUrl, requests);
  const real = await loadFrom([url], requests);
  const left = (await db.selectFrom('flash_sales').select('left_num').where('id', '=', sale.id).executeTakeFirstOrThrow()).left_num;
  const sold = Number((await db.selectFrom('flash_orders').select(sql<number>`coalesce(sum(number), 0)`.as('n')).where('sale_id', '=', sale.id).executeTakeFirstOrThrow()).n);
  const oversold = Math.max(0, sold - FLASH_STOCK, -left);
  const exact = left >= 0 && sold === FLASH_STOCK - left && real.accepted === sold;
  const meets = real.acceptedPerSecond >= FLASH_GOAL_PER_SECOND && exact && oversold === 0;
  const f = (r: Loaded, name: string, rate: number) =>
    `  ${name.padEnd(32)} ${rate.toFixed(0).padStart(7)} /s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   (${r.requests} requests, ${r.errors} errors)`;
  return [
    `Flash-sale orders (SQLite, the same run, ${CONCURRENCY} connections, ${BUYERS} buyers for a sale of ${FLASH_STOCK}, one each)`,
    f(baseline, 'bare Fastify route', baseline.perSecond),
    f(real, 'seckillConfirmPay, orders placed', real.acceptedPerSecond),
    `  ratio ${(real.perSecond / baseline.perSecond).toFixed(2)} of the bare route's requests per second`,
    `  sale stock left ${left}, sold ${sold}, orders ${real.accepted}, oversold ${oversold}${exact ? '' : ' (COUNTS DISAGREE)'}`,
    `  goal at least ${FLASH_GOAL_PER_SECOND} orders/s and nothing oversold: ${meets ? 'meets goal' : 'BELOW GOAL'}`,
  ];
}

/** A throwaway PostgreSQL of the test scripts when Debian's postgresql is installed; null otherwise. */
async function throwawayPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop: async () => {} };
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(a) - Number(b));
  if (!versions.length) return null;
  const dir = mkdtempSync(join(tmpdir(), 'zentorra-pgbench-'));
  const env = { ...process.env, PGTEST_DIR: dir, PGTEST_PORT: String(56000 + (process.pid % 1000)) };
  const asRoot = process.getuid?.() === 0;
  if (asRoot) await run('chown', ['postgres', dir]);
  const { stdout } = await run('bash', [resolve(import.meta.dirname, '../scripts/test-postgres.sh')], { env });
  const pgCtl = join(root, versions.at(-1)!, 'bin', 'pg_ctl');
  return {
    url: stdout.trim(),
    async stop() {
      const stopCmd = `'${pgCtl}' -D '${dir}' -m immediate stop`;
      await (asRoot ? run('su', ['postgres', '-s', '/bin/sh', '-c', stopCmd]) : run('sh', ['-c', stopCmd])).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function benchOrders(): Promise<string[]> {
  const lines = await oneRun('SQLite');
  const pg = await throwawayPostgres().catch(() => null);
  if (!pg) return [...lines, '  (PostgreSQL is not installed: no PostgreSQL figure)'];
  try {
    lines.push(...(await oneRun('PostgreSQL', pg.url)));
    lines.push(...(await oneRun('PostgreSQL', pg.url, PG_INSTANCES)));
  } finally {
    await pg.stop();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log((await benchOrders()).join('\n'));
