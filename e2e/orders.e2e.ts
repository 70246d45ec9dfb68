/*
 * Exercises what a customer can do with an order once it is placed, through an emulated phone, the
 * running service and the service's database. Each test creates its own customer, places orders by
 * HTTP calls rather than through the cart pages, and then works the order list, details or search
 * windows by tapping. Results are read from the page, from the requests it sends, or straight from
 * the database rows. `beforeAll` must open the database and set the clock offset first, because
 * every customer's phone starts from that offset. Countdowns are stepped by pausing the phone's
 * clock, while the service's clock keeps running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDir, serviceDatabase, serviceUrl } from './service';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { shoot } from './screenshots';
import { closeBrowser, loginBySms, newPhone, postAs, saveAddress, type Phone } from './phone';
import { ops } from './accountSupport';

/**
 * Both clocks read 10:07 in 合肥 today at the start: the service's shifted through its clock door,
 * the phone's through Playwright. What the tests time is read from the orders the service wrote.
 */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * The explicit +08:00 pins the instant whatever time zone the test machine runs in, just as
 * `today` is taken from the Shanghai calendar and not from the machine's own date.
 */
const at1007 = new Date(`${today}T10:07:00+08:00`);
/** The 三孝口 store (open 07:30-21:30) serves these tests: the checkout tests count the 天鹅湖 store's stock. */
const STORE = 2;
const servedByStore = { latitude: 31.8643, longitude: 117.2745 };

let db: Database.Database;
const url = () => serviceUrl();
const env = () => ({ dataDir: dataDir(), serviceUrl: serviceUrl() });

const serviceClock = async (body: Record<string, unknown>) => {
  const res = await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
};

/**
 * Milliseconds to add to the real time to get the tests' time. The service receives it once in
 * `beforeAll` and each phone adds it to the current time, so the two clocks agree. If the real
 * time is 15:07 in Shanghai, the offset is minus five hours, or -18,000,000.
 */
let myOffset = 0;

beforeAll(async () => {
  db = serviceDatabase();
  myOffset = at1007.getTime() - Date.now();
  await serviceClock({ offsetMs: myOffset });
});

afterAll(async () => {
  // The empty body carries no offset of this file's. The service is shared, so the 10:07 shift
  // must not stay behind for tests that run later.
  await serviceClock({});
  db.close();
  await closeBrowser();
});

let mobiles = 0;
/**
 * Eleven digits: a fixed prefix, two from the process id and two from the counter. Process 4307 on
 * its first call ends in 0701. A fresh number per customer matters because the login takes the
 * newest SMS code found for the number, and an earlier message would satisfy it too soon. The
 * format holds for 99 numbers per run; the hundredth would be one digit too long.
 */
const nextMobile = () => `1390553${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
/**
 * The same order can have a row in more than one frame, such as the list and the search results,
 * so the frame is part of the lookup. The locator is evaluated anew at each use, which lets a test
 * keep it while the list switches tabs.
 */
const row = (page: Page, frameName: string, orderId: number) => frame(page, frameName).locator(`.ord-row[data-order="${orderId}"]`);

interface Customer { phone: Phone; page: Page; userId: number; mobile: string }

/**
 * The order of steps matters. The clock is installed before the app loads, so the app's timers run
 * on it from the start. Login comes before `open`, so the stored keys are in place when the app
 * first runs and no reload is needed. The address is saved as the default one, which `placeOrder`
 * later reads back from the settlement reply. Waiting for a goods row makes sure the home tab has
 * drawn before a test taps anything.
 */
async function customer(): Promise<Customer> {
  const phone = await newPhone({ geolocation: servedByStore, skipWelcome: true });
  // the phone starts at the service's time, which has run on from 10:07 since the file began
  await phone.page.clock.install({ time: new Date(Date.now() + myOffset) });
  const mobile = nextMobile();
  const { userId } = await loginBySms(phone, mobile);
  await saveAddress(phone, servedByStore);
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return { phone, page: phone.page, userId: Number(userId), mobile };
}

/** Goods on sale with stock at the store, the n-th from the end. */
function storeGoods(n: number): { goodsId: number; specId: number; sgId: number; name: string } {
  // Callers pass different numbers so that tests do not share goods: 0 gives the highest matching
  // id, 2 the third highest. The number counts only rows that pass the filter, so a row that
  // enters or leaves it shifts the ones after. Rows with a VIP price are left out, which keeps one
  // price per item for the sums. With too few matching rows there is no result, and the caller
  // fails on reading its fields.
  return db.prepare(`SELECT sg.goods_id AS goodsId, sg.spec_id AS specId, sg.id AS sgId, g.name AS name FROM store_goods sg JOIN goods g ON g.id = sg.goods_id
    WHERE sg.store_id = ? AND sg.on_shelf = 1 AND sg.stock > 50 AND g.status = 1 AND sg.vip_price_fen IS NULL AND sg.spec_id = g.default_spec_id ORDER BY sg.id DESC LIMIT 1 OFFSET ?`).get(STORE, n) as never;
}

/** A fixed coupon of 1.00 owned by the customer. */
function coupon(userId: number): number {
  // The validity dates are wide enough that neither the shifted clock nor the real date can expire
  // the coupon. The 100 fen here is repeated as `couponFen` in `placeOrder`, so the two amounts
  // must change together.
  const c = db.prepare(`INSERT INTO coupons (name, prefer_type, fixed_money_fen, discount_pct, limit_type, limit_money_fen, coupon_num, count_all, draw_type, draw_count, scope, claim_from, claim_to, valid_days, status, sort)
    VALUES ('满减一元', 1, 100, 100, 1, 0, 0, 0, 1, 0, 1, '2024-01-01 00:00:00', '2099-01-01 00:00:00', 30, 2, 1)`).run();
  // Two inserts are needed: the coupon itself and the customer's copy of it. The id returned is
  // that of the copy, which is what the order stores in `user_coupon_id`. The copy starts with
  // status 0, and the first test expects 1 after payment.
  return Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, claimed_at, expires_at, status, used_at) VALUES (?, ?, '2024-01-01 00:00:00', '2099-01-01 00:00:00', 0, NULL)`).run(c.lastInsertRowid, userId).lastInsertRowid);
}

/** An unpaid order placed through the service as the cart checkout places it; answers its id. */
async function placeOrder(c: Customer, goods: number, opts: { couponId?: number } = {}): Promise<number> {
  const g = storeGoods(goods);
  // The line is written straight into the cart with a quantity of 2. The same 2 appears in `DATAS`
  // and `CART_DATA` below, and in the amounts the buy-again test expects, so changing it means
  // changing all of them.
  const line = Number(db.prepare(`INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, number, created_at, updated_at) VALUES (?, ?, ?, ?, 2, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`)
    .run(c.userId, STORE, g.goodsId, g.specId).lastInsertRowid);
  const req = c.phone.context.request;
  const s = (await (await req.post(`${c.phone.url}appGoodCart/settleAccount`, { form: { USERID: String(c.userId), DATAS: `${line}|2` } })).json()) as {
    goodList: Array<{ ID: number; SPECID: number | ''; NUMBER: number; BUY_PRICE: number }>; DISTRIBUTION_PRICE: number; DEFALUT_ADDRESS_ID: number;
  };
  const l = s.goodList[0]!;
  // Amounts are summed in whole fen because yuan prices are floating point: 4.35 * 100 comes out
  // just under 435 and rounding repairs it. Two pieces at 4.35 make 870 fen; with a fee of 300 and
  // the coupon's 100 taken off, `ORDERMONEY` is 1070 fen, sent as "10.70".
  const goodsFen = Math.round(l.BUY_PRICE * 100) * l.NUMBER;
  const feeFen = Math.round(s.DISTRIBUTION_PRICE * 100);
  const couponFen = opts.couponId ? 100 : 0;
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  const r = (await (await req.post(`${c.phone.url}appOrder/addCartGoodOrder`, {
    form: {
      SITEID: String(STORE), USERID: String(c.userId), COUPONID: opts.couponId ? String(opts.couponId) : '', DATA: `${l.ID}|${l.SPECID}|${l.NUMBER}|${l.BUY_PRICE}`, CART_DATA: `${line}|2`,
      ORDERMONEY: yuan(goodsFen + feeFen - couponFen), COUPON_PRICE: yuan(couponFen), GOODSPRICE: yuan(goodsFen), SENDPRICE: yuan(feeFen),
      ADDRESSID: String(s.DEFALUT_ADDRESS_ID), EXPECT_TIME: '', REMARK: '', ORDER_TYPE: '1', PAY_TYPE: '1',
    },
  })).json()) as { code: number; ORDER_ID: number };
  expect(r.code).toBe(0);
  return r.ORDER_ID;
}

/** Waits until Alipay is offered (another test may switch the pay methods for a moment). */
async function alipayOn(): Promise<void> {
  await expect
    .poll(async () => ((await (await fetch(`${url()}appConfig/payTypeStatus`, { method: 'POST', body: new URLSearchParams() })).json()) as { ALI_PAY_STATUS: string }).ALI_PAY_STATUS)
    .toBe('1');
}

/** Pays an order in the sandbox cashier, as if the customer had paid it at checkout. */
async function payInSandbox(c: Customer, orderId: number): Promise<void> {
  await alipayOn();
  // The amount sent to the cashier comes from the stored order rather than from a new calculation,
  // so it equals what the service recorded, coupon and delivery fee included.
  const o = db.prepare('SELECT order_number, money_fen FROM orders WHERE id = ?').get(orderId) as { order_number: string; money_fen: number };
  const r = (await postAs(c.phone, 'aliyunPay', { body: '订单支付', subject: '商品订单', tradeNo: o.order_number, orderId, amount: (o.money_fen / 100).toFixed(2), busType: 3, payType: 1 })).ok();
  // The reply is the signed query string an app would hand to Alipay. Its `biz_content` field is
  // JSON, and the trade number inside is what the sandbox needs to mark that payment as made.
  const trade = (JSON.parse(new URLSearchParams(r.responseBody).get('biz_content')!) as { out_trade_no: string }).out_trade_no;
  const res = await fetch(`${url()}sandbox/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade }) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/**
 * Reads the row afresh on every call, so it can be polled. Through the tests the status is 3 after
 * payment, 4 after shipping, 5 after receipt is confirmed and 6 after cancelling.
 */
const order = (id: number) => db.prepare('SELECT status, user_coupon_id, money_fen FROM orders WHERE id = ?').get(id) as { status: number; user_coupon_id: number | null; money_fen: number };
/** The phone's instant of an order's payment deadline. */
const deadlineOf = (id: number) => new Date(`${(db.prepare('SELECT deadline_at FROM orders WHERE id = ?').get(id) as { deadline_at: string }).deadline_at.replace(' ', 'T')}+08:00`).getTime();

async function openOrders(c: Customer, entry: string): Promise<Locator> {
  await c.page.locator('#tab4').click();
  const mine = frame(c.page, 'mine');
  // Waits for a name that is not empty, which shows that the customer's data has arrived in the
  // tab before an entry is tapped.
  await mine.locator('.mine-name').filter({ hasText: /.+/ }).waitFor();
  await mine.getByRole('button', { name: entry, exact: false }).first().click();
  await win(c.page, 'order_status').waitFor();
  return frame(c.page, 'order_status_frm');
}

describe('orders after checkout', () => {
  it('counts down an unpaid order in the list and pays it later keeping its coupon; the mine tab counts it', async () => {
    const c = await customer();
    const couponId = coupon(c.userId);
    const id = await placeOrder(c, 0, { couponId });
    await c.page.locator('#tab4').click();
    await expect.poll(() => frame(c.page, 'mine').getByLabel('待付款数量').textContent()).toBe('1');
    const list = await openOrders(c, '待付款');
    const pay = row(c.page, 'order_status_frm', id).locator('.ord-pay');
    await pay.waitFor();
    await shoot(c.page, 'order-list');
    // Pausing at 29:06 before the deadline and then running one second gives exactly 29:05,
    // however long the setup took. `pauseAt` only moves the clock forward, so the order must still
    // have more than 29:06 left when this line is reached. `runFor` fires the page's timers as it
    // advances, which is what redraws the button.
    await c.page.clock.pauseAt(deadlineOf(id) - (29 * 60 + 6) * 1000);
    await c.page.clock.runFor(1000);
    await expect.poll(() => pay.textContent()).toBe('付款29:05');
    await c.page.clock.runFor(2000);
    await expect.poll(() => pay.textContent()).toBe('付款29:03');
    // The checkout and cashier that follow need their timers to run by themselves again.
    await c.page.clock.resume();

    await alipayOn();
    await pay.click();
    const checkout = win(c.page, 'pay_order_submit');
    await expect.poll(() => checkout.locator('.co-coupon').textContent()).toBe('-￥1');
    await expect.poll(() => checkout.locator('.co-address-line').textContent()).toBe('安徽省合肥市蜀山区潜山路1号');
    await expect.poll(() => checkout.locator('.co-total').textContent()).toBe(`￥${(order(id).money_fen / 100).toFixed(2)}`);
    await checkout.getByRole('button', { name: /^确认支付/ }).click();
    const cashier = c.page.getByRole('dialog', { name: '支付宝' });
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await win(c.page, 'category_pay_success').getByText('支付成功').waitFor();
    // The coupon id must still be on the order after the late payment, and the customer's copy
    // must have become used. Both are read from the database, since the success window shows
    // neither.
    expect(order(id)).toMatchObject({ status: 3, user_coupon_id: couponId });
    expect((db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(couponId) as { status: number }).status).toBe(1);
    expect(await list.count()).toBe(1);
    await c.phone.close();
  });

  it('at the deadline the list shows "付款超时", cancels the order and lists it under "已取消"', async () => {
    const c = await customer();
    const id = await placeOrder(c, 1);
    // Hold the cancel until the time-out has been seen on the row.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let cancels = 0;
    // The promise's executor runs at once, so `release` is already the real resolver here. Holding
    // the request keeps the order unpaid and its row in place; otherwise the cancel could finish
    // and the row leave the tab before "付款超时" was read.
    await c.page.route('**/appOrder/orderButton', async (route) => {
      cancels += 1;
      await held;
      await route.continue();
    });
    await openOrders(c, '待付款');
    const pay = row(c.page, 'order_status_frm', id).locator('.ord-pay');
    await pay.waitFor();
    // Pausing 1.5 seconds before the deadline and running 2 seconds ends half a second past it, so
    // the countdown crosses zero under the test's control.
    await c.page.clock.pauseAt(deadlineOf(id) - 1500);
    await c.page.clock.runFor(2000);
    await expect.poll(() => pay.textContent()).toBe('付款超时');
    await expect.poll(() => cancels).toBe(1);
    release();
    await c.page.clock.resume();
    await expect.poll(() => order(id).status).toBe(6);
    await win(c.page, 'order_status').getByRole('tab', { name: '已取消' }).click();
    await expect.poll(() => row(c.page, 'order_status_frm', id).locator('.ord-status').textContent()).toBe('已取消');
    // Checked again at the end, after the clock has resumed and the list has reloaded, to show
    // that neither leads to a second cancel of the same order.
    expect(cancels).toBe(1);
    await c.phone.close();
  });

  it('the store ships by the command line, the push opens the orders, receipt is confirmed, and the order is bought again re-priced', async () => {
    const c = await customer();
    const id = await placeOrder(c, 2);
    await payInSandbox(c, id);
    await c.page.locator('#tab4').click();
    await expect.poll(() => frame(c.page, 'mine').getByLabel('待发货数量').textContent()).toBe('1');
    await expect
      .poll(async () => /\(([1-9]\d*) phones? connected\)/.test(await ops(['ship', '--order', String(id)], env()).catch((e: Error) => e.message)), { timeout: 15_000 })
      .toBe(true);
    expect(order(id).status).toBe(4);
    await c.page.getByRole('alert').filter({ hasText: '订单已发货' }).first().click();
    await win(c.page, 'order_status').waitFor();
    await win(c.page, 'order_status').getByRole('tab', { name: '配送中' }).click();
    const r = row(c.page, 'order_status_frm', id);
    await expect.poll(() => r.locator('.ord-status').textContent()).toBe('配送中');
    await r.getByRole('button', { name: '确认收货' }).click();
    const ask = c.page.locator('[data-frame="ConfirmReceipt_page"]');
    await ask.getByText('确定收货吗？').waitFor();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => order(id).status).toBe(5);
    await expect.poll(() => ask.count()).toBe(0);
    // The row leaves the "配送中" tab once receipt is confirmed. The same locator finds it again
    // later under "已完成".
    await expect.poll(() => r.count()).toBe(0);

    const g = storeGoods(2);
    const before = (db.prepare('SELECT price_fen FROM store_goods WHERE id = ?').get(g.sgId) as { price_fen: number }).price_fen;
    // Raises the price by 1.00 behind the app's back, so the second purchase can be told apart
    // from a copy of the old order. At 435 fen before, the page should show ￥5.35 each and ￥10.70
    // for two. The unit price is expected without trailing zeros, the amount always with two
    // decimals.
    db.prepare('UPDATE store_goods SET price_fen = ? WHERE id = ?').run(before + 100, g.sgId);
    try {
      await alipayOn();
      await win(c.page, 'order_status').getByRole('tab', { name: '已完成' }).click();
      await r.getByRole('button', { name: '再次购买' }).click();
      const again = win(c.page, 'again_buy_order_submit');
      await expect.poll(() => again.locator('.co-goods-price').first().textContent()).toBe(`￥${(before + 100) / 100}`);
      await expect.poll(() => again.locator('.co-goods-amount').textContent()).toBe(`￥${((2 * (before + 100)) / 100).toFixed(2)}`);
      // Payment waits until the address has been filled in, because the new order needs one.
      await expect.poll(() => again.locator('.co-address-line').textContent()).not.toBe('');
      await again.getByRole('button', { name: /^确认支付/ }).click();
      await c.page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
      await win(c.page, 'category_pay_success').getByText('支付成功').waitFor();
      const newest = db.prepare('SELECT id, status, goods_fen FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(c.userId) as { id: number; status: number; goods_fen: number };
      expect(newest).toMatchObject({ status: 3, goods_fen: 2 * (before + 100) });
      expect(newest.id).not.toBe(id);
    } finally {
      // Runs even when an expectation fails, so the raised price does not reach other tests that
      // use the same database.
      db.prepare('UPDATE store_goods SET price_fen = ? WHERE id = ?').run(before, g.sgId);
    }
    await c.phone.close();
  });

  it('the details stop paying at the deadline without cancelling, and hand a cancel to the list before closing', async () => {
    const c = await customer();
    const id = await placeOrder(c, 6);
    let cancels = 0;
    let goodsChecks = 0;
    // Listens only to what the page itself sends. The orders placed through `context.request` do
    // not pass here, so the counters hold nothing but the app's own calls.
    c.page.on('request', (r) => {
      if (r.url().endsWith('appOrder/orderButton')) cancels += 1;
      if (r.url().endsWith('appOrder/orderGoodStatus')) goodsChecks += 1;
    });
    await openOrders(c, '全部');
    await row(c.page, 'order_status_frm', id).locator('.ord-goods').click();
    const details = win(c.page, 'orderDetail');
    await expect.poll(() => details.locator('.ord-detail-status').textContent()).toBe('待付款');
    expect(await details.getByText('普通订单').count()).toBe(1);
    await expect.poll(() => details.locator('.ord-subtotal').textContent()).toBe(`￥${(order(id).money_fen / 100).toFixed(2)}`);
    const pay = details.locator('.ord-pay');
    await c.page.clock.pauseAt(deadlineOf(id) - 1500);
    await c.page.clock.runFor(2000);
    await expect.poll(() => pay.textContent()).toBe('付款超时');
    // The list behind has cancelled by its own countdown; the details send nothing and open nothing.
    await expect.poll(() => order(id).status).toBe(6);
    expect(cancels).toBe(1);
    await pay.click();
    await c.page.clock.resume();

    const other = await placeOrder(c, 7);
    await details.getByRole('button', { name: '返回' }).click();
    // Choosing the tab makes the list fetch again. The second order was placed outside the page,
    // so the list does not know of it until then.
    await c.page.locator('[data-win="order_status"]').getByRole('tab', { name: '待付款' }).click();
    await row(c.page, 'order_status_frm', other).locator('.ord-goods').click();
    await details.getByRole('button', { name: '取消订单' }).click();
    const ask = c.page.locator('[data-frame="cancleOrders_page"]');
    await ask.getByText('确定取消吗？').waitFor();
    await ask.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => details.count()).toBe(0);
    await expect.poll(() => order(other).status).toBe(6);
    await expect.poll(() => row(c.page, 'order_status_frm', other).count()).toBe(0);
    // the timed-out pay button asked nothing, long after its tap
    expect([goodsChecks, cancels]).toEqual([0, 2]);
    expect(await win(c.page, 'pay_order_submit').count()).toBe(0);
    await c.phone.close();
  });

  it('searches orders by goods name and keeps the term in the history', async () => {
    const c = await customer();
    const id = await placeOrder(c, 3);
    const name = storeGoods(3).name;
    await openOrders(c, '查看全部');
    await win(c.page, 'order_status').getByRole('button', { name: '搜索订单' }).click();
    const search = win(c.page, 'order_search');
    const box = search.getByPlaceholder('搜索商品名称');
    await box.fill(name);
    await box.press('Enter');
    await expect.poll(() => row(c.page, 'order_search_frm', id).count()).toBe(1);
    await expect.poll(() => row(c.page, 'order_search_frm', id).locator('.ord-pay').textContent()).toMatch(/^付款\d\d:\d\d$/);
    await box.fill('没有这种菜');
    await box.press('Enter');
    await frame(c.page, 'order_search_frm').getByText('暂无相关数据').waitFor();
    // The history lists the latest term first, and a term is kept even when it found nothing.
    expect(await search.locator('.ord-history-terms button').allTextContents()).toEqual(['没有这种菜', name]);
    await search.getByRole('button', { name: '返回' }).click();
    await win(c.page, 'order_status').getByRole('button', { name: '搜索订单' }).click();
    // An exact match is needed so that only the history entry is tapped, not another button whose
    // label merely contains the goods name. The window was closed and opened again, so the term
    // must have been stored.
    await search.getByRole('button', { name: name, exact: true }).click();
    await expect.poll(() => row(c.page, 'order_search_frm', id).count()).toBe(1);
    await c.phone.close();
  });

  it('a reminder locks every reminder of the list for ten minutes and counts down in its own button', async () => {
    const c = await customer();
    const first = await placeOrder(c, 4);
    const second = await placeOrder(c, 5);
    await payInSandbox(c, first);
    await payInSandbox(c, second);
    const reminders: string[] = [];
    c.page.on('request', (r) => {
      if (r.url().endsWith('appOrder/noticeSend')) reminders.push(r.postData() ?? '');
    });
    await openOrders(c, '待发货');
    const a = row(c.page, 'order_status_frm', first).locator('.ord-remind');
    const b = row(c.page, 'order_status_frm', second).locator('.ord-remind');
    await a.waitFor();
    // Stops the phone at 10:10:00 so the lock can be stepped by hand. The phones' time has run on
    // from 10:07 since the file began and `pauseAt` cannot go back, so everything before this line
    // has to fit into those three minutes.
    await c.page.clock.pauseAt(at1007.getTime() + 3 * 60_000);
    await a.click();
    await expect.poll(() => toast(c.page, '已提醒商家').count()).toBe(1);
    // This tap falls inside the lock set by the first reminder. It sends nothing, which the
    // request count confirms further down, and its own label stays unchanged.
    await b.click();
    await c.page.clock.runFor(1000);
    await expect.poll(() => a.textContent()).toBe('倒计时10:00');
    expect(await b.textContent()).toBe('提醒发货');
    // The label reads 10:00 after the first second, so 00:00 comes at 601 seconds and the plain
    // label returns at 602. Only then does the second order's button send its reminder.
    await c.page.clock.runFor(600_000);
    await expect.poll(() => a.textContent()).toBe('倒计时00:00');
    await c.page.clock.runFor(1000);
    await expect.poll(() => a.textContent()).toBe('提醒发货');
    expect(reminders).toHaveLength(1);
    expect(reminders[0]).toContain(`ID=${first}`);
    await b.click();
    await expect.poll(() => reminders.length).toBe(2);
    await c.page.clock.resume();
    await c.phone.close();
  });
});
