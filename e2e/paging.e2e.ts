/*
 * Checks that the app's paged lists load page after page while the customer scrolls, and stop with
 * an end note. Each test records the page numbers the app requests, opens a list, usually flicks
 * up it, and compares rows and requests with the known total. The recorder has to be attached
 * before the list makes its first request, or page 1 is missing from the record. Totals come from
 * the service, or from rows that the test itself puts into the cart or the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { closeBrowser, loginBySms, newPhone, openHome, servedByStore1, type Phone } from './phone';
import { serviceDatabase } from './service';

let db: Database.Database;
beforeAll(() => {
  db = serviceDatabase();
});
afterAll(async () => {
  db.close();
  await closeBrowser();
});


let mobiles = 0;
/**
 * The prefix differs from the one in the orders tests, so the two files cannot pick the same
 * number even in one process. Two process digits and two counter digits follow it.
 */
const nextMobile = () => `1390552${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;

/**
 * One flick up the list: the browser itself scrolls 20,000 px as the gesture goes on,
 * and rows that arrive meanwhile are scrolled past as a person's flick would.
 */
async function flick(page: Page, over: Locator, distance = 20_000): Promise<void> {
  // a window that opens slides in from the right: the gesture waits until it stands in place
  await expect.poll(async () => (await over.boundingBox())?.x).toBe(0);
  const box = (await over.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The gesture starts at the middle of the list, four fifths of the way down; on a list filling
  // the 375x812 screen that is the point 188, 650. A negative distance scrolls towards the end of
  // the list. 20,000 px at 8,000 px per second lasts about 2.5 seconds, during which further pages
  // must arrive and be drawn.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -distance,
    speed: 8000,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
}

/** The pages the list asked the service for, in order, and the row count the service gave. */
function pagesAsked(page: Page, path: string): number[] & { total?: number } {
  // The array is returned at once and keeps filling as the listeners fire, so callers read it only
  // after the list has settled. `total` is an extra property on it and stays undefined until the
  // first answer has been read.
  const asked: number[] & { total?: number } = [];
  page.on('request', (req) => {
    if (!req.url().endsWith(path)) return;
    const n = new URLSearchParams(req.postData() ?? '').get('currentPage');
    // Requests without a page number are ignored, so only the paging calls are recorded.
    if (n) asked.push(Number(n));
  });
  page.on('response', async (res) => {
    if (res.url().endsWith(path)) asked.total = Number(((await res.json()) as { totalCount?: number }).totalCount);
  });
  return asked;
}

/** Every page of a list of `total` rows was asked for once, in turn, and the end note shows under all rows. */
async function expectPagedThrough(list: Locator, rows: Locator, asked: number[], total: number): Promise<void> {
  // The end note is awaited first because it appears only when loading is over; rows and requests
  // can then be counted without polling.
  await expect.poll(() => list.getByText('没有更多了').count()).toBe(1);
  expect(await rows.count()).toBe(total);
  // Pages hold ten rows, so 25 rows must give exactly [1, 2, 3] and 12 rows [1, 2]. A repeated
  // page, a skipped one, a changed order or a request past the end all fail here. Spreading copies
  // the page numbers alone and leaves `total` behind.
  expect([...asked]).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1));
}

async function totalOf(page: Page, path: string, form: Record<string, string>): Promise<number> {
  // Goes through the context's own request client, so the page's listeners do not see it and it
  // adds nothing to `asked`. The page must already be open, since the origin is taken from its
  // address.
  const res = await page.context().request.post(`${new URL(page.url()).origin}/${path}`, { form: { currentPage: '1', showCount: '10', ...form } });
  return Number(((await res.json()) as { totalCount: number }).totalCount);
}

describe('one flick loads every page in turn and shows the end note', () => {
  it('on the home tab', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const asked = pagesAsked(phone.page, 'appClassify/categoryGoodsList');
    await phone.open();
    const home = phone.page.locator('[data-frame="home"]');
    const rows = home.locator('.goods-row');
    await rows.first().waitFor();
    const total = await totalOf(phone.page, 'appClassify/categoryGoodsList', { SITEID: '1' });
    // More than 40 rows means at least five pages, enough to show that one flick keeps loading.
    expect(total).toBeGreaterThan(40);
    await flick(phone.page, home);
    await expectPagedThrough(home, rows, asked, total);
    await phone.close();
  });

  it('in the review list of a goods item', async () => {
    const phone = await openHome();
    const { page } = phone;
    await page.locator('[data-frame="home"] .goods-row .goods-text').first().click();
    const details = page.locator('[data-win="details"]');
    await details.locator('.latest-review').waitFor();
    // Attached after the details have drawn but before the review list is opened, so the record
    // holds just what follows the tap.
    const asked = pagesAsked(page, 'appClassify/moreEvaluation');
    await details.getByRole('button', { name: '查看更多 >' }).click();
    const reviews = page.locator('[data-frame="appraise_frm"]');
    const rows = reviews.locator('.review-row');
    await expect.poll(() => rows.count()).toBe(10);
    // the test reads the total from the answer, which it may get after the page has drawn the rows
    await expect.poll(() => asked.total ?? 0).toBeGreaterThan(10);
    await flick(page, reviews);
    await expectPagedThrough(reviews, rows, asked, asked.total!);
    // every page carries the goods' labels: each chip shows once
    const chips = await reviews.locator('.label-chip').allTextContents();
    // A set drops duplicates, so the two lengths differ as soon as one label is shown twice.
    expect(chips.length).toBe(new Set(chips).size);
    await phone.close();
  });

  it('in the cart', async () => {
    const phone = await openHome();
    const { page } = phone;
    const who = await loginBySms(phone, nextMobile());
    // Logging in with the app open reloads it, so the home tab has to draw again before the test
    // goes on.
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();
    // 25 lines: three pages of the cart
    const origin = new URL(page.url()).origin;
    const req = page.context().request;
    const goods: Array<{ GOODID: number; SPECID: number }> = [];
    for (const n of [1, 2, 3]) {
      const res = await req.post(`${origin}/appClassify/categoryGoodsList`, { form: { SITEID: '1', currentPage: String(n), showCount: '10' } });
      goods.push(...((await res.json()) as { list: Array<{ GOODID: number; SPECID: number }> }).list);
    }
    // Three pages of ten are fetched and the first 25 goods are each added once. The cart's last
    // page then holds only five lines, which also tests a page that is not full.
    for (const g of goods.slice(0, 25)) {
      const res = await req.post(`${origin}/appClassify/addGoodsCart`, { form: { USERID: who.userId, GOODID: String(g.GOODID), SITEID: '1', SPECID: String(g.SPECID), NUMBER: '1', TYPE: '1' } });
      expect(((await res.json()) as { code: number }).code).toBe(0);
    }
    const asked = pagesAsked(page, 'appGoodCart/goodCartList');
    await page.locator('#tab3').click();
    const cart = page.locator('[data-frame="cart"]');
    const rows = cart.locator('.cart-line');
    await expect.poll(() => rows.count()).toBe(10);
    await flick(page, cart);
    await expectPagedThrough(cart, rows, asked, 25);
    await phone.close();
  });
});

/** `n` coupon exchanges of the points mall, as the exchange leaves them. */
function exchanges(userId: string, n: number): void {
  const item = db.prepare('SELECT id FROM points_goods ORDER BY id LIMIT 1').get() as { id: number };
  const add = db.prepare("INSERT INTO points_exchanges (user_id, points_goods_id, order_id, user_coupon_id, integral, status, created_at) VALUES (?, ?, NULL, NULL, 100, 1, ?)");
  // The day runs from 01 to 09 and starts over, which keeps the date valid with its single written
  // zero: the tenth row is dated 2026-12-01 again.
  for (let i = 0; i < n; i++) add.run(Number(userId), item.id, `2026-12-0${1 + (i % 9)} 10:00:00`);
}

async function openRecords(phone: Phone): Promise<Locator> {
  await phone.page.locator('[data-frame="home"]').getByRole('button', { name: '积分商城' }).first().click();
  await phone.page.locator('[data-win="integral_mall"]').getByRole('button', { name: '兑换记录' }).click();
  return phone.page.locator('[data-frame="integral_mall_record_frm"]');
}

describe('lists shorter than the screen reach their end', () => {
  it('loads 12 exchange records to the end note by scrolling', async () => {
    const phone = await openHome();
    const { userId } = await loginBySms(phone, nextMobile());
    await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
    // The rows must exist before the records window opens, since the list asks for its first page
    // then. The same holds for the prizes below.
    exchanges(userId, 12);
    const asked = pagesAsked(phone.page, 'appIntegralGoods/integralRecordList');
    const records = await openRecords(phone);
    await records.locator('.im-record').first().waitFor();
    await flick(phone.page, records);
    await expectPagedThrough(records, records.locator('.im-record'), asked, 12);
    await phone.close();
  });

  it('loads 22 prizes of "我的奖品" to the end note by scrolling', async () => {
    const phone = await openHome();
    const { page } = phone;
    const { userId } = await loginBySms(phone, nextMobile());
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();
    // Store 1 is the one `openHome` places the phone at, so its wheel is the one the customer
    // reaches through the home tab.
    const wheel = db.prepare('SELECT id FROM wheels WHERE store_id = 1').get() as { id: number };
    const prize = db.prepare('SELECT id FROM wheel_prizes WHERE wheel_id = ? ORDER BY id LIMIT 1').get(wheel.id) as { id: number };
    const add = db.prepare("INSERT INTO wheel_draws (wheel_id, user_id, prize_id, kind, amount, user_coupon_id, gold_spent, created_at, expires_at) VALUES (?, ?, ?, 1, 50, NULL, 10, '2026-12-01 10:00:00', NULL)");
    // 22 draws make two full pages and a third with two rows.
    for (let i = 0; i < 22; i++) add.run(wheel.id, Number(userId), prize.id);
    const asked = pagesAsked(page, 'appBigWheel/prizeList');
    await page.locator('[data-frame="home"]').getByRole('button', { name: '金币抽奖' }).first().click();
    await page.locator('[data-frame="active_frm"] .ld-activity').first().click();
    await page.locator('[data-win="draw"]').getByRole('button', { name: '奖品明细' }).click();
    const prizes = page.locator('[data-frame="prize_frm"]');
    await prizes.locator('.ld-prize').first().waitFor();
    await flick(page, prizes);
    await expectPagedThrough(prizes, prizes.locator('.ld-prize'), asked, 22);
    await phone.close();
  });

  it('shows the end note under a list of one screen', async () => {
    const phone = await openHome();
    const { userId } = await loginBySms(phone, nextMobile());
    await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
    exchanges(userId, 3);
    const asked = pagesAsked(phone.page, 'appIntegralGoods/integralRecordList');
    const records = await openRecords(phone);
    // There is no flick here: with three rows a single page is requested, and the end note must
    // appear without any scrolling.
    await expectPagedThrough(records, records.locator('.im-record'), asked, 3);
    await phone.close();
  });
});
