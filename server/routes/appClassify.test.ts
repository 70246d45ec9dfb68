/*
 * Tests the goods catalogue through HTTP: lists and search, details with specifications and
 * reviews, and the goods page shared outside the app. Each describe block starts and closes its
 * own service, and the tests inside a block share its database, so a change to seeded rows lasts
 * until it is undone or the block ends. Many expected values, such as goods 1, its specifications
 * and its twelve reviews, come from the seeded data and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing';
import type { Db } from '../db/database';

/** A category of `count` goods named `${prefix}${n}`, all on the shelf at `storeId`. */
async function goodsCategory(db: Db, storeId: number, count: number, prefix: string): Promise<{ categoryId: number; goodsIds: number[] }> {
  const category = await db.insertInto('goods_categories').values({ name: `测试${prefix}`, sort: 99, status: 1 }).returning('id').executeTakeFirstOrThrow();
  const goodsIds: number[] = [];
  for (let n = 1; n <= count; n += 1) {
    // The rising sort value gives the goods a known order, which the paging test compares with
    // goodsIds.
    const goods = await db
      .insertInto('goods')
      .values({ category_id: category.id, name: `${prefix}${n}`, share_text: '', picture: '', detail_html: '', default_spec_id: 0, status: 1, sort: 1000 + n, created_at: '2025-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The price grows with n, so goods 2 costs 200 fen and shows as 2 yuan. No member price is
    // set.
    await db.insertInto('store_goods').values({ store_id: storeId, goods_id: goods.id, spec_id: 0, price_fen: 100 * n, vip_price_fen: null, stock: 10, on_shelf: 1, sale_num: 0 }).execute();
    goodsIds.push(goods.id);
  }
  return { categoryId: category.id, goodsIds };
}

describe('goods lists', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });

  it('pages 25 goods of a category as 3 pages of 10, 10 and 5, with the store rebate', async () => {
    const { categoryId, goodsIds } = await goodsCategory(svc.database.db, 1, 25, '分页果');
    const pages = [];
    // Page 4 lies past the end: it must come back empty but still report 3 pages and 25 goods.
    for (const currentPage of [1, 2, 3, 4]) {
      pages.push((await svc.post('categoryGoodsList', { SITEID: '1', CATEGORYID: categoryId, currentPage, showCount: 10 })).ok());
    }
    expect(pages.map((p) => [p.code, p.totalPage, p.totalCount, p.list.length])).toEqual([[0, 3, 25, 10], [0, 3, 25, 10], [0, 3, 25, 5], [0, 3, 25, 0]]);
    // Joining the pages must give back the inserted ids in order, which catches goods repeated or
    // skipped at a page boundary as well as wrong sorting.
    expect(pages.flatMap((p) => p.list.map((g: { GOODID: number }) => g.GOODID))).toEqual(goodsIds);
    expect(pages[0]?.rebate).toBe(0.9);
    // The second item has no member price of its own, so its VIP_PRICE equals the normal 2 yuan
    // and VIPSTATUS is 0.
    expect(pages[0]?.list[1]).toMatchObject({ NAME: '分页果2', GOODPRICE: 2, VIP_PRICE: 2, VIPSTATUS: 0, SPECID: '', SITEID: 1 });
  });

  it('searches names literally: % and _ in a term match only themselves', async () => {
    // A count of 0 makes just the category; the goods with awkward names are added below.
    const { categoryId } = await goodsCategory(svc.database.db, 1, 0, 'x');
    const db = svc.database.db;
    // The names come in near pairs. If % acted as a wildcard, "100%" would also find the 100元
    // goods, and if _ did, "a_b" would also find "axb梨". The last name holds one real backslash,
    // which must not be lost as an escape character.
    for (const name of ['折扣100%苹果', '折扣100元苹果', 'a_b梨', 'axb梨', 'c\\d橙']) {
      const g = await db.insertInto('goods').values({ category_id: categoryId, name, share_text: '', picture: '', detail_html: '', default_spec_id: 0, status: 1, sort: 0, created_at: '2025-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('store_goods').values({ store_id: 1, goods_id: g.id, spec_id: 0, price_fen: 100, vip_price_fen: null, stock: 1, on_shelf: 1, sale_num: 0 }).execute();
    }
    const names = async (NAME: string) => (await svc.post('categoryGoodsList', { SITEID: '1', NAME, currentPage: 1, showCount: 50 })).ok().list.map((g: { NAME: string }) => g.NAME);
    expect(await names('100%')).toEqual(['折扣100%苹果']);
    expect(await names('a_b')).toEqual(['a_b梨']);
    expect(await names('c\\d')).toEqual(['c\\d橙']);
    // The quote must be treated as part of the search term. The search after it also shows that
    // the goods table is still there.
    expect(await names("'; drop table goods; --")).toEqual([]);
    // Uses arrayContaining because the seeded catalogue may hold other apples, in whatever order.
    expect(await names('苹果')).toEqual(expect.arrayContaining(['烟台红富士苹果', '折扣100%苹果', '折扣100元苹果']));
  });

  // The values cover an empty id, dashed texts, a number with no store behind it and a plain word.
  // A phone may ask before it knows its store, so all of them must give status 200 and an empty
  // list.
  it.each(['', '-333333-', '-222222-', '-000000-', '999', 'abc'])('answers an empty list, not an error, for store id %j', async (SITEID) => {
    for (const res of [
      await svc.postRaw('categoryGoodsList', { SITEID, currentPage: 1, showCount: 10 }),
      await svc.postRaw('groupGoodList', { SITEID, GROUPID: 1, currentPage: 1, showCount: 10 }),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.reply).toMatchObject({ code: 0, totalPage: 0, totalCount: 0, list: [] });
    }
    // The cart needs a login, so it is asked separately with a fresh customer.
    const c = await svc.customer();
    const cart = await svc.post('goodCartList', { USERID: c.id, STORE_ID: SITEID, currentPage: 1, showCount: 10 }, c);
    expect(cart.reply).toMatchObject({ code: 0, totalCount: 0, list: [] });
  });

  it('lists only what a store has on its shelf, at that store\'s prices', async () => {
    const db = svc.database.db;
    const apple = (await db.selectFrom('goods').select(['id', 'default_spec_id']).where('name', '=', '烟台红富士苹果').executeTakeFirstOrThrow());
    // Asks for the same goods at a given store and gives its first row, or undefined when that
    // store does not list it.
    const row = async (SITEID: string) => (await svc.post('categoryGoodsList', { SITEID, NAME: '烟台红富士苹果', currentPage: 1, showCount: 10 })).ok().list[0];
    const [one, two] = [await row('1'), await row('2')];
    // Checked first, because a missing row would make the price comparison below pass for the
    // wrong reason.
    expect(one).toBeDefined();
    expect(one?.GOODPRICE).not.toBe(two?.GOODPRICE);
    await db.updateTable('store_goods').set({ on_shelf: 0 }).where('store_id', '=', 2).where('goods_id', '=', apple.id).execute();
    expect(await row('2')).toBeUndefined();
    // Puts the apple back on the shelf, since later tests in this block use the same database.
    await db.updateTable('store_goods').set({ on_shelf: 1 }).where('store_id', '=', 2).where('goods_id', '=', apple.id).execute();
  });

  it('lists a goods group\'s goods in the group\'s order', async () => {
    const res = await svc.post('groupGoodList', { SITEID: '1', USERID: '', GROUPID: 4, currentPage: 1, showCount: 10 });
    expect(res.reply.code).toBe(0);
    // 车厘子礼盒 is not sold at store 1.
    expect(res.ok().list.map((g: { NAME: string }) => g.NAME)).toEqual(['精选鲜果礼盒', '鲜果果篮', '阳光玫瑰礼盒']);
  });
});

describe('goods details and specifications', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });

  it('gives the detail of the first specification when none is named, with the customer\'s own coupon claims', async () => {
    // The customer is made first but not sent with the next request, which gives a logged-out view
    // to compare with.
    const c = await svc.customer();
    const anonymous = (await svc.post('categoryGoodDetail', { SITEID: '1', GOODID: 1 })).ok();
    expect(anonymous).toMatchObject({ code: 0, ID: 1, SITEID: 1, SPECID: 1, VIPSTATUS: 1, rebate: 0.9 });
    expect(anonymous.goodPicList.length).toBeGreaterThan(0);
    // This would also pass on an empty list; the check on firstCoupon further down rules that out.
    expect(anonymous.couponList.every((k: { USER_COUNT: number }) => k.USER_COUNT === 0)).toBe(true);
    const claimed = await svc.post('addCoupon4User', { PRIZEID: 1, USERID: c.id }, c);
    expect(claimed.reply).toEqual({ code: 0, msg: '领取成功' });
    const mine = (await svc.post('categoryGoodDetail', { SITEID: '1', GOODID: 1, SPECID: '' }, c)).ok();
    const [firstCoupon] = anonymous.couponList;
    if (!firstCoupon) throw new Error('goods 1 offers no coupon to claim');
    // The claim must show in both counts: the customer's own goes to 1 and the overall one rises
    // by 1 from what the logged-out reply gave.
    expect(mine.couponList.find((k) => k.ID === 1)).toMatchObject({ USER_COUNT: 1, COUNT_ALL: firstCoupon.COUNT_ALL + 1 });
    const stillAnonymous = (await svc.post('categoryGoodDetail', { SITEID: '1', GOODID: 1 })).ok();
    // Another logged-out request must still see 0, so one customer's claims do not leak into the
    // general view.
    expect(stillAnonymous.couponList[0]?.USER_COUNT).toBe(0);
  });

  it('lists goods-only coupons just for their goods', async () => {
    const names = async (GOODID: number) => (await svc.post('categoryGoodDetail', { SITEID: '1', GOODID })).ok().couponList.map((k: { COUPON_NAME: string }) => k.COUPON_NAME);
    // Found by name so that the test does not depend on the id given by the seed.
    const cherry = (await svc.database.db.selectFrom('goods').select('id').where('name', '=', '智利车厘子').executeTakeFirstOrThrow()).id;
    expect(await names(cherry)).toContain('车厘子满99减20');
    // The negative half matters: without it, a service that listed all coupons everywhere would
    // pass.
    expect(await names(1)).not.toContain('车厘子满99减20');
  });

  it.each([
    ['a failure store', { SITEID: '-000000-', GOODID: 1 }],
    ['a spec of other goods', { SITEID: '1', GOODID: 1, SPECID: '4' }],
    ['a goods the store does not sell', { SITEID: '1', GOODID: 99999 }],
  ])('refuses the detail for %s', async (_name, values) => {
    // The exact code and text are left open; what counts is that the request is refused and the
    // customer gets some message.
    const res = await svc.post('categoryGoodDetail', values);
    expect(res.reply.code).not.toBe(0);
    expect(res.reply.msg).toBeTruthy();
  });

  it('answers specifications, and re-prices one only for its own goods', async () => {
    expect((await svc.post('getGoodSpec', { GOODID: 1 })).ok().skuList.map((k: { SPEC: string }) => k.SPEC)).toEqual(['500g', '1kg', '整箱5kg']);
    const banana = (await svc.database.db.selectFrom('goods').select('id').where('name', '=', '海南香蕉').executeTakeFirstOrThrow()).id;
    // Goods without specifications are answered with code 1 and an empty list, so skuList is
    // present even then.
    expect((await svc.post('getGoodSpec', { GOODID: banana })).reply).toMatchObject({ code: 1, skuList: [] });
    // The same specification costs 12.8 when no store is named and 13.1 at store 2, as the next
    // line shows, so the store must take part in the pricing.
    expect((await svc.post('getGoodInfo', { GOODID: 1, SPECID: 2 })).reply).toMatchObject({ code: 0, good: { GOODPRICE: 12.8 } });
    expect((await svc.post('getGoodInfo', { GOODID: 1, SPECID: 2, SITEID: '2' })).ok().good.GOODPRICE).toBe(13.1);
    // Specification 4 belongs to other goods, as in the refused detail above, and must not be
    // priced under goods 1.
    expect((await svc.post('getGoodInfo', { GOODID: 1, SPECID: 4 })).reply.code).toBe(1);
  });

  it('masks the mobile number of a reviewer without a nickname and pages reviews with the goods labels', async () => {
    const page1 = (await svc.post('moreEvaluation', { SITEID: '1', GOODID: 1, currentPage: 1, showCount: 10 })).ok();
    const page2 = (await svc.post('moreEvaluation', { SITEID: '1', GOODID: 1, currentPage: 2, showCount: 10 })).ok();
    // Twelve reviews at ten a page make two pages, of 10 and 2.
    expect([page1.totalCount, page1.totalPage, page1.list.length, page2.list.length]).toEqual([12, 2, 10, 2]);
    expect(page1.labelsList.length).toBeGreaterThan(0);
    const names = [...page1.list, ...page2.list].map((r: { MOBILE: string }) => r.MOBILE);
    expect(names).toContain('188****0002');
    // The names are joined with commas, so digits of neighbouring names cannot run together, and
    // any eleven digits in a row mean an unmasked number.
    expect(names.join()).not.toMatch(/\d{11}/);
    // Leaving the store out still gives all twelve reviews, while the dashed store id on the next
    // line gives none.
    expect((await svc.post('moreEvaluation', { GOODID: 1 })).ok().totalCount).toBe(12);
    expect((await svc.post('moreEvaluation', { SITEID: '-222222-', GOODID: 1 })).reply).toMatchObject({ code: 0, totalCount: 0, list: [] });
  });
});

describe('shared goods page', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });

  it('escapes stored values and sanitises the description', async () => {
    // Puts markup into three fields that need different handling: the name and share text are
    // plain text to be escaped, while the description is HTML in which harmless tags must survive.
    await svc.database.db
      .updateTable('goods')
      .set({ name: '<script>alert("name")</script>苹果', share_text: '"><img src=x onerror=alert(1)>', detail_html: '<p>好吃</p><script>alert("detail")</script><img src="goods/a.svg" onerror="alert(2)">' })
      .where('id', '=', 1)
      .execute();
    const res = await svc.app.inject({ method: 'GET', url: '/appClassify/goodDetail?SITEID=1&GOODID=1&SPECID=1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('&lt;script&gt;alert(&quot;name&quot;)&lt;/script&gt;苹果');
    // Looks for a script tag or an event attribute inside a real tag. The escaped share text still
    // contains the word onerror, but with no opening bracket before it, so it does not match.
    expect(res.body).not.toMatch(/<script|<[a-z]+[^>]*\son\w+=/i);
    // Shows that the description is filtered and not simply dropped or escaped whole.
    expect(res.body).toContain('<p>好吃</p>');
  });

  it.each([
    '/appClassify/goodDetail?SITEID=<script>alert(1)</script>&GOODID=1',
    '/appClassify/goodDetail?SITEID=1&GOODID=<script>',
    '/appClassify/goodDetail',
  ])('answers a page without echoing a bad query: %s', async (url) => {
    const res = await svc.app.inject({ method: 'GET', url });
    // Bad ids and a missing query get the same answer: a readable not-found page with a fixed
    // sentence and nothing taken from the address.
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<script');
    expect(res.body).toContain('该商品暂未在此门店销售');
  });
});
