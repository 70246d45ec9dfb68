/*
 * Plays the points mall, the lucky wheel and the golden membership on a phone, and checks each
 * result on the screen and in the service's database. Each test logs in a new customer, grants the
 * points or gold it needs straight in the database, and then works through the app's own windows.
 * The service's clock is set once for the whole file, while each phone gets its own Playwright
 * clock, which the tests run forward to get past timed closings and the turning wheel. The wheel's
 * weights are shared rows, so a test that draws must set them first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDatabase, serviceUrl } from './service';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { closeBrowser, loginBySms, newPhone, saveAddress, servedByStore1, type Phone } from './phone';

/** Both clocks read 10:07 in 合肥 today: the phone's through Playwright, the service's through its clock door. */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
const at1007 = new Date(`${today}T10:07:00+08:00`);
const url = () => serviceUrl();
/**
 * Takes the whole body, because beforeAll sends an offset and afterAll sends an empty object.
 */
const clockDoor = (body: object) => fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

let db: Database.Database;

beforeAll(async () => {
  db = serviceDatabase();
  // The offset is the distance from real time to 10:07. A code other than 0 stops the file here,
  // before a test can run at the wrong hour.
  expect(((await (await clockDoor({ offsetMs: at1007.getTime() - Date.now() })).json()) as { code: number }).code).toBe(0);
});

afterAll(async () => {
  await clockDoor({});
  db.close();
  await closeBrowser();
});

let mobiles = 0;
/**
 * The prefix differs from the one in the re-pay tests, so the numbers of the two files cannot
 * meet. The process id and the counter fill the last four digits.
 */
const nextMobile = () => `1390583${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

async function openLoggedIn(): Promise<{ phone: Phone; userId: string }> {
  const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
  // Each phone starts at exactly 10:07, however long earlier tests took, so it can lag a little
  // behind the service.
  await phone.page.clock.install({ time: at1007 });
  const { userId } = await loginBySms(phone, nextMobile());
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return { phone, userId };
}

/** Points or gold given as the operator's grant gives them: the balance and its ledger entry together. */
function give(userId: string, kind: 'points' | 'gold', amount: number): void {
  // A column name cannot be a bound parameter, so kind is written into the SQL; its type admits
  // just the two column names. RETURNING hands back the new balance for the ledger: 10 gold given
  // to a customer with 0 records an amount of 10 and a balance_after of 10.
  const row = db.prepare(`UPDATE users SET ${kind} = ${kind} + ? WHERE id = ? RETURNING ${kind} AS balance`).get(amount, Number(userId)) as { balance: number };
  db.prepare("INSERT INTO ledger_entries (user_id, kind, direction, source, amount, balance_after, cause, created_at) VALUES (?, ?, 1, 1, ?, ?, ?, '2026-01-01 00:00:00')")
    .run(Number(userId), kind, amount, row.balance, `e2e:${kind}:${amount}`);
}

/**
 * Read from the database and not from the screen, so a test can tell what the service booked from
 * what the phone shows.
 */
const balance = (userId: string, kind: 'points' | 'gold') => (db.prepare(`SELECT ${kind} AS n FROM users WHERE id = ?`).get(Number(userId)) as { n: number }).n;

async function shortcut(page: Page, label: string): Promise<void> {
  await page.locator('[data-frame="home"]').getByRole('button', { name: label }).first().click();
}

/**
 * Presses pay and returns without waiting for the outcome; the caller has to wait for its own sign
 * of success.
 */
async function payInCashier(page: Page): Promise<void> {
  const cashier = page.getByRole('dialog', { name: '支付宝' });
  await cashier.waitFor();
  await cashier.getByRole('button', { name: '确认支付' }).click();
}

describe('the points mall', () => {
  it('exchanges a coupon for points, and buys a points-plus-cash item through its checkout', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    await saveAddress(phone);
    // 400 points cover both purchases exactly: the coupon takes 100 and leaves 300, and the apples
    // take those 300 and leave 0. The refusal at the end depends on nothing being left.
    give(userId, 'points', 400);
    await shortcut(page, '积分商城');
    const grid = page.locator('[data-frame="integral_mall_frm"]');
    const coupon = grid.locator('.im-cell').filter({ hasText: '5元无门槛券' });
    await coupon.getByRole('button', { name: '立即兑换' }).click();
    const dialog = page.getByRole('dialog', { name: '确定兑换吗？' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '兑换成功').waitFor();
    await expect.poll(() => balance(userId, 'points')).toBe(300);
    // Timers in the page follow Playwright's clock, so 600 ms are run through at once instead of
    // being waited for. The dialog must be gone before the next exchange.
    await page.clock.runFor(600);
    await expect.poll(() => dialog.count()).toBe(0);

    // goods for 300 points + 9.90 (and the store's fee): the balance is just enough
    await grid.locator('.im-cell').filter({ hasText: '烟台红富士苹果 1kg' }).getByRole('button', { name: '立即兑换' }).click();
    const win = page.locator('[data-win="integral_order_submit"]');
    // The price in points and the address are both awaited, so that payment is not pressed on a
    // half-filled checkout.
    await expect.poll(() => win.textContent()).toContain('-300积分');
    await expect.poll(() => win.getByText('潜山路1号').count()).toBe(1);
    await win.getByRole('button', { name: /^确认支付/ }).click();
    await payInCashier(page);
    const success = page.locator('[data-win="integral_pay_success"]');
    await expect.poll(() => success.textContent()).toContain('当前账号剩余积分:0');
    expect(balance(userId, 'points')).toBe(0);
    // The newest order comes first, and get takes only that row.
    const order = db.prepare('SELECT status, order_type FROM orders WHERE user_id = ? ORDER BY id DESC').get(Number(userId));
    expect(order).toEqual({ status: 3, order_type: 6 });

    // back to the mall; with no points left the checkout refuses before any order
    await success.getByRole('button', { name: '返回Zentorra' }).click();
    // The success window has to be gone before the mall under it is used again.
    await expect.poll(() => page.locator('[data-win="integral_pay_success"]').count()).toBe(0);
    await grid.locator('.im-cell').filter({ hasText: '烟台红富士苹果 1kg' }).getByRole('button', { name: '立即兑换' }).click();
    // A locator is looked up anew at each use, so win now finds the second checkout.
    await expect.poll(() => win.textContent()).toContain('-300积分');
    await win.getByRole('button', { name: /^确认支付/ }).click();
    await toast(page, '当前积分不足,无法购买！').waitFor();
    const orders = db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(Number(userId)) as { n: number };
    // The one order is the paid one: neither the coupon exchange nor the refused checkout added a
    // row.
    expect(orders.n).toBe(1);
    await phone.close();
  });
});

describe('the lucky wheel', () => {
  it('turns to the prize the service drew, which then stands in my prizes', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    give(userId, 'gold', 10);
    // The demo wheel of the store: only "50积分" can be drawn for this test.
    const wheel = db.prepare("SELECT w.id FROM wheels w WHERE w.store_id = 1").get() as { id: number };
    // With the miss and all other prizes at weight 0, the draw has a single possible result. The
    // weights stay this way after the test, which is why the losing draw sets its own.
    db.prepare("UPDATE wheels SET miss_weight = 0 WHERE id = ?").run(wheel.id);
    db.prepare("UPDATE wheel_prizes SET weight = CASE name WHEN '50积分' THEN 1 ELSE 0 END WHERE wheel_id = ?").run(wheel.id);

    await shortcut(page, '金币抽奖');
    await page.locator('[data-frame="active_frm"] .ld-activity').first().click();
    const draw = page.locator('[data-win="draw"]');
    await expect.poll(() => draw.locator('.ld-gold').textContent()).toBe('我的金币10个');
    await expect.poll(() => draw.locator('.ld-tips').textContent()).toContain('1.每次抽奖将消耗10金币,若未抽中系统将返还2金币');

    await draw.getByRole('button', { name: '抽奖' }).click();
    // The stake of 10 is gone from the database, so the first draw has been booked before the
    // second tap comes.
    await expect.poll(() => balance(userId, 'gold')).toBe(0);
    // a second tap while the wheel turns draws nothing
    await draw.getByRole('button', { name: '抽奖' }).click();
    // Runs the phone's clock through the turn, after which the result dialog is expected.
    await page.clock.runFor(8100);
    const won = page.getByRole('dialog', { name: '恭喜你' });
    await expect.poll(() => won.textContent()).toContain('人品大爆发抽中50积分');
    // "50积分" is the second of 7 slots: its middle (77.14°) is brought to the top, plus five turns
    const angle = Number(await draw.locator('.ld-disc').getAttribute('data-angle'));
    // 270 - 102.857 + 25.714 + 1800 = 1992.857. Added to the slot's middle at 77.143 that makes
    // 2070, which is five full turns and 270°, the top of the disc.
    expect(angle).toBeCloseTo(270 - (2 * 360) / 7 + 360 / 14 + 1800, 2);
    // One row only, which shows that the second tap did not reach a draw.
    expect(db.prepare('SELECT count(*) AS n FROM wheel_draws WHERE user_id = ?').get(Number(userId))).toEqual({ n: 1 });
    expect(balance(userId, 'points')).toBe(50);
    await expect.poll(() => draw.locator('.ld-gold').textContent()).toBe('我的金币0个');

    await won.getByRole('button', { name: '关闭' }).click();
    await draw.getByRole('button', { name: '奖品明细' }).click();
    const prizes = page.locator('[data-frame="prize_frm"]');
    await expect.poll(() => prizes.textContent()).toContain('50积分');
    expect(await prizes.getByText('积分已入账，可用于积分礼品兑换').count()).toBe(1);
    await phone.close();
  });
});

describe('a losing draw', () => {
  it('shows the no-win popup and the mine tab reads the gold given back', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    give(userId, 'gold', 10);
    const wheel = db.prepare('SELECT id FROM wheels WHERE store_id = 1').get() as { id: number };
    // The reverse of the winning test: only the miss has weight, so no prize can come up.
    db.prepare('UPDATE wheels SET miss_weight = 1 WHERE id = ?').run(wheel.id);
    db.prepare('UPDATE wheel_prizes SET weight = 0 WHERE wheel_id = ?').run(wheel.id);
    // the mine tab is open behind the wheel
    await page.locator('#tab4').click();
    // Kept for the whole test: the same counter is read before the wheel and again after returning
    // to the tab.
    const gold = page.locator('[data-frame="mine"] .mine-counter').filter({ hasText: '金币' });
    await expect.poll(() => gold.textContent()).toContain('10金币');
    await page.locator('[data-frame="mine"]').getByRole('button', { name: '金币抽奖' }).click();
    await page.locator('[data-frame="active_frm"] .ld-activity').first().click();
    const draw = page.locator('[data-win="draw"]');
    await expect.poll(() => draw.locator('.ld-gold').textContent()).toBe('我的金币10个');
    await draw.getByRole('button', { name: '抽奖' }).click();
    // 10 gold less the stake of 10, plus the 2 given back for a miss, leaves 2.
    await expect.poll(() => balance(userId, 'gold')).toBe(2);
    await page.clock.runFor(8100);
    await page.getByRole('dialog', { name: '没有中奖' }).getByRole('button', { name: '再来一次' }).click();
    // the wheel stopped on "谢谢参与", the last of its 7 slots
    expect(Number(await draw.locator('.ld-disc').getAttribute('data-angle'))).toBeCloseTo(360 - (7 * 360) / 7 + 360 / 14 + 270 + 1800, 2);
    await expect.poll(() => draw.locator('.ld-gold').textContent()).toBe('我的金币2个');
    // Two windows lie over the tab, the wheel and the list of activities, and both are closed to
    // uncover it.
    await draw.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-win="active"]').getByRole('button', { name: '返回' }).click();
    // The tab was opened while the balance was 10, so showing 2 proves that it was refreshed and
    // not just uncovered.
    await expect.poll(() => gold.textContent()).toContain('2金币');
    await phone.close();
  });
});

describe('the golden membership', () => {
  it('buys one month, turns the level and the tab marks gold, and renews it', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    await shortcut(page, '金牌会员');
    const card = page.locator('[data-frame="vip_golden_introduce_frm"]');
    await card.getByText('您还不是会员').waitFor();
    await card.getByRole('button', { name: '立即开通' }).click();
    const buy = page.locator('[data-frame="vip_open_frm"]');
    // The title is read from the window and the offer from the frame; the same window shows
    // another title for a renewal.
    await expect.poll(() => page.locator('[data-win="vip_open"]').textContent()).toContain('开通会员');
    // the one-month offer: 9.9 instead of 15
    await expect.poll(() => buy.locator('.vp-bar').textContent()).toContain('9.9');
    await buy.getByRole('button', { name: '立即开通' }).click();
    await payInCashier(page);
    await toast(page, '支付成功').waitFor();
    await expect.poll(() => page.locator('#tab0').getAttribute('data-mark')).toBe('gold');
    await expect.poll(() => card.textContent()).toContain('Zentorra金牌会员卡剩余1个月');
    // Lets the purchase window close on the phone's clock. It must be gone before the renewal, or
    // the locators could match the old window as well as the new one.
    await page.clock.runFor(1100);
    await expect.poll(() => page.locator('[data-win="vip_open"]').count()).toBe(0);
    const after = db.prepare('SELECT vip_level, vip_expires_at FROM users WHERE id = ?').get(Number(userId)) as { vip_level: number; vip_expires_at: string };
    expect(after.vip_level).toBe(2);

    // renew it: a renewal's purchase, and a month more on the service
    await card.getByRole('button', { name: '立即续费' }).click();
    await expect.poll(() => page.locator('[data-win="vip_open"]').textContent()).toContain('续费会员');
    await buy.getByRole('button', { name: '立即续费' }).click();
    await payInCashier(page);
    await expect.poll(() => card.textContent()).toContain('Zentorra金牌会员卡剩余2个月');
    const renewed = db.prepare('SELECT vip_expires_at FROM users WHERE id = ?').get(Number(userId)) as { vip_expires_at: string };
    // The two times are compared as text, which follows time order because both come from the same
    // column in one format with the year first.
    expect(renewed.vip_expires_at > after.vip_expires_at).toBe(true);

    // The renewal's window needs the same time to close before the card's back button can be used.
    await page.clock.runFor(1100);
    await page.locator('[data-win="vip_golden_introduce"]').getByRole('button', { name: '返回' }).click();
    await page.locator('#tab4').click();
    await expect.poll(() => page.locator('[data-frame="mine"] .mine-level').textContent()).toBe('金牌会员');
    await phone.close();
  });
});
