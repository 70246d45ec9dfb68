/*
 * Drives bargains end to end through the service's endpoints and the shared web page, then
 * compares the stored rows with what was answered. The usual path is a buyer, a start, an
 * invitation key, friends' cuts, a settlement and an order. All tests share one bench with one
 * activity, so each makes its own customers and bargains, and those that expect nothing written
 * compare counts before and after. The clock is shared too: a test that moves it must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { TestCustomer } from '../testing';
import { bench, STORE, type Bench } from '../testSupport/checkout';
import { createActivity } from '../domain/bargain/activities';
import { BARGAIN_TEXT } from './appBargain';
import { CUT_UNAVAILABLE } from '../domain/bargain/page';
import { buildApp } from '../app';

let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;
/** an activity: apples from their price down to a 3.00 floor, 4 helpers, 1.00-2.00 first cut, 0.50-3.00 a friend */
let activity: number;
/**
 * In fen. Kept as a constant so that the cutting test measures against the same floor the activity
 * was made with.
 */
const FLOOR = 300;
const HELPERS = 4;

beforeAll(async () => {
  // This time lies well inside the activity's span of 1 to 10 March, so moving the clock by an
  // hour ends a bargain without ending the activity.
  b = await bench('2026-03-02 10:00:00');
  apple = await b.goods('烟台红富士苹果', 100);
  // Money is in fen and each cut range is a lowest and highest amount. The later tests lean on two
  // of these values: with 60 minutes for a bargain, a step of 61 minutes is past its end, and with
  // two starts per customer the third start is the first one refused.
  const made = await createActivity(b.svc.database.db, {
    storeId: STORE, goodsId: apple.goodsId, specId: apple.specId, name: '苹果砍价', priceFen: apple.priceFen, floorFen: FLOOR,
    durationMinutes: 60, startsPerCustomer: 2, firstCut: [100, 200], friendCut: [50, 300], helperLimit: HELPERS,
    startsAt: '2026-03-01 00:00:00', endsAt: '2026-03-10 00:00:00',
  });
  // Narrows the outcome so that its id can be read, and stops the whole suite here if the activity
  // was not made.
  if (!made.ok) throw new Error('activity');
  activity = made.id;
});
afterAll(async () => { await b.close(); });

const db = () => b.svc.database.db;
/**
 * The type given to the SQL fragment is only a claim to the compiler, so the value is converted as
 * well.
 */
const count = async (table: 'bargains' | 'bargain_cuts' | 'orders' | 'sandbox_grants') => Number((await db().selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
/**
 * Plain division without padding: 1280 gives "12.8" and 300 gives "3".
 */
const yuan = (fen: number) => String(fen / 100);
/**
 * Builds the text that starts a bargain: activity, price in yuan, store, goods and address, joined
 * by bars. The overrides let a test falsify one field while the others stay right.
 */
const startText = (addressId: number, o: { price?: number; store?: number; goods?: number } = {}) =>
  [activity, yuan(o.price ?? apple.priceFen), o.store ?? STORE, o.goods ?? apple.goodsId, addressId].join('|');
const start = (who: TestCustomer, datas: string) => b.svc.post('fqBargain', { USERID: who.id, DATAS: datas }, who);

/**
 * Starts a bargain from the activity's own values and answers its id. A refusal fails the calling
 * test here, before it goes on with a bargain that does not exist.
 */
async function started(who: TestCustomer & { addressId: number }) {
  const r = await start(who, startText(who.addressId));
  expect(r.reply).toMatchObject({ code: 0 });
  return r.ok().FQ_ID;
}

/**
 * Asks for the link to the bargain's page and reads the key out of the returned address. Call it
 * as the bargain's owner, since a stranger is refused the link.
 */
async function inviteKey(who: TestCustomer, id: number): Promise<string> {
  const r = await b.svc.post('wxAuthUri', { URI: `http://localhost:80/appBargain/barginDetails?ID=${id}` }, who);
  expect(r.reply.code).toBe(0);
  const key = new URL(r.ok().URI).searchParams.get('key');
  if (!key) throw new Error(`no invitation key in ${r.ok().URI}`);
  return key;
}

/** A friend's cut on the shared page, as its form posts it. */
const cut = (id: number, key: string, identity: string) =>
  b.svc.app.inject({
    method: 'POST', url: '/appBargain/barginDetails/cut', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ID: String(id), key, wx_identity: identity, wx_nickname: identity }).toString(),
  });

describe('starting a bargain', () => {
  it('makes the first cut within its range and counts the allowance per customer', async () => {
    const who = await b.buyer();
    const list = async () => (await b.svc.post('bargainGoodsList', { SITEID: STORE, USERID: who.id }, who)).ok().list.find((r: { ID: number }) => r.ID === activity);
    // CODE reads 0 while the customer has starts left and 1 once both are used, so it is read here
    // before the first start and again after the second.
    expect((await list())?.CODE).toBe(0);
    const first = await start(who, startText(who.addressId));
    // The reply is in yuan. Rounding after the multiplication removes the floating-point
    // remainder, as 1.1 * 100 is slightly more than 110.
    expect(Math.round(first.ok().MY_BARGAIN_MONEY * 100)).toBeGreaterThanOrEqual(100);
    expect(Math.round(first.ok().MY_BARGAIN_MONEY * 100)).toBeLessThanOrEqual(200);
    await started(who);
    expect((await list())?.CODE).toBe(1);
    expect((await start(who, startText(who.addressId))).reply).toEqual({ code: 1, msg: BARGAIN_TEXT.startsUsed });
  });

  it('refuses a start text that is not the activity\'s own, writing nothing', async () => {
    const who = await b.buyer();
    const other = await b.buyer();
    // Each case spoils one thing in a valid text: the price, the store, the goods or the owner of
    // the address. The last has four fields where five are expected.
    const cases: Array<[string, string]> = [
      [startText(who.addressId, { price: apple.priceFen - 1 }), BARGAIN_TEXT.price],
      [startText(who.addressId, { store: STORE + 1 }), BARGAIN_TEXT.activity],
      [startText(who.addressId, { goods: apple.goodsId + 1 }), BARGAIN_TEXT.activity],
      [startText(other.addressId), BARGAIN_TEXT.address],
      [`${activity}|1|1|1`, BARGAIN_TEXT.startText],
    ];
    const before = await count('bargains');
    // The text sent is also the assertion's message, so a failure shows which case it was.
    for (const [datas, msg] of cases) expect((await start(who, datas)).reply, datas).toEqual({ code: 1, msg });
    expect(await count('bargains')).toBe(before);
  });
});

describe('friends cutting', () => {
  it('takes 20 concurrent friends without passing the floor or the helper limit', async () => {
    const who = await b.buyer();
    const id = await started(who);
    const key = await inviteKey(who, id);
    // The cuts are sent without waiting for one another, each under its own identity, so the
    // limits are tested while requests overlap. With four helpers allowed, at least 16 of these
    // pages must tell of a refusal, yet all have status 200; what really happened is therefore
    // read from the database.
    const pages = await Promise.all(Array.from({ length: 20 }, (_, i) => cut(id, key, `friend${id}-${i}`)));
    expect(pages.every((p) => p.statusCode === 200)).toBe(true);
    const row = await db().selectFrom('bargains').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const cuts = await db().selectFrom('bargain_cuts').select('cut_fen').where('bargain_id', '=', id).execute();
    expect(row.current_fen).toBeGreaterThanOrEqual(FLOOR);
    expect(cuts.length).toBe(row.helpers);
    expect(row.helpers).toBeLessThanOrEqual(HELPERS);
    // Without this, the checks above would also hold if no friend had got through.
    expect(row.helpers).toBeGreaterThan(0);
    // The stored amounts must add up: price less first cut less friends' cuts is the current
    // price. For example 1280 - 150 - (200 + 130) = 800. A cut recorded without lowering the
    // price, or the reverse, breaks the sum.
    expect(row.price_fen - row.first_cut_fen - cuts.reduce((s, c) => s + c.cut_fen, 0)).toBe(row.current_fen);
    const record = await b.svc.post('bargainRecord', { ID: id }, who);
    // The record holds the friends' cuts only; the first cut is kept on the bargain itself and is
    // not listed.
    expect(record.ok().list).toHaveLength(cuts.length);
    const stranger = await b.buyer();
    expect((await b.svc.post('bargainRecord', { ID: id }, stranger)).reply).toEqual({ code: 1, msg: BARGAIN_TEXT.notYours });
    expect((await b.svc.post('bargainContinueDetail', { ID: id }, stranger)).reply).toEqual({ code: 1, msg: BARGAIN_TEXT.notYours });
    expect((await b.svc.post('bargainContinueDetail', { ID: id }, who)).reply).toMatchObject({ code: 0, BARGAIN_PRICE: apple.priceFen / 100 });
  });

  it('lets a friend cut once, only with the invitation key and only before the end', async () => {
    const who = await b.buyer();
    const id = await started(who);
    const key = await inviteKey(who, id);
    expect((await cut(id, key, `once${id}`)).body).toContain('砍价成功');
    expect((await cut(id, key, `once${id}`)).body).toContain(BARGAIN_TEXT.cutTwice);
    // A wrong or absent key gets a 404, whereas a friend with the right key who may not cut gets
    // the page with the reason on it.
    expect((await cut(id, `${key}x`, `other${id}`)).statusCode).toBe(404);
    expect((await b.svc.app.inject({ method: 'GET', url: `/appBargain/barginDetails?ID=${id}` })).statusCode).toBe(404);
    const page = await b.svc.app.inject({ method: 'GET', url: `/appBargain/barginDetails?ID=${id}&key=${key}` });
    expect(page.body).toContain('砍价帮');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const cutsBefore = await count('bargain_cuts');
    // One minute more than the bargain's 60, so the key is still right and only the time is
    // against the friend.
    b.clock.advance(61 * 60_000);
    try {
      expect((await cut(id, key, `late${id}`)).body).toContain(BARGAIN_TEXT.ended);
      expect(await count('bargain_cuts')).toBe(cutsBefore);
      const mine = (await b.svc.post('myBargainList', { USERID: who.id }, who)).ok().list;
      // This customer has a single bargain, so the expected list is [1], the status of one whose
      // time ran out without an order.
      expect(mine.map((r: { status: number }) => r.status)).toEqual(mine.map(() => 1));
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would start about
      // an hour late.
      b.clock.advance(-61 * 60_000);
    }
  });

  it('escapes a friend\'s name on the shared page', async () => {
    const who = await b.buyer();
    const id = await started(who);
    const key = await inviteKey(who, id);
    const res = await b.svc.app.inject({
      method: 'POST', url: '/appBargain/barginDetails/cut', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ID: String(id), key, wx_identity: `x${id}`, wx_nickname: '<img src=x onerror=alert(1)>' }).toString(),
    });
    expect(res.body).not.toContain('<img src=x');
    // The escaped text must be present as well, so a page that merely left the name out would not
    // pass.
    expect(res.body).toContain('&lt;img src=x');
  });
});

describe('the shared page', () => {
  it("offers the WeChat stand-in's sheet, and not again once the friend has cut", async () => {
    const who = await b.buyer();
    const id = await started(who);
    const key = await inviteKey(who, id);
    const page = await b.svc.app.inject({ method: 'GET', url: `/appBargain/barginDetails?ID=${id}&key=${key}` });
    expect(page.body).toMatch(/<form class="wx-sheet"[^>]*role="dialog" aria-label="微信授权">/);
    const after = await cut(id, key, `sheet${id}`);
    expect(after.body).toContain('砍价成功');
    // The field's name occurs in the sheet's form, so its absence shows that the sheet is not
    // offered again.
    expect(after.body).not.toContain('wx_identity');
    expect(after.body).not.toContain('帮TA砍一刀');
  });

  it('with the sandbox off shows no stand-in, and refuses a typed identity writing nothing', async () => {
    const who = await b.buyer();
    const id = await started(who);
    const key = await inviteKey(who, id);
    // A second app over the same database and clock, differing only in the sandbox setting, so the
    // bargain and key made through the first one are valid here too.
    const live = await buildApp({ settings: { ...b.svc.settings, sandbox: false }, database: b.svc.database, clock: b.clock });
    try {
      const page = await live.inject({ method: 'GET', url: `/appBargain/barginDetails?ID=${id}&key=${key}` });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(CUT_UNAVAILABLE);
      expect(page.body).not.toContain('wx_identity');
      // Takes the whole bargain row besides the two counts, so that a change to any of its columns
      // shows in the comparison after the post.
      const before = { cuts: await count('bargain_cuts'), grants: await count('sandbox_grants'), bargain: await db().selectFrom('bargains').selectAll().where('id', '=', id).executeTakeFirstOrThrow() };
      const typed = await live.inject({
        method: 'POST', url: '/appBargain/barginDetails/cut', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ID: String(id), key, wx_identity: 'invented-friend', wx_nickname: '路人' }).toString(),
      });
      // The key is the right one, so this is not the 404 of a bad link: the identity itself is
      // refused.
      expect(typed.statusCode).toBe(403);
      expect(typed.body).toContain(CUT_UNAVAILABLE);
      expect(typed.body).not.toContain('砍价成功');
      expect({ cuts: await count('bargain_cuts'), grants: await count('sandbox_grants'), bargain: await db().selectFrom('bargains').selectAll().where('id', '=', id).executeTakeFirstOrThrow() }).toEqual(before);
    } finally {
      await live.close();
    }
  });
});

describe('the invitation link', () => {
  it('is given only for the service\'s own bargain page with a numeric id of one\'s own bargain', async () => {
    const who = await b.buyer();
    const id = await started(who);
    const stranger = await b.buyer();
    const own = 'http://localhost:80/appBargain/barginDetails';
    // The cases vary the host, the path, the query, the id, the fragment, the scheme and the
    // customer asking. In the second, the familiar host stands before an @, which makes it user
    // information and leaves the real host after it; a check of how the text begins would let it
    // pass.
    const refused: Array<[string, TestCustomer]> = [
      [`https://evil.example/appBargain/barginDetails?ID=${id}`, who],
      [`http://localhost:80@evil.example/appBargain/barginDetails?ID=${id}`, who],
      [`http://localhost:80/appUser/login?ID=${id}`, who],
      [`${own}?ID=${id}&next=https://evil.example`, who],
      [`${own}?ID=abc`, who],
      [`${own}?ID=${id}#https://evil.example`, who],
      ['javascript:alert(1)//appBargain/barginDetails?ID=1', who],
      [`${own}?ID=${id}`, stranger],
    ];
    for (const [uri, as] of refused) expect((await b.svc.post('wxAuthUri', { URI: uri }, as)).reply.code, uri).not.toBe(0);
    const given = await b.svc.post('wxAuthUri', { URI: `${own}?ID=${id}` }, who);
    const link = new URL(given.ok().URI);
    // Port 80 is the default for http and URL drops it when parsing, so it is taken out of the
    // expected text too.
    expect(link.origin + link.pathname).toBe(own.replace(':80', ''));
    // 24 letters, digits, underscores or hyphens, none of which needs escaping in a query.
    expect(link.searchParams.get('key')).toMatch(/^[\w-]{24}$/);
  });
});

describe('buying a bargain', () => {
  // Starts a bargain, asks for its settlement and fills the order form from that answer. The form
  // would be accepted as it stands, so a test that alters one field knows what caused the refusal.
  async function settledBargain() {
    const who = await b.buyer();
    const id = await started(who);
    const s = (await b.svc.post('goBargainOrderDetail', { ID: id, USERID: who.id }, who)).ok();
    expect(s.code).toBe(0);
    // DATA joins goods, specification, quantity and unit price with bars. ORDERMONEY is the whole
    // amount to pay, while GOODSPRICE is only the price the bargain has reached.
    const form = {
      FQID: String(id), SITEID: String(STORE), USERID: String(who.id), DATA: `${s.GOODID}|${s.SPECID}|1|${s.GOODPRICE}`,
      ORDERMONEY: String(s.TOTAL_PRICE), GOODSPRICE: String(s.RESULT_PRICE), SENDPRICE: String(s.DISTRIBUTION_PRICE),
      ADDRESSID: String(who.addressId), REMARK: '', ORDER_TYPE: '4', PAY_TYPE: '1',
    };
    return { who, id, s, form };
  }

  it('places one order at the price reached', async () => {
    const { who, id, s, form } = await settledBargain();
    const row = await db().selectFrom('bargains').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(Math.round(s.RESULT_PRICE * 100)).toBe(row.current_fen);
    // No friend has cut this bargain, so the amount bargained off is the first cut alone.
    expect(Math.round(s.bargained_money * 100)).toBe(row.price_fen - row.current_fen);
    const placed = await b.svc.post('addBargainOrder', form, who);
    expect(placed.reply.code).toBe(0);
    const order = await db().selectFrom('orders').selectAll().where('id', '=', placed.ok().ORDER_ID).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ order_type: 4, goods_fen: row.current_fen, money_fen: Math.round(s.TOTAL_PRICE * 100), user_id: who.id });
    // The identical form is refused the second time, so sending an order twice does not buy the
    // goods twice at the reduced price.
    expect((await b.svc.post('addBargainOrder', form, who)).reply).toEqual({ code: 1, msg: BARGAIN_TEXT.ordered });
    expect((await b.svc.post('myBargainList', { USERID: who.id }, who)).ok().list[0]).toMatchObject({ ID: id, status: 2, buy_status: 3 });
    // The owner can still get the key, but a bargain with an order takes no further cuts.
    expect((await cut(id, await inviteKey(who, id), `after${id}`)).body).toContain(BARGAIN_TEXT.ordered);
  });

  it('shows in the order list and details the price before the cuts and the amount bargained off', async () => {
    const { who, id, form } = await settledBargain();
    const placed = (await b.svc.post('addBargainOrder', form, who)).ok();
    const row = await db().selectFrom('bargains').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Hides the outer helper of the same name: this one gives a number, to compare with replies,
    // where the outer one gives text for a form.
    const yuan = (fen: number) => fen / 100;
    // One set of figures for both views, so the details and the list cannot disagree about the
    // same order.
    const figures = { ORDER_TYPE: 4, GOODS_PRICE: yuan(row.price_fen), BARGAINED_PRICE: yuan(row.price_fen - row.current_fen), ORDERMONEY: Number(form.ORDERMONEY) };
    const detail = (await b.svc.post('orderDetail', { ORDERID: placed.ORDER_ID }, who)).ok();
    // GOODS_PRICE is the price before the cuts, while the line's sprice is the price reached.
    expect(detail).toMatchObject({ code: 0, ...figures, goodList: [expect.objectContaining({ sprice: yuan(row.current_fen) })] });
    // the details' sum: goods + fee - bargained = what is paid
    expect(Math.round((detail.GOODS_PRICE + detail.SENDPRICE - Number(detail.BARGAINED_PRICE)) * 100)).toBe(Math.round(Number(form.ORDERMONEY) * 100));
    const list = (await b.svc.post('orderList', { currentPage: 1, showCount: 10, ORDER_STATUS: '', USERID: who.id }, who)).ok();
    expect(list.list[0]).toMatchObject({ ID: placed.ORDER_ID, ...figures });
  });

  it('is free for a new order once its order expired unpaid', async () => {
    const { who, form } = await settledBargain();
    const first = await b.svc.post('addBargainOrder', form, who);
    // Past the order's time to pay but within the bargain's 60 minutes, so the bargain itself is
    // still open.
    b.clock.advance(31 * 60_000);
    try {
      const again = await b.svc.post('addBargainOrder', form, who);
      expect(again.reply.code).toBe(0);
      // A new id shows that a second order was made and the expired one was not handed back.
      expect(again.ok().ORDER_ID).not.toBe(first.ok().ORDER_ID);
    } finally {
      b.clock.advance(-31 * 60_000);
    }
  });

  it('refuses tampered orders, foreign and ended bargains, writing nothing', async () => {
    const { who, id, form } = await settledBargain();
    const stranger = await b.buyer();
    // Each case has a name, the altered form, the customer sending it and the expected text. The
    // price pattern replaces only what follows the last bar. The foreign case carries the
    // stranger's own USERID, so the refusal concerns the bargain and not a mismatch with the
    // session.
    const cases: Array<[string, Record<string, string>, TestCustomer, string]> = [
      ['goods price', { ...form, DATA: form.DATA.replace(/\|[^|]+$/, '|0.01') }, who, BARGAIN_TEXT.price],
      ['goods amount', { ...form, GOODSPRICE: '0.01' }, who, BARGAIN_TEXT.goodsAmount],
      ['amount to pay', { ...form, ORDERMONEY: '0.01' }, who, BARGAIN_TEXT.money],
      ['quantity', { ...form, DATA: form.DATA.replace('|1|', '|2|') }, who, BARGAIN_TEXT.lines],
      ['order type', { ...form, ORDER_TYPE: '1' }, who, BARGAIN_TEXT.orderType],
      ['foreign bargain', { ...form, USERID: String(stranger.id), ADDRESSID: '' }, stranger, BARGAIN_TEXT.notYours],
    ];
    const orders = await count('orders');
    // Compared again only after the ended bargain has been tried too, so one pair of checks covers
    // all the refusals. Stock matters as well as orders, because a refused order must not keep
    // goods reserved.
    const stock = await b.stock(apple.storeGoodsId);
    for (const [name, f, as, msg] of cases) expect((await b.svc.post('addBargainOrder', f, as)).reply, name).toEqual({ code: 1, msg });
    b.clock.advance(61 * 60_000);
    try {
      // The form is the unaltered one, so the time is the only reason left to refuse it.
      expect((await b.svc.post('addBargainOrder', form, who)).reply).toEqual({ code: 1, msg: BARGAIN_TEXT.ended });
      expect((await b.svc.post('goBargainOrderDetail', { ID: id, USERID: who.id }, who)).reply).toEqual({ code: 1, msg: BARGAIN_TEXT.ended });
    } finally {
      b.clock.advance(-61 * 60_000);
    }
    expect(await count('orders')).toBe(orders);
    expect(await b.stock(apple.storeGoodsId)).toBe(stock);
  });
});
