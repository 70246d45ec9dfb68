/*
 * Tests the cart endpoints end to end: adding, editing, deleting, counting and the check before
 * settling. The service and its goods are shared by all tests, while the two customers are new for
 * each one, so every cart starts empty. `add` and `lines` are the common way in and out: a test
 * sends a change, then reads the cart back to prove what was or was not stored. A test that alters
 * store goods has to put them back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestCustomer, type TestService } from '../testing';
import { catalogueTexts } from './catalogueTexts';

let svc: TestService;
let me: TestCustomer;
let other: TestCustomer;
/** 烟台红富士苹果 at store 1: its specifications and stock. */
let apple: { id: number; specs: number[]; stock: number; priceFen: number };
/**
 * The goods id of 海南香蕉, which has no specifications and so is added with an empty SPECID.
 */
let banana: number;

beforeAll(async () => {
  svc = await testService();
  const db = svc.database.db;
  const goods = await db.selectFrom('goods').select('id').where('name', '=', '烟台红富士苹果').executeTakeFirstOrThrow();
  // Sorted so that specs[0] and specs[1] name the same two specifications on each run; the tests
  // need at least two.
  const specs = (await db.selectFrom('goods_specs').select('id').where('goods_id', '=', goods.id).orderBy('sort').execute()).map((r) => r.id);
  // Stock and price belong to the first specification at store 1; they say nothing of the others.
  const sku = await db.selectFrom('store_goods').select(['stock', 'price_fen']).where('store_id', '=', 1).where('goods_id', '=', goods.id).where('spec_id', '=', specs[0]!).executeTakeFirstOrThrow();
  apple = { id: goods.id, specs, stock: sku.stock, priceFen: sku.price_fen };
  banana = (await db.selectFrom('goods').select('id').where('name', '=', '海南香蕉').executeTakeFirstOrThrow()).id;
});
afterAll(async () => { await svc.close(); });
beforeEach(async () => {
  me = await svc.customer();
  other = await svc.customer();
});

const QUANTITY = '商品数量须为1到9999之间的整数';

/**
 * Adds one apple of the first specification at store 1 unless `values`, spread last, says
 * otherwise. The default customer is read at each call, so it is the one made for the current
 * test. Passing null sends no session and an empty USERID.
 */
const add = (values: Record<string, string | number>, as: TestCustomer | null = me) =>
  svc.post('addGoodsCart', { USERID: as?.id ?? '', GOODID: apple.id, SITEID: '1', SPECID: apple.specs[0]!, PRICE: '6.8', VIPSTATUS: 1, NUMBER: 1, TYPE: 1, ...values }, as);

/**
 * Reads one store's cart, newest line first, as the tests below rely on. One page of 10 is enough
 * for the few lines they add.
 */
const lines = async (as: TestCustomer = me, STORE_ID = '1') => (await svc.post('goodCartList', { USERID: as.id, STORE_ID, currentPage: 1, showCount: 10 }, as)).ok().list;

describe('add to cart', () => {
  it.each([
    ['quantity 0', { NUMBER: '0' }, QUANTITY],
    ['quantity -1', { NUMBER: '-1' }, QUANTITY],
    ['quantity "abc"', { NUMBER: 'abc' }, QUANTITY],
    ['quantity 1.5', { NUMBER: '1.5' }, QUANTITY],
    ['an empty quantity', { NUMBER: '' }, QUANTITY],
    ['a quantity beyond stock', { NUMBER: 'STOCK+1' }, '「烟台红富士苹果」库存不足，最多可购买STOCK件'],
    ['a spec of other goods', { GOODID: 'BANANA', SPECID: 'APPLE_SPEC' }, '商品规格有误'],
    ['a malformed spec', { SPECID: '1 or 1=1' }, '商品规格有误'],
    ['a failure store id', { SITEID: '-000000-' }, '当前门店暂不提供服务'],
    ['a store that does not sell the goods', { SITEID: '2', GOODID: 'LOQUAT', SPECID: '' }, '该商品在当前门店已下架'],
  ])('refuses %s with its message and adds nothing', async (_name, values, msg) => {
    const db = svc.database.db;
    const loquat = (await db.selectFrom('goods').select('id').where('name', '=', '塘栖枇杷').executeTakeFirstOrThrow()).id;
    // The case table is built before beforeAll has run, when the ids and the stock are not yet
    // known, so it holds words that are swapped for the real values here. With a stock of 50,
    // 'STOCK+1' becomes 51.
    const resolved = Object.fromEntries(
      Object.entries(values).map(([k, v]) => [k, v === 'STOCK+1' ? apple.stock + 1 : v === 'BANANA' ? banana : v === 'APPLE_SPEC' ? apple.specs[1]! : v === 'LOQUAT' ? loquat : v]),
    );
    const res = await add(resolved);
    expect(res.reply.code).not.toBe(0);
    expect(res.reply.msg).toBe(msg.replace('STOCK', String(apple.stock)));
    expect(await lines()).toEqual([]);
    // Store 2 is read as well because the last case adds there.
    expect(await lines(me, '2')).toEqual([]);
  });

  it('ignores the price and member flag the app sends, and prices the line at the store', async () => {
    expect((await add({ PRICE: '0.01', VIPSTATUS: 0, NUMBER: 2 })).reply).toEqual({ code: 0, msg: '添加成功' });
    const [line] = await lines();
    // GOOD_PRICE is the store's price for one piece, in yuan: 680 fen gives 6.8, whatever the
    // quantity. VIPSTATUS is 1 although 0 was sent.
    expect(line).toMatchObject({ GOODID: apple.id, SPECID: apple.specs[0], NUMBER: 2, GOOD_PRICE: apple.priceFen / 100, VIPSTATUS: 1, CODE: 0 });
  });

  it('merges a second add of the same line, within stock', async () => {
    await add({ NUMBER: 2 });
    await add({ NUMBER: 3 });
    expect((await lines()).map((l: { NUMBER: number }) => l.NUMBER)).toEqual([5]);
    // With 5 in the cart, stock - 4 more makes stock + 1, the smallest excess. For a stock of 50
    // that is 46 + 5 = 51, so the limit counts what the cart already holds.
    const over = await add({ NUMBER: apple.stock - 4 });
    expect(over.reply).toEqual({ code: 1, msg: `「烟台红富士苹果」库存不足，最多可购买${apple.stock}件（购物车中已有5件）` });
    expect((await lines()).map((l: { NUMBER: number }) => l.NUMBER)).toEqual([5]);
    // Another specification of the same goods makes a line of its own instead of merging.
    await add({ SPECID: apple.specs[1]! });
    expect((await lines()).length).toBe(2);
  });

  it('adds goods without specifications with an empty spec id', async () => {
    expect((await add({ GOODID: banana, SPECID: '' })).reply.code).toBe(0);
    expect((await lines())[0]).toMatchObject({ GOODID: banana, SPECID: '', SPEC: '' });
  });

  it('refuses without a session and for another customer\'s id', async () => {
    expect((await add({}, null)).reply.code).toBe(401);
    // Posted directly because `add` takes USERID and session from the same customer, and here the
    // two must differ.
    expect((await svc.post('addGoodsCart', { USERID: other.id, GOODID: apple.id, SITEID: '1', SPECID: apple.specs[0]!, NUMBER: 1 }, me)).reply.code).toBe(403);
    expect(await lines(other)).toEqual([]);
  });

  it('marks sold-out and off-shelf lines and refuses to settle them', async () => {
    const db = svc.database.db;
    await add({ NUMBER: 1 });
    await add({ GOODID: banana, SPECID: '', NUMBER: 1 });
    // The banana was added last, so it comes first.
    const [bananaLine, appleLine] = await lines();
    // Both lines pass before the stock and shelf change, so the refusal below can be put down to
    // those changes.
    expect(await svc.post('isShelfState', { DATAS: `${appleLine!.ID}|1,${bananaLine!.ID}|1` }, me)).toMatchObject({ reply: { code: 0 } });
    await db.updateTable('store_goods').set({ stock: 0 }).where('store_id', '=', 1).where('goods_id', '=', banana).execute();
    await db.updateTable('store_goods').set({ on_shelf: 0 }).where('store_id', '=', 1).where('goods_id', '=', apple.id).execute();
    try {
      // 2 marks the sold-out banana and 1 the apple taken off the shelf; both lines stay in the
      // cart.
      expect((await lines()).map((l: { CODE: number }) => l.CODE)).toEqual([2, 1]);
      const shelf = (await svc.post('isShelfState', { DATAS: `${appleLine!.ID}|1,${bananaLine!.ID}|1` }, me)).reply;
      // One reply names both problems, not just the first one found.
      expect(shelf).toEqual({ code: 1, msg: '「烟台红富士苹果」已下架；「海南香蕉」已售罄' });
    } finally {
      // Runs even when an expectation fails: other tests add the same goods at store 1 and would
      // be refused otherwise.
      await db.updateTable('store_goods').set({ stock: 50 }).where('store_id', '=', 1).where('goods_id', '=', banana).execute();
      await db.updateTable('store_goods').set({ on_shelf: 1 }).where('store_id', '=', 1).where('goods_id', '=', apple.id).execute();
    }
  });
});

describe('cart edits', () => {
  let mine: number[];
  let theirs: number;
  // Runs after the outer beforeEach, so both carts are empty here. Newest first, mine[0] is the
  // banana with 1 and mine[1] the apple with 2; `theirs` is the other customer's apple with 1.
  beforeEach(async () => {
    await add({ NUMBER: 2 });
    await add({ GOODID: banana, SPECID: '', NUMBER: 1 });
    mine = (await lines()).map((l: { ID: number }) => l.ID);
    await add({ NUMBER: 1 }, other);
    theirs = (await lines(other))[0]!.ID;
  });

  it.each([
    ['a quantity of 0', (a: number, b: number) => `${a}|0,${b}|1`],
    ['a quantity of -1', (a: number, b: number) => `${a}|-1,${b}|1`],
    ['a quantity "abc"', (a: number, b: number) => `${a}|abc,${b}|1`],
    ['a quantity 1.5', (a: number, b: number) => `${a}|1.5,${b}|1`],
    ['a quantity beyond stock', (a: number, b: number) => `${a}|${apple.stock + 1},${b}|1`],
    ['a line named twice', (a: number) => `${a}|3,${a}|4`],
    ['a trailing separator', (a: number, b: number) => `${a}|3,${b}|1,`],
    ['a line of another customer', (a: number) => `${a}|3,THEIRS|5`],
    ['an unknown line', (a: number) => `${a}|3,99999|1`],
  ])('refuses %s and changes nothing', async (_name, build) => {
    // `a` is the apple line and `b` the banana line. The cases are functions because line ids
    // exist only once the test runs, and THEIRS is filled in here for the same reason.
    const datas = build(mine[1]!, mine[0]!).replace('THEIRS', String(theirs));
    const res = await svc.post('editGoodsCart', { DATAS: datas }, me);
    expect(res.reply.code).not.toBe(0);
    expect(res.reply.msg).toBeTruthy();
    // Still banana 1 and apple 2. Several cases open with a valid `a|3`, so a save made line by
    // line would show up as a 3.
    expect((await lines()).map((l: { NUMBER: number }) => l.NUMBER)).toEqual([1, 2]);
    expect((await lines(other))[0]!.NUMBER).toBe(1);
  });

  it.each(['editGoodsCart', 'isShelfState'] as const)('%s tells a line named twice from a bad quantity', async (name) => {
    const res = await svc.post(name, { DATAS: `${mine[0]}|3,${mine[0]}|4` }, me);
    // Both endpoints must give the text for a repeated line, since each quantity in the request is
    // valid by itself.
    expect(res.reply).toEqual({ code: 1, msg: catalogueTexts.repeatedLine({ reason: 'repeatedLine' }) });
    expect((await lines()).map((l: { NUMBER: number }) => l.NUMBER)).toEqual([1, 2]);
  });

  it('saves every quantity at once', async () => {
    const res = await svc.post('editGoodsCart', { DATAS: `${mine[0]}|4,${mine[1]}|3` }, me);
    expect(res.reply).toEqual({ code: 0, msg: '修改成功' });
    // The order stays banana, apple after the edit: changing a quantity does not move a line.
    expect((await lines()).map((l: { NUMBER: number }) => l.NUMBER)).toEqual([4, 3]);
  });

  it('deletes only the customer\'s own lines, all or none', async () => {
    // One own line and one of another customer: the own line must survive too, because the request
    // is refused as a whole.
    const refused = await svc.post('delGoodsCart', { DATA_IDS: `${mine[0]},${theirs}` }, me);
    expect(refused.reply.code).not.toBe(0);
    expect((await lines()).length).toBe(2);
    expect((await lines(other)).length).toBe(1);
    // An empty list, a trailing comma, a wrong separator and a repeated id are each refused.
    for (const bad of ['', `${mine[0]},`, `${mine[0]};${mine[1]}`, `${mine[0]},${mine[0]}`]) {
      expect((await svc.post('delGoodsCart', { DATA_IDS: bad }, me)).reply.code).not.toBe(0);
    }
    const done = await svc.post('delGoodsCart', { DATA_IDS: `${mine[0]}` }, me);
    expect(done.reply).toEqual({ code: 0, msg: '删除成功' });
    expect((await lines()).map((l: { ID: number }) => l.ID)).toEqual([mine[1]]);
  });

  it('counts the customer\'s lines at every store', async () => {
    // No USERID is sent: the session alone tells whose cart it is.
    await svc.post('addGoodsCart', { GOODID: banana, SITEID: '2', SPECID: '', NUMBER: 1 }, me);
    // Two lines at store 1 and one at store 2 make 3. Lines are counted, not pieces, as the apple
    // line alone holds 2.
    expect((await svc.post('getGoodCartNumbers', { USERID: me.id }, me)).reply).toEqual({ code: 0, msg: '', numbers: 3 });
    expect((await lines()).length).toBe(2);
    expect((await svc.post('getGoodCartNumbers', { USERID: me.id }, other)).reply.code).toBe(403);
  });

  it('checks the settled lines belong to the customer', async () => {
    const res = await svc.post('isShelfState', { DATAS: `${theirs}|1` }, me);
    expect(res.reply.code).not.toBe(0);
  });
});
