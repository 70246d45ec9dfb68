/*
 * Orders goods under a flash sale and a bargain by posting to the service, leaves them unpaid, and
 * then pays them on the phone from the list of unpaid orders. A private service is started first
 * and its database opened beside it, so the tests can plant the promotions and read back what
 * became of an order. The shared offset ties the two clocks together: the service is told it, and
 * each customer's phone is installed with it. The last test pushes both past an order's deadline
 * and expects the payment to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { closeBrowser, loginBySms, newPhone, postAs, saveAddress, servedByStore1, type Phone } from './phone';
import { startService, type RunningService } from './server';

const STORE = 1;

// Both clocks read 10:30 in 合肥 today at the start: the phone's through Playwright, the service's
// through its clock door. The tests move both past an order's deadline, so they run on a service of their own.
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * The zone is written out, so this is the same moment whatever zone the test machine runs in.
 */
const at1030 = new Date(`${today}T10:30:00+08:00`);

let service: RunningService;
let db: Database.Database;
/**
 * Milliseconds added to real time to get the time the tests live in; negative when they run after
 * 10:30 in Shanghai. Whoever changes it must also tell the service and move any phone already
 * open.
 */
let offset = 0;
let saleId = 0;
let activityId = 0;
/**
 * Here id is the store_goods row and goods_id the product, while apple.id is the goods row itself.
 * The flash sale is ordered with the first kind of id, the bargain with the second.
 */
let saleGoods: { id: number; goods_id: number; spec_id: number };
let apple: { id: number; spec_id: number; price_fen: number };

async function serviceClock(offsetMs: number): Promise<void> {
  const res = await fetch(`${service.url}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs }) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

beforeAll(async () => {
  service = await startService();
  db = new Database(join(service.dataDir, 'zentorra.sqlite'));
  // The service uses the same file from its own process, so a statement here waits up to five
  // seconds for a lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  offset = at1030.getTime() - Date.now();
  await serviceClock(offset);
  // a flash sale of 9.90 running 10:00-12:00 today, and a bargain of apples whose first cut is 1.00
  // in place of today's demo slots, which are seeded around the hour the service first started
  for (const { id } of db.prepare('SELECT id FROM flash_slots WHERE day = ?').all(today) as Array<{ id: number }>) {
    // Buyers go first, then sales, then the slot, because buyers are found through the sales and
    // sales through the slot.
    db.prepare('DELETE FROM flash_buyers WHERE sale_id IN (SELECT id FROM flash_sales WHERE slot_id = ?)').run(id);
    db.prepare('DELETE FROM flash_sales WHERE slot_id = ?').run(id);
    db.prepare('DELETE FROM flash_slots WHERE id = ?').run(id);
  }
  const slot = Number(db.prepare("INSERT INTO flash_slots (day, start_time, end_time) VALUES (?, '10:00', '12:00')").run(today).lastInsertRowid);
  saleGoods = db.prepare('SELECT id, goods_id, spec_id FROM store_goods WHERE store_id = ? AND on_shelf = 1 AND stock > 50 ORDER BY id LIMIT 1').get(STORE) as typeof saleGoods;
  // 990 fen is 9.90. A limit of 5 leaves room for an order of 2, and the two tests that order from
  // the sale take 4 of its 50.
  saleId = Number(db.prepare('INSERT INTO flash_sales (slot_id, store_id, store_goods_id, price_fen, stock, left_num, limit_num, sort) VALUES (?, ?, ?, 990, 50, 50, 5, 0)').run(slot, STORE, saleGoods.id).lastInsertRowid);
  apple = db
    .prepare("SELECT g.id, sg.spec_id, sg.price_fen FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.spec_id = g.default_spec_id WHERE g.name = '烟台红富士苹果' AND sg.store_id = ?")
    .get(STORE) as typeof apple;
  // The least and greatest first cut are both 100 fen, so the cut is exactly 1.00 and the
  // bargain's total can be computed beforehand. The floor lies 300 fen below the price, so one cut
  // does not reach it.
  activityId = Number(db.prepare(`INSERT INTO bargain_activities (store_id, goods_id, spec_id, name, price_fen, floor_fen, duration_minutes, starts_per_customer,
      first_min_fen, first_max_fen, friend_min_fen, friend_max_fen, helper_limit, free_base, starts_at, ends_at, sort)
    VALUES (?, ?, ?, '再付砍价苹果', ?, ?, 60, 5, 100, 100, 100, 100, 5, 0, '2020-01-01 00:00:00', '2099-01-01 00:00:00', -1)`)
    .run(STORE, apple.id, apple.spec_id, apple.price_fen, apple.price_fen - 300).lastInsertRowid);
});

afterAll(async () => {
  // The database is closed before the service stops, because stopping removes the folder the file
  // lies in. The optional calls cover a beforeAll that failed before either was set.
  db?.close();
  await closeBrowser();
  await service?.stop();
});

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });
const yuan = (fen: number) => (fen / 100).toFixed(2);

interface Customer { phone: Phone; page: Page; userId: number; addressId: number }
let mobiles = 0;

async function customer(): Promise<Customer> {
  const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true, serviceUrl: service.url });
  // The clock goes in before the login and before the app opens, so the app starts in shifted
  // time. It reads the current offset, so a customer made after a clock move still agrees with the
  // service.
  await phone.page.clock.install({ time: new Date(Date.now() + offset) });
  // Seven fixed digits, two from the process id and two from the counter make an 11-digit number:
  // process 4217 and the first customer give 1390554 17 01. The counter keeps customers of one run
  // apart up to 99.
  const { userId } = await loginBySms(phone, `1390554${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`);
  await saveAddress(phone);
  const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC').get(Number(userId)) as { id: number };
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return { phone, page: phone.page, userId: Number(userId), addressId: address.id };
}

/** The delivery fee of the customer's address for goods of an amount. */
async function feeFen(c: Customer, goodsFen: number): Promise<number> {
  const r = (await postAs(c.phone, 'validateAddressArea', { ADDRESSID: c.addressId, SITEID: STORE, TOTAL_PRICE: yuan(goodsFen) })).ok();
  // A fee in yuan times 100 can fall just short of a whole number (4.35 gives 434.99…), hence the
  // rounding. A missing fee becomes NaN and spoils the amounts instead of passing as free
  // delivery.
  return Math.round((r.DISTRIBUTION_PRICE ?? NaN) * 100);
}

/** Two of the flash sale, ordered as its checkout orders them and left unpaid. */
async function flashSaleOrder(c: Customer): Promise<{ id: number; goodsFen: number; feeFen: number }> {
  const goods = 2 * 990;
  const fee = await feeFen(c, goods);
  // The amounts are sent as yuan text: with a fee of 300 fen, ORDERMONEY is 1980 + 300 = 2280 fen,
  // sent as "22.80". The same fen values are returned for the test to compare with the checkout.
  const r = (await postAs(c.phone, 'seckillConfirmPay', {
    SECKILL_ID: saleId, GOODID: saleGoods.id, SITEID: STORE, PRICE: '9.9', SPECID: saleGoods.spec_id || '', NUMBER: 2, USERID: c.userId, PAY_TYPE: 1,
    SENDPRICE: yuan(fee), ORDERMONEY: yuan(goods + fee), ADDRESSID: c.addressId, REMARK: '',
  })).ok();
  return { id: r.ORDERID, goodsFen: goods, feeFen: fee };
}

/** A bargain of apples cut once by 1.00, ordered as its checkout orders it and left unpaid. */
async function bargainOrder(c: Customer): Promise<{ id: number; feeFen: number }> {
  const started = (await postAs(c.phone, 'fqBargain', { USERID: c.userId, DATAS: [activityId, String(apple.price_fen / 100), STORE, apple.id, c.addressId].join('|') })).ok();
  // The order is built from the prices the service reports for this bargain, so the cut it made is
  // already in them. FQ_ID links the three calls, which must run in this order.
  const s = (await postAs(c.phone, 'goBargainOrderDetail', { ID: started.FQ_ID, USERID: c.userId })).ok();
  const r = (await postAs(c.phone, 'addBargainOrder', {
    FQID: started.FQ_ID, SITEID: STORE, USERID: c.userId, DATA: `${s.GOODID}|${s.SPECID}|1|${s.GOODPRICE}`, ORDERMONEY: String(s.TOTAL_PRICE), GOODSPRICE: String(s.RESULT_PRICE),
    SENDPRICE: String(s.DISTRIBUTION_PRICE), ADDRESSID: c.addressId, REMARK: '', ORDER_TYPE: '4', PAY_TYPE: '1',
  })).ok();
  return { id: r.ORDER_ID, feeFen: Math.round(Number(s.DISTRIBUTION_PRICE) * 100) };
}

/** From the mine tab to the unpaid orders, and the pay button of one: the re-pay checkout. */
async function repayFromList(c: Customer, orderId: number): Promise<Locator> {
  await c.page.locator('#tab4').click();
  const mine = frame(c.page, 'mine');
  // A name with at least one character shows that the customer's data has reached the tab; only
  // then is the unpaid list opened.
  await mine.locator('.mine-name').filter({ hasText: /.+/ }).waitFor();
  await mine.getByRole('button', { name: '待付款', exact: false }).first().click();
  await win(c.page, 'order_status').waitFor();
  const pay = frame(c.page, 'order_status_frm').locator(`.ord-row[data-order="${orderId}"] .ord-pay`);
  await pay.click();
  const checkout = win(c.page, 'pay_order_submit');
  // The address line is polled because it may fill in after the window appears; callers get a
  // checkout that already has its address.
  await expect.poll(() => checkout.locator('.co-address-line').textContent()).toContain('潜山路1号');
  return checkout;
}

/** The business type of the pay requests the phone sends. */
function payRequests(page: Page): string[] {
  // The array is returned at once and filled by the listener as requests go out, so this must be
  // called before the payment starts. A request without busType is recorded as an empty string and
  // fails the comparison.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('appPay/aliyunPay')) seen.push(new URLSearchParams(req.postData() ?? '').get('busType') ?? '');
  });
  return seen;
}

const orderRow = (id: number) => db.prepare('SELECT status, money_fen FROM orders WHERE id = ?').get(id) as { status: number; money_fen: number };

describe('paying a promotion order later from the order list', () => {
  it('a flash-sale order: no coupon, its goods and fee, paid with the flash sale\'s business type', async () => {
    const c = await customer();
    const o = await flashSaleOrder(c);
    const busTypes = payRequests(c.page);
    const checkout = await repayFromList(c, o.id);
    // The total is polled until it settles; the checks after it read the page once, without
    // waiting.
    await expect.poll(() => checkout.locator('.co-total').textContent()).toBe(`￥${yuan(o.goodsFen + o.feeFen)}`);
    expect(await checkout.locator('.co-goods-amount').textContent()).toBe(`￥${yuan(o.goodsFen)}`);
    expect(await checkout.getByText('优惠券').count()).toBe(0);
    await checkout.getByRole('button', { name: /^确认支付/ }).click();
    await c.page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
    await win(c.page, 'category_pay_success').getByText('支付成功').waitFor();
    // Comparing the whole list also proves that exactly one pay request was sent.
    expect(busTypes).toEqual(['4']);
    expect(orderRow(o.id)).toEqual({ status: 3, money_fen: o.goodsFen + o.feeFen });
    await c.phone.close();
  });

  it('a bargain order: no coupon, the bargain\'s price with "已砍金额" taken off, paid', async () => {
    const c = await customer();
    const o = await bargainOrder(c);
    const checkout = await repayFromList(c, o.id);
    // The 100 fen is the fixed first cut. For a price of 1500 and a fee of 300 the customer pays
    // 1500 - 100 + 300 = 1700 fen, while the goods line still shows 15.00.
    const paidFen = apple.price_fen - 100 + o.feeFen;
    await expect.poll(() => checkout.locator('.co-total').textContent()).toBe(`￥${yuan(paidFen)}`);
    expect(await checkout.locator('.co-goods-amount').textContent()).toBe(`￥${yuan(apple.price_fen)}`);
    expect(await checkout.locator('.co-row').filter({ hasText: '已砍金额' }).textContent()).toBe('已砍金额-￥1');
    expect(await checkout.getByText('优惠券').count()).toBe(0);
    await checkout.getByRole('button', { name: /^确认支付/ }).click();
    await c.page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
    await win(c.page, 'category_pay_success').getByText('支付成功').waitFor();
    expect(orderRow(o.id)).toEqual({ status: 3, money_fen: paidFen });
    await c.phone.close();
  });
});

describe('a cashier left open past the order\'s deadline', () => {
  it('fails the payment: no "支付成功", no success window, the order cancelled with nothing taken', async () => {
    const c = await customer();
    const o = await flashSaleOrder(c);
    const checkout = await repayFromList(c, o.id);
    // Any amount will do here; the wait only makes sure the checkout is filled before paying.
    await expect.poll(() => checkout.locator('.co-total').textContent()).toMatch(/^￥\d/);
    await checkout.getByRole('button', { name: /^确认支付/ }).click();
    const cashier = c.page.getByRole('dialog', { name: '支付宝' });
    await cashier.waitFor();

    // the customer leaves the cashier open until the order's deadline has passed, on both clocks
    const deadline = new Date(`${(db.prepare('SELECT deadline_at FROM orders WHERE id = ?').get(o.id) as { deadline_at: string }).deadline_at.replace(' ', 'T')}+08:00`).getTime();
    // The distance from the shifted now to five seconds past the deadline. With a deadline of
    // 10:45:00 and a clock at 10:30:20 it is 14 min 45 s, or 885000 ms.
    const late = deadline + 5_000 - (Date.now() + offset);
    offset += late;
    // The service moves first, so a request sent by a phone timer during the jump meets a service
    // already past the deadline. The offset stays moved afterwards, so a test added below would
    // start at this later time.
    await serviceClock(offset);
    await c.page.clock.fastForward(late);

    await cashier.getByRole('button', { name: '确认支付' }).click();
    await toast(c.page, '支付失败').waitFor();
    // These counts do not wait, so they mean something only after the failure toast has appeared.
    // The selector matches the success window of any kind of order by the end of its name.
    expect(await toast(c.page, '支付成功').count()).toBe(0);
    expect(await c.page.locator('[data-win$="pay_success"]').count()).toBe(0);
    // the customer's list finds the order past its deadline and shows it cancelled
    const list = (await postAs(c.phone, 'orderList', { currentPage: 1, showCount: 10, ORDER_STATUS: '', USERID: c.userId })).ok();
    expect(list.list.find((r) => r.ID === o.id)?.ORDER_STATUS).toBe(6);
    // No refund together with no trade in status 3 tells a payment that was never taken from one
    // taken and given back.
    expect(db.prepare('SELECT count(*) AS n FROM pay_refunds WHERE order_id = ?').get(o.id)).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM pay_trades WHERE order_id = ? AND status = 3').get(o.id)).toEqual({ n: 0 });
    await c.phone.close();
  });
});
