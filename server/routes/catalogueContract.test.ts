/*
 * Asks the catalogue endpoints over a running test service and checks the replies against their
 * declared schemas. Setup looks up ids in the seeded data, fills a cart and builds the list of
 * requests; one test proves that the list covers the endpoints, the next sends it in order. A last
 * test sends requests that must be refused and checks the shape of the refusal. The service,
 * customer and cart are shared, so the order of the requests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { contract } from '../../protocol/contract/index';
import { catalogueEndpoints } from '../../protocol/contract/catalogue';
import { testService, type TestCustomer, type TestService } from '../testing';

// What the catalogue answers must be what its contract declares: the app's types are taken
// from these schemas, so a reply that strays from them is a fault the compiler cannot see.

type CatalogueName = keyof typeof catalogueEndpoints;
/** An endpoint, its form, whether a customer asks, and whether its list comes back empty. */
type Ask = [CatalogueName, Record<string, string | number>, 'customer' | null, 'empty'?];

let svc: TestService;
let me: TestCustomer;
/**
 * Filled in beforeAll, because the forms need ids from the database. That is why the tests loop
 * over it: it.each would read it while tests are being collected, before it has a value.
 */
let asks: Ask[];

beforeAll(async () => {
  svc = await testService();
  me = await svc.customer();
  const db = svc.database.db;
  // The `!` is for the compiler only. If the seed lacks the wanted row, reading id throws and the
  // setup fails here instead of sending a form without an id.
  const id = async (q: Promise<{ id: number } | undefined>) => (await q)!.id;
  const apple = await id(db.selectFrom('goods').select('id').where('name', '=', '烟台红富士苹果').executeTakeFirst());
  // The forms use the first and second spec, so the apple needs at least two.
  const appleSpecs = (await db.selectFrom('goods_specs').select('id').where('goods_id', '=', apple).orderBy('sort').execute()).map((r) => r.id);
  const banana = await id(db.selectFrom('goods').select('id').where('name', '=', '海南香蕉').executeTakeFirst());
  // Taken from a review with status 1, so that moreEvaluation has rows to check.
  const reviewed = (await db.selectFrom('reviews').select('goods_id').where('status', '=', 1).executeTakeFirstOrThrow()).goods_id;
  const group = await id(db.selectFrom('goods_groups').select('id').where('status', '=', 1).executeTakeFirst());
  const column = await id(db.selectFrom('article_columns').select('id').where('status', '=', 1).executeTakeFirst());
  const articleId = await id(db.selectFrom('articles').select('id').where('status', '=', 1).executeTakeFirst());
  const coupon = await id(db.selectFrom('coupons').select('id').where('status', '=', 1).where('scope', '=', 1).executeTakeFirst());
  const add = { USERID: me.id, GOODID: apple, SITEID: '1', SPECID: appleSpecs[0]!, NUMBER: 1, TYPE: 1 };
  await svc.post('addGoodsCart', add, me);
  // With the apple, this gives the cart two different goods. One line is deleted during the run
  // and the cart still has content.
  await svc.post('addGoodsCart', { ...add, GOODID: banana, SPECID: '' }, me);
  // Line ids are made by the service, so they are read back through the cart list before the forms
  // that name them are built.
  const lineIds = (await svc.post('goodCartList', { USERID: me.id, STORE_ID: '1' }, me)).ok().list.map((l) => l.ID);

  asks = [
    ['findGoodGroupList', {}, null],
    ['goodCategoryList', {}, null],
    ['categoryGoodsList', { SITEID: '1' }, null],
    ['categoryGoodsList', { SITEID: '-000000-' }, null, 'empty'],
    ['groupGoodList', { SITEID: '1', GROUPID: group }, null],
    ['getGoodSpec', { GOODID: apple }, null],
    ['getGoodInfo', { GOODID: apple, SPECID: appleSpecs[1]!, SITEID: '1' }, null],
    ['getGoodInfo', { GOODID: banana, SPECID: '', SITEID: '1' }, null],
    ['addGoodsCart', add, 'customer'],
    ['categoryGoodDetail', { SITEID: '1', GOODID: reviewed }, 'customer'],
    ['categoryGoodDetail', { SITEID: '1', GOODID: banana, SPECID: '' }, null],
    ['groupGoodDetail', { SITEID: '1', GOODID: apple, SPECID: appleSpecs[0]! }, null],
    ['moreEvaluation', { SITEID: '1', GOODID: reviewed }, null],
    ['addCoupon4User', { PRIZEID: coupon, USERID: me.id }, 'customer'],
    ['bannerList', {}, null],
    ['goodCartList', { USERID: me.id, STORE_ID: '1' }, 'customer'],
    ['editGoodsCart', { DATAS: `${lineIds[0]}|2` }, 'customer'],
    ['isShelfState', { DATAS: lineIds.map((l) => `${l}|1`).join(',') }, 'customer'],
    ['getGoodCartNumbers', { USERID: me.id }, 'customer'],
    ['delGoodsCart', { DATA_IDS: String(lineIds[0]) }, 'customer'],
    ['informationTypeList', {}, null],
    ['informationFindById', { CLASSID: column }, null],
    ['getInformationByName', { TITLE: '' }, null],
    ['news', { ID: articleId }, null],
    ['informationClickCount', { ID: articleId }, null],
  ];
});
afterAll(async () => { await svc.close(); });

describe('catalogue replies', () => {
  it('every endpoint is asked at least once here', () => {
    // Sets are compared, so asking an endpoint twice does no harm, but one added to the contract
    // without a request here fails the test.
    expect(new Set(asks.map(([name]) => name))).toEqual(new Set(Object.keys(catalogueEndpoints)));
  });

  it('answer what the contract declares, with rows to check', async () => {
    for (const [name, form, as, empty] of asks) {
      const { reply } = await svc.post(name, form, as ? me : null);
      const schema = contract[name].reply;
      // The name stands on both sides so that a failure shows which endpoint strayed; the errors
      // list each path and message, and an empty list means the reply fits.
      expect([name, [...Value.Errors(schema, reply)].map((e) => `${e.instancePath} ${e.message}`)]).toEqual([name, []]);
      // A reply that is a bare list has no code to look at.
      if (!Array.isArray(reply)) expect([name, reply.code]).toEqual([name, 0]);
      const rows = Array.isArray(reply) ? reply : 'list' in reply ? reply.list : undefined;
      // Without rows a schema for list items would pass unchecked, so a list must have some unless
      // the request is marked 'empty', which must have none. Replies without a list are skipped.
      if (rows) expect([name, rows.length > 0]).toEqual([name, !empty]);
    }
  });

  it('refuse with a code and a text, however the success is shaped', async () => {
    // Refused for different causes: a store or id that does not exist, and a SPECID that is not a
    // number.
    const refusals: Ask[] = [
      ['categoryGoodDetail', { SITEID: '-000000-', GOODID: 1 }, null],
      ['getGoodSpec', { GOODID: 999999 }, null],
      ['getGoodInfo', { GOODID: 1, SPECID: 'x' }, null],
      ['news', { ID: 999999 }, null],
      ['addCoupon4User', { PRIZEID: 999999, USERID: me.id }, 'customer'],
    ];
    for (const [name, form, as] of refusals) {
      const { reply } = await svc.post(name, form, as ? me : null);
      // Some endpoints answer success as a bare list, but a refusal has to be an object with a
      // code. The throw also narrows the type for the line below.
      if (Array.isArray(reply)) throw new Error(`${name} answered a list for a refusal`);
      // A missing msg is read as empty text and fails on both its type and its length.
      expect([name, reply.code !== 0, typeof reply.msg, (reply.msg ?? '').length > 0]).toEqual([name, true, 'string', true]);
    }
  });
});
