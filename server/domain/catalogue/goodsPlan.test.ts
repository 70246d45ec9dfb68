/*
 * Guards the index use of the goods list: storeGoodsPage runs on the service's own SQLite file,
 * and the plan SQLite picks for its statements is checked step by step. The queries go through a
 * Kysely instance over a recording driver, which keeps each SQL text with its values. Those pairs
 * are then explained on the same connection. The recording is shared by the cases, so each one
 * empties it first.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { testService, type TestService } from '../../testing';
import type { Database } from '../../db/schema/index';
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
      // Kysely hands its values over as one array, so params holds that array inside another;
      // apply keeps the native method bound to its statement.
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
  // flat() undoes the nesting, [[2, 1]] becoming [2, 1]. Explaining on raw keeps the explain
  // statement itself out of ran.
  const plan = (r: Ran) => (raw.prepare(`explain query plan ${r.sql}`).all(...(r.params.flat() as unknown[])) as Array<{ detail: string }>).map((p) => p.detail);
  return { db, ran, plan };
}

describe('the goods list query plan', () => {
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

  const cases: Array<[string, GoodsFilter, RegExp]> = [
    ['a category', { categoryId: 2 }, /^SEARCH g USING (COVERING )?INDEX goods_category_listing \(category_id=\? AND status=\?\)/],
    ['a category and a name', { categoryId: 2, name: '果' }, /^SEARCH g USING (COVERING )?INDEX goods_category_listing \(category_id=\? AND status=\?\)/],
    ['the home list', {}, /^SEARCH g USING (COVERING )?INDEX goods_/],
  ];

  it.each(cases)('the count and the page of %s walk the goods by index and look each up in the store', async (_name, filter, goodsStep) => {
    // Emptied in place, because the recorder pushes to this same array.
    rec.ran.length = 0;
    const page = await storeGoodsPage(rec.db, 1, filter, 1, 10);
    expect(page!.list.length).toBeGreaterThan(0);
    const listQueries = rec.ran.filter((r) => r.sql.includes('"store_goods"'));
    expect(listQueries.map((r) => (r.sql.includes('count(*)') ? 'count' : 'page'))).toEqual(['count', 'page']);
    for (const query of listQueries) {
      const steps = rec.plan(query);
      // The goods come first, found by an index; the store's price rows are only looked up per goods.
      expect(steps[0]).toMatch(goodsStep);
      expect(steps.some((s) => /^SEARCH sg USING (COVERING )?INDEX \w+ \(store_id=\? AND goods_id=\? AND spec_id=\?/.test(s))).toBe(true);
      // TEMP B-TREE is how SQLite reports a sort or grouping that no index order serves.
      expect(steps.filter((s) => /^SCAN|TEMP B-TREE/.test(s))).toEqual([]);
    }
  });
});
