/*
 * Drives group buying through browser pages against the running service: a group is opened,
 * joined, refused when full, left to expire, and backed out of with the back key. The helpers hand
 * a page on from stage to stage, from home to the goods page, then the checkout, then the cashier,
 * so they work only in that order. The tests share one database handle and one clock offset; the
 * offset is set before the first customer is made, moved by the expiry test and put back at its
 * end. Results are read from the pages and from the order rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDatabase, serviceUrl } from './service';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { closeBrowser, loginBySms, newPhone, saveAddress, servedByStore1, type Phone } from './phone';
import { shoot } from './screenshots';


/**
 * Both clocks run from 10:07 in 合肥 today, the same distance ahead of real time: the service's
 * through its clock door, each phone's through Playwright from the service's time when it starts.
 */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * The sv-SE locale writes a date as year-month-day, which fits straight into an ISO string. The
 * day is taken in Shanghai's zone because the +08:00 below belongs to that zone: on a machine
 * running in UTC, 20:00 is already the next day there. The result is 02:07 UTC.
 */
const at1007 = new Date(`${today}T10:07:00+08:00`);
const DAY = 86_400_000;

let db: Database.Database;
/**
 * Milliseconds from real time to the pretended time, negative when the suite starts after 10:07:
 * at 15:00 it is -17,580,000, which is 4 h 53 min back. A page reads it once, in customer(), so a
 * later change must be given to the service and to each open page separately.
 */
let offset = 0;
const url = () => serviceUrl();
/**
 * Sends the whole distance from real time, not a step to add, so callers change offset first and
 * pass the total. The answer's own code is checked because a refused change would otherwise show
 * up only later, as a wrong countdown.
 */
const serviceClock = async (offsetMs: number) => {
  const res = await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs }) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
};

beforeAll(async () => {
  db = serviceDatabase();
  offset = at1007.getTime() - Date.now();
  await serviceClock(offset);
});

// The service is shared with the other browser tests, so its clock door is called once more, this
// time without an offsetMs.
afterAll(async () => {
  await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  db.close();
  await closeBrowser();
});

let mobiles = 0;
/**
 * Eleven digits: a fixed seven, two from the process id and two from the counter. Process 4207
 * gives 07 and its first customer 01, so that number ends in 0701. padStart fills but does not
 * cut, so the length holds for up to 99 customers.
 */
const nextMobile = () => `1390662${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;
const toast = (page: Page, text: string | RegExp): Locator => page.getByRole('status').filter({ hasText: text });
/**
 * The open groups are searched by this form of the opener's number. The last four digits hold both
 * the process part and the counter, so customers of one run stay distinct after masking:
 * 139****0701, then 139****0702.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

interface Customer { phone: Phone; page: Page; userId: string; mobile: string }

/**
 * The clock goes in before the login and before the app is opened, so the app's dates and timers
 * start on the shifted time. The address is saved last, once the home page lists goods; checkout()
 * relies on it as the default address.
 */
async function customer(): Promise<Customer> {
  const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
  await phone.page.clock.install({ time: new Date(Date.now() + offset) });
  const mobile = nextMobile();
  const { userId } = await loginBySms(phone, mobile);
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  await saveAddress(phone);
  return { phone, page: phone.page, userId, mobile };
}

/** From the home shortcut to the goods page of an activity. */
async function goodsPage(page: Page, goods: string): Promise<Locator> {
  await page.locator('[data-frame="home"]').getByRole('button', { name: '多人拼团' }).click();
  const list = page.locator('[data-frame="group_frm"]');
  await list.getByText(goods).click();
  const win = page.locator('[data-win="group_goods"]');
  // The button carries the price, as in ￥19.9立即开团, so a match shows that the activity's data has
  // arrived and the button can be used.
  await expect.poll(() => win.locator('.gb-open').textContent()).toMatch(/^￥[\d.]+立即开团$/);
  return win;
}

/** The checkout window as the buy popup's "确定" opens it, with the default address priced. */
async function checkout(page: Page): Promise<Locator> {
  await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '确定' }).click();
  const win = page.locator('[data-win="group_order"]');
  await expect.poll(() => win.locator('.co-address-line').textContent()).toBe('安徽省合肥市蜀山区潜山路1号');
  // The total is awaited here because payInCashier() reads it once and compares it with the
  // cashier's amount.
  await expect.poll(() => win.locator('.co-total').textContent()).toMatch(/^￥\d/);
  return win;
}

/**
 * The subject tells the two ways of buying apart: 开团下单 for the opener, 参团下单 for someone who joins.
 * Both the checkout and the cashier have a button beginning with 确认支付, so each is looked up inside
 * its own window.
 */
async function payInCashier(page: Page, win: Locator, subject: string): Promise<void> {
  await win.getByRole('button', { name: /^确认支付/ }).click();
  const cashier = page.getByRole('dialog', { name: '支付宝' });
  await cashier.waitFor();
  expect(await cashier.textContent()).toContain(subject);
  // the cashier writes the amount as the checkout does
  expect(await cashier.textContent()).toContain(await win.locator('.co-total').textContent());
  await shoot(page, 'group-cashier');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect.poll(() => toast(page, '支付成功').count()).toBe(1);
}

/**
 * Oldest order first, so a customer's first order is element 0. The login gives the user id as
 * text, hence the conversion.
 */
const orders = (userId: string) =>
  db.prepare('SELECT id, status, order_type, goods_fen FROM orders WHERE user_id = ? ORDER BY id').all(Number(userId)) as Array<{ id: number; status: number; order_type: number; goods_fen: number }>;

/** Opens a group of the activity of `goods` and pays it; answers the group's own details window. */
async function openAndPay(c: Customer, goods: string): Promise<Locator> {
  const win = await goodsPage(c.page, goods);
  await win.locator('.gb-open').click();
  const order = await checkout(c.page);
  await payInCashier(c.page, order, '开团下单');
  const success = c.page.locator('[data-win="pay_success"]');
  await expect.poll(() => success.textContent()).toContain('开团/参团成功');
  // the check mark stands centred over the centred text
  await shoot(c.page, 'group-pay-success');
  // measured against its own window, which may still be sliding in
  const centreOffset = async () => {
    // Both boxes are read together, so a window still sliding shifts both centres alike. A mark 30
    // wide at x 180 has its centre at 195, as has a window 390 wide at x 0; with both 100 further
    // right the difference is still 0.
    const [mark, window] = await Promise.all([success.locator('.co-success-icon').boundingBox(), success.boundingBox()]);
    return Math.abs(mark!.x + mark!.width / 2 - (window!.x + window!.width / 2));
  };
  expect(await centreOffset()).toBeLessThan(2);
  await success.getByRole('button', { name: '查看订单' }).click();
  const details = c.page.locator('[data-frame="order_details_frm"]');
  // The timer element can be there before its text, so the countdown is awaited before its style
  // is read and the picture taken.
  await expect.poll(() => details.getByRole('timer').textContent()).not.toBe('');
  expect(await details.getByRole('timer').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
  await shoot(c.page, 'group-details');
  return details;
}

describe('group buying', () => {
  it('opens a group, a second customer joins it from the open groups, a third is refused', async () => {
    const a = await customer();
    const b = await customer();
    const c = await customer();

    const details = await openAndPay(a, '阳山水蜜桃');
    // One person short after the opener has paid means a group of two. The countdown starts from
    // 24 hours, so within the first minute it reads 23:59 and some seconds.
    await expect.poll(() => details.getByRole('timer').textContent()).toMatch(/^拼单中，差1人，还剩23:59:\d\d$/);
    expect(await details.getByRole('button', { name: '邀请好友参团' }).count()).toBe(1);
    // Through these tests a paid order has status 2 while its group is open, 3 once the group is
    // filled and 6 when the group has failed.
    expect(orders(a.userId)).toEqual([expect.objectContaining({ status: 2, order_type: 3 })]);

    // The third customer gets as far as the checkout while a place is still free.
    const cGoods = await goodsPage(c.page, '阳山水蜜桃');
    const cRow = cGoods.locator('.gb-groups li').filter({ hasText: masked(a.mobile) });
    await cRow.getByRole('button', { name: '去参团' }).click();
    await c.page.getByRole('dialog', { name: '参团' }).getByRole('button', { name: '一键参团' }).click();
    const cOrder = await checkout(c.page);

    const bGoods = await goodsPage(b.page, '阳山水蜜桃');
    const row = bGoods.locator('.gb-groups li').filter({ hasText: masked(a.mobile) });
    await expect.poll(() => row.textContent()).toMatch(/差1人成团/);
    // Looser than the opener's check: the third customer's steps lie in between, so up to ten
    // minutes may have passed.
    await expect.poll(() => row.locator('.gb-time').textContent()).toMatch(/^剩余23:5\d:\d\d$/);
    await row.getByRole('button', { name: '去参团' }).click();
    const join = b.page.getByRole('dialog', { name: '参团' });
    await expect.poll(() => join.locator('.gb-time').textContent()).toMatch(/^拼单中，差1人，还剩/);
    expect(await join.locator('.gb-avatar').count()).toBe(1);
    await join.getByRole('button', { name: '一键参团' }).click();
    const bOrder = await checkout(b.page);
    await payInCashier(b.page, bOrder, '参团下单');
    await b.page.locator('[data-win="pay_success"]').getByRole('button', { name: '查看订单' }).click();
    const bDetails = b.page.locator('[data-frame="order_details_frm"]');
    await expect.poll(() => bDetails.getByRole('timer').textContent()).toBe('已成团');

    // Both orders are paid in a filled group, at the activity's price.
    const [aOrder] = orders(a.userId);
    const [bPaid] = orders(b.userId);
    expect([aOrder!.status, bPaid!.status]).toEqual([3, 3]);
    expect(bPaid!.goods_fen).toBe(aOrder!.goods_fen);

    // The group is full now: the service refuses the third customer's order.
    await cOrder.getByRole('button', { name: /^确认支付/ }).click();
    // The checkout was opened while a place was free, so only the check made on submitting can
    // refuse it. The empty order list shows that the refusal left no row behind.
    await expect.poll(() => toast(c.page, '该团人数已满，请参加其他团').count()).toBe(1);
    expect(orders(c.userId)).toEqual([]);

    // The opener's page, opened again, reads the filled group.
    await a.page.locator('[data-win="order_details"]').getByRole('button', { name: '返回' }).click();
    await a.page.locator('[data-win="pay_success"]').getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => a.page.locator('[data-frame="order_details_frm"]').getByRole('timer').textContent()).toBe('已成团');
    for (const x of [a, b, c]) await x.phone.close();
  });

  it('a group that reaches its end unfilled fails and its order is cancelled', async () => {
    const d = await customer();
    const details = await openAndPay(d, '沾化冬枣');
    await expect.poll(() => details.getByRole('timer').textContent()).toMatch(/^拼单中，差2人，还剩23:59:\d\d$/);
    const [order] = orders(d.userId);
    expect(order!.status).toBe(2);

    // A day and two seconds later on both clocks.
    offset += DAY + 2000;
    // The service moves first, so anything the page asks for when its countdown runs out meets a
    // service that is already past the group's end. The extra two seconds carry both clocks
    // clearly over the 24 hours.
    await serviceClock(offset);
    await d.page.clock.fastForward(DAY + 2000);
    await expect.poll(() => details.getByRole('timer').textContent()).toBe('拼团失败');

    await d.page.locator('[data-win="order_details"]').getByRole('button', { name: '返回' }).click();
    await d.page.locator('[data-win="pay_success"]').getByRole('button', { name: '返回Zentorra' }).click();
    await d.page.locator('[data-frame="home"]').getByRole('button', { name: '多人拼团' }).click();
    await d.page.locator('[data-win="group"]').getByRole('tab', { name: '我的拼团' }).click();
    await expect.poll(() => d.page.locator('[data-frame="group_frm"]').textContent()).toContain('拼团超时，拼团失败！');
    expect(orders(d.userId)[0]!.status).toBe(6);
    const refunds = db.prepare('SELECT amount_fen FROM pay_refunds WHERE order_id = ?').all(order!.id);
    // Exactly one row: the cancelled order is refunded, and not twice.
    expect(refunds).toHaveLength(1);
    // Later customers take their time from this offset, so it returns to its earlier value
    // together with the service's clock.
    offset -= DAY + 2000;
    await serviceClock(offset);
    await d.phone.close();
  });

  it('the back key closes a popup, then the goods page, then the group window, and stays in the app', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();
    const goods = await goodsPage(page, '阳山水蜜桃');
    await goods.getByRole('button', { name: '查看更多 >' }).first().click();
    const popup = page.getByRole('dialog', { name: '正在拼单' });
    await popup.waitFor();
    // Window names in document order, the bottom one first, so the list reads as the stack that
    // the back key takes down.
    const windows = () => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')));
    const back = async () => {
      // Going back may not load a document, so a goBack that rejects is ignored; the path check
      // below shows that the app was not left. Waiting for zt-enter to disappear keeps the next
      // press from falling into a running animation.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.waitForFunction(() => !document.querySelector('.zt-win.zt-enter'));
      expect(new URL(page.url()).pathname).toBe('/');
    };
    await back();
    await expect.poll(() => popup.count()).toBe(0);
    expect(await windows()).toEqual(['root', 'group', 'group_goods']);
    await back();
    await expect.poll(windows).toEqual(['root', 'group']);
    await back();
    await expect.poll(windows).toEqual(['root']);
    await phone.close();
  });
});
