import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { testService, type TestService } from '../../testing';
import type { Database } from '../../db/schema/index';
import type { Db } from '../../db/database';
import { storeGoodsPage, type GoodsFilter } from './goods';

interface Ran {
  sql: string;
  params: unknown[];
}

/** A second connection to the service's file that notes every statement it runs with its values. */
function recordingDb(file: string) {
  const raw = new SQLite(file);
  const ran: Ran[] = [];
  const database = {
    prepare(text: string) {
      const statement = raw.prepare(text);
      const noted = (fn: 'all' | 'run' | 'iterate' | 'get') => (...params: unknown[]) => {
        ran.push({ sql: text, params });
        return (statement[fn] as (...a: unknown[]) => unknown).apply(statement, params);
      };
      return { reader: statement.reader, all: noted('all'), run: noted('run'), iterate: noted('iterate'), get: noted('get') };
    },
    close() {
      raw.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: database as never }) });
  const plan = (r: Ran) => raw.prepare<unknown[], { detail: string }>(`explain query plan ${r.sql}`).all(...r.params.flat()).map((p) => p.detail);
  return { db, ran, plan };
}

// SQLite's own plans; on PostgreSQL the service has no file to open beside it.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('the goods list query plans', () => {
  let svc: TestService;
  let rec: ReturnType<typeof recordingDb>;
  beforeAll(async () => {
    svc = await testService();
    rec = recordingDb(join(svc.settings.dataDir, 'zentorra.sqlite'));
  });
  afterAll(async () => {
    await rec.db.destroy();
    await svc.close();
  });

  const byCategoryIndex = /^SEARCH g USING (COVERING )?INDEX goods_category_listing \(category_id=\? AND status=\?\)/;
  // [the list, its filter, how its count reads, how the goods of its page are found]
  const cases: Array<[string, GoodsFilter, RegExp, RegExp]> = [
    ['a category', { categoryId: 2 }, /^SEARCH store_category_goods USING (COVERING )?INDEX \w+ \(store_id=\? AND category_id=\?\)/, byCategoryIndex],
    ['a category and a name', { categoryId: 2, name: '果' }, byCategoryIndex, byCategoryIndex],
    ['the home list', {}, /^SEARCH store_category_goods USING (COVERING )?INDEX \w+ \(store_id=\?\)/, /^SEARCH g USING (COVERING )?INDEX goods_listing \(status=\?\)/],
  ];

  it.each(cases)('the count and the page of %s read by index and none of the store\'s other rows', async (_name, filter, countStep, pageStep) => {
    rec.ran.length = 0;
    const page = await storeGoodsPage(rec.db, 1, filter, 1, 10);
    expect(page?.list.length).toBeGreaterThan(0);
    const [count, rows, ...more] = rec.ran.filter((r) => /"(store_goods|store_category_goods)"/.test(r.sql));
    expect(more).toEqual([]);
    if (!count || !rows) throw new Error('the list ran no count and page on the store\'s rows');
    expect(rec.plan(count)[0]).toMatch(countStep);
    expect(rec.plan(rows)[0]).toMatch(pageStep);
    for (const query of [count, rows]) {
      const steps = rec.plan(query);
      expect(steps.filter((s) => /^SCAN|TEMP B-TREE/.test(s))).toEqual([]);
      // The store's price rows are only ever looked up one goods at a time.
      if (query.sql.includes('"store_goods"')) expect(steps.some((s) => /^SEARCH sg USING (COVERING )?INDEX \w+ \(store_id=\? AND goods_id=\? AND spec_id=\?/.test(s))).toBe(true);
    }
  });
});

describe('the kept goods counts', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });

  /** What a count of the listed rows finds now, per store and category, next to what is kept. */
  async function counts(db: Db) {
    const live = await sql<{ store_id: number; category_id: number; n: number }>`
      select sg.store_id, g.category_id, count(*) as n from goods g
      join store_goods sg on sg.goods_id = g.id and sg.spec_id = g.default_spec_id and sg.on_shelf = 1
      where g.status = 1 group by sg.store_id, g.category_id`.execute(db);
    const kept = await db.selectFrom('store_category_goods').select(['store_id', 'category_id', 'n']).where('n', '>', 0).execute();
    const text = (rows: Array<{ store_id: number; category_id: number; n: number | string }>) => rows.map((r) => `${r.store_id}/${r.category_id}:${Number(r.n)}`).sort();
    return { live: text(live.rows), kept: text(kept) };
  }

  const firstGoods = async (db: Db, categoryId: number) =>
    db.selectFrom('goods').select(['id', 'default_spec_id']).where('category_id', '=', categoryId).orderBy('id').executeTakeFirstOrThrow();

  // Each change could alter what a store lists in a category; stock and price changes cannot.
  const changes: Array<[string, (db: Db) => Promise<unknown>]> = [
    ['a price row taken off the shelf', async (db) => {
      const g = await firstGoods(db, 1);
      await db.updateTable('store_goods').set({ on_shelf: 0 }).where('goods_id', '=', g.id).where('store_id', '=', 1).execute();
    }],
    ['goods taken off sale', async (db) => db.updateTable('goods').set({ status: 0 }).where('id', '=', (await firstGoods(db, 2)).id).execute()],
    ['goods moved to another category', async (db) => db.updateTable('goods').set({ category_id: 4 }).where('id', '=', (await firstGoods(db, 3)).id).execute()],
    ['goods given a first specification no store prices yet', async (db) => {
      const g = await firstGoods(db, 8);
      const spec = await db.insertInto('goods_specs').values({ goods_id: g.id, spec: '尝鲜装', list_price_fen: 990, sort: 0 }).returning('id').executeTakeFirstOrThrow();
      await db.updateTable('goods').set({ default_spec_id: spec.id }).where('id', '=', g.id).execute();
    }],
    ['new goods with a price row at one store', async (db) => {
      const goods = await db.insertInto('goods').values({ category_id: 5, name: '新到货', share_text: '', picture: '', detail_html: '', default_spec_id: 0, status: 1, sort: 500, created_at: '2026-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('store_goods').values({ store_id: 2, goods_id: goods.id, spec_id: 0, price_fen: 100, vip_price_fen: null, stock: 5, on_shelf: 1, sale_num: 0 }).execute();
    }],
    ['a price row deleted', async (db) => db.deleteFrom('store_goods').where('goods_id', '=', (await firstGoods(db, 6)).id).where('store_id', '=', 2).execute()],
    ['goods deleted with their price rows', async (db) => db.deleteFrom('goods').where('id', '=', (await firstGoods(db, 7)).id).execute()],
  ];

  it('match a fresh count after the seed and after each change to the catalogue', async () => {
    const db = svc.database.db;
    const before = await counts(db);
    expect(before.kept.length).toBeGreaterThan(8);
    expect(before.kept).toEqual(before.live);
    for (const [name, change] of changes) {
      const was = (await counts(db)).kept;
      await change(db);
      const now = await counts(db);
      expect({ name, kept: now.kept }).toEqual({ name, kept: now.live });
      expect({ name, changed: now.kept.join() !== was.join() }).toEqual({ name, changed: true });
    }
    // The list answers with the kept figure.
    const reply = (await svc.post('categoryGoodsList', { SITEID: '1', CATEGORYID: 4, currentPage: 1, showCount: 50 })).ok();
    expect(reply.totalCount).toBe(reply.list.length);
    expect(`1/4:${reply.totalCount}`).toBe((await counts(db)).live.find((c) => c.startsWith('1/4:')));
  });
});
