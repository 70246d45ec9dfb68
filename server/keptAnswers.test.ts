/*
 * Proves that kept answers never outlast the data they were built from, by comparing what the
 * endpoints reply with answers built straight from the database. The service and a second
 * connection share one database, and both write to it between requests. The cases run in order on
 * that shared state, so each one starts from what the earlier ones left behind. The last two look
 * at the version numbers themselves: where they are read from, and which writes leave them alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testService, type TestService } from './testing';
import { openDatabase, type Db, type OpenedDatabase } from './db/database';
import { shelfPage } from './domain/catalogue/goods';
import { storeIdOf } from './domain/catalogue/stores';
import { categoryIdOf, shelfOnWire } from './routes/wire/catalogue';
import { hotSearchWord } from './domain/hotSearch';
import { ok } from './route';

// The hot word and the goods lists are kept serialised until the database's version of them
// moves. Each case answers once, changes the database as staff (or the operator's tools, or
// another instance) would, and answers again: the second answer must be the one built afresh.

type ListForm = { SITEID: string; CATEGORYID?: string; currentPage: number; showCount: number };
/**
 * The store's whole shelf, first page; the other two list forms are variations of this one.
 */
const HOME: ListForm = { SITEID: '1', currentPage: 1, showCount: 10 };

describe('kept answers', () => {
  let svc: TestService;
  let other: OpenedDatabase;
  let categoryId: number;
  let first: { goodsId: number; specId: number };
  beforeAll(async () => {
    svc = await testService();
    // A second connection to the same database, as the operator's tools or another instance have.
    other = await openDatabase(svc.settings);
    // Picks the first goods on the shelf of store 1, so that it falls on the first page of ten. A
    // goods further down could be changed without any of the compared pages showing it.
    const row = await svc.database.db
      .selectFrom('goods as g')
      .innerJoin('store_goods as sg', (j) => j.onRef('sg.goods_id', '=', 'g.id').onRef('sg.spec_id', '=', 'g.default_spec_id'))
      .select(['g.id', 'g.default_spec_id', 'g.category_id'])
      .where('sg.store_id', '=', 1)
      .where('sg.on_shelf', '=', 1)
      .where('g.status', '=', 1)
      .orderBy('g.sort')
      .orderBy('g.id')
      .executeTakeFirstOrThrow();
    first = { goodsId: row.id, specId: row.default_spec_id };
    categoryId = row.category_id;
  });
  afterAll(async () => {
    await other.close();
    await svc.close();
  });

  // A function and not a constant, because `categoryId` is set only in `beforeAll`. The forms
  // differ in category and in paging (page 2 of 3 a page is goods 4 to 6), so they also show that
  // answers to different forms are not mixed up.
  const lists = (): ListForm[] => [HOME, { ...HOME, CATEGORYID: String(categoryId) }, { ...HOME, currentPage: 2, showCount: 3 }];
  // The hot word comes first and the three lists follow in the order of `lists()`. `built` uses
  // the same order, which lets the two arrays be compared whole.
  const answers = async () => Promise.all([svc.post('serachStr'), ...lists().map((form) => svc.post('categoryGoodsList', form))]).then((r) => r.map((x) => x.reply));
  /** What the endpoints answer when nothing is kept. */
  const built = async (db: Db) => [
    ok({ searchs: await hotSearchWord(db) }),
    ...(await Promise.all(lists().map(async (f) => ok(shelfOnWire(await shelfPage(db, { storeId: storeIdOf(f.SITEID), categoryId: categoryIdOf(f.CATEGORYID), fresh: true }, f.currentPage, f.showCount)))))),
  ];

  // The order matters: a goods can be put back only after it was taken off, and the store opened
  // only after it was closed; otherwise the write would change nothing and the case would fail.
  // Each write is a function because `first` is still unset when the table is read to define the
  // tests.
  const writes: Array<[string, (db: Db) => Promise<unknown>]> = [
    ['the hot word changed', (db) => db.updateTable('hot_search').set({ word: '海南金煌芒' }).where('word', '=', '阳光玫瑰葡萄').execute()],
    ['a goods renamed', (db) => db.updateTable('goods').set({ name: '改名的果' }).where('id', '=', first.goodsId).execute()],
    ['a price changed', (db) => db.updateTable('store_goods').set({ price_fen: 12345 }).where('store_id', '=', 1).where('goods_id', '=', first.goodsId).execute()],
    ['a member price set', (db) => db.updateTable('store_goods').set({ vip_price_fen: 99 }).where('store_id', '=', 1).where('goods_id', '=', first.goodsId).execute()],
    ['the store re-rated', (db) => db.updateTable('store_catalogue').set({ rebate_permille: 850 }).where('store_id', '=', 1).execute()],
    ['a goods taken off the shelf', (db) => db.updateTable('store_goods').set({ on_shelf: 0 }).where('store_id', '=', 1).where('goods_id', '=', first.goodsId).execute()],
    ['a goods put back', (db) => db.updateTable('store_goods').set({ on_shelf: 1 }).where('store_id', '=', 1).where('goods_id', '=', first.goodsId).execute()],
    ['the store closed', (db) => db.updateTable('stores').set({ status: 0 }).where('id', '=', 1).execute()],
    ['the store opened again', (db) => db.updateTable('stores').set({ status: 1 }).where('id', '=', 1).execute()],
  ];

  it.each(writes)('answers afresh after %s, written through the service\'s own connection', async (_name, write) => {
    const before = await answers();
    // The endpoints have answered before the write, so an answer is kept and could wrongly be sent
    // again.
    expect(before).toEqual(await built(svc.database.db));
    await write(svc.database.db);
    const after = await answers();
    expect(after).toEqual(await built(svc.database.db));
    // Guards the case itself: a write that matched no row would leave both answers equal and prove
    // nothing.
    expect(after).not.toEqual(before);
  });

  it('answers afresh after a write on another connection, even with answers in flight when it lands', async () => {
    await answers();
    // Started but not awaited, so these requests may read the version before or after the writes
    // below. Whichever they see, they must not leave an old answer to be sent under the new
    // version.
    const inFlight = answers();
    await other.db.updateTable('store_goods').set({ price_fen: 2468 }).where('store_id', '=', 1).where('goods_id', '=', first.goodsId).execute();
    await other.db.updateTable('hot_search').set({ word: '别处改的词' }).where('sort', '=', 1).execute();
    const after = await answers();
    // What these answers hold is left open, since either state is right for them. They are awaited
    // only so that no request outlives the test.
    await inFlight;
    expect(after).toEqual(await built(svc.database.db));
    expect(after[0]).toMatchObject({ searchs: '别处改的词' });
    // Index 0 is the hot word, so index 1 is the first page of the whole shelf. The check on
    // `list` narrows the type for the lines below.
    const page = after[1]!;
    if (!('list' in page)) throw new Error('the second answer is a page of goods');
    // 2468 fen go out as 24.68 yuan.
    expect(page.list[0]).toMatchObject({ GOODID: first.goodsId, GOODPRICE: 24.68 });
  });

  it('reads the version outside any transaction the service has open', async () => {
    // The transaction reads the version first, then another connection raises it while the
    // transaction is still open. A version read through the transaction's own snapshot could still
    // give the older number, and a stale answer would then pass as current.
    const raised = await svc.database.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('answer_versions').select('version').where('name', '=', 'shelf').executeTakeFirstOrThrow();
      await other.db.updateTable('goods').set({ name: '事务外改名' }).where('id', '=', first.goodsId).execute();
      return { before: before.version, read: await svc.database.versions.current('shelf') };
    });
    // Exactly one more: the single rename on the other connection raised the shelf's version once.
    expect(raised.read).toBe(raised.before + 1);
  });

  it('keeps the lists through a sale: stock and sales figures move no version', async () => {
    const versions = () => svc.database.db.selectFrom('answer_versions').select(['name', 'version']).orderBy('name').execute();
    const before = await versions();
    // This writes to the same table as the price changes above, which do move the version. What
    // counts is therefore the columns written, not the table: otherwise each sale would throw away
    // the kept lists.
    await svc.database.db
      .updateTable('store_goods')
      .set({ stock: sql`stock - 1`, sale_num: sql`sale_num + 1` })
      .where('store_id', '=', 1)
      .where('goods_id', '=', first.goodsId)
      .execute();
    expect(await versions()).toEqual(before);
    // Pins the full set of kinds, so that the comparison above cannot pass on an empty table.
    expect(before.map((v) => v.name)).toEqual(['hotSearch', 'shelf']);
  });
});
