/*
 * Plays the customer's loyalty features end to end: signing in for gold, claiming coupons and
 * shopping with one. Results depend on the day, so the service's clock is shifted to 10:07 before
 * the tests and the phone's is installed at the same instant; the service's shift is withdrawn
 * afterwards. openLoggedIn gives a test a new phone with a mobile number of its own, so claims and
 * gold from one test do not count in another. Several tests repeat an action to see that the
 * second try is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceUrl } from './service';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, loginBySms, newPhone, type Phone } from './phone';

/** Both clocks read 10:07 in 合肥 today: the phone's through Playwright, the service's through its clock door. */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * The 'sv-SE' format writes the day as year-month-day with dashes, which fits straight into an ISO
 * time. The fixed +08:00 makes this the same instant wherever the tests run.
 */
const at1007 = new Date(`${today}T10:07:00+08:00`);
const url = () => serviceUrl();
const clockDoor = (body: object) => fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  // The offset is the distance from the real time to 10:07 and may be negative: a run at 09:00
  // sends 67 minutes, or 4,020,000 ms, and one at 12:07 sends -7,200,000. Code 0 is required here,
  // as the tests would otherwise run on two different clocks.
  expect(((await (await clockDoor({ offsetMs: at1007.getTime() - Date.now() })).json()) as { code: number }).code).toBe(0);
});

afterAll(async () => {
  // The clock belongs to the service, so closing the browser does not affect it; a body without
  // offsetMs is posted to end the shift.
  await clockDoor({});
  await closeBrowser();
});

let mobiles = 0;
/**
 * Seven fixed digits, two from the process id and two from the counter make the eleven of a mobile
 * number: process 4207 gets the ending 0701 on its first call. The counter has room for 99 numbers
 * before the length changes.
 */
const nextMobile = () => `1390571${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

async function openLoggedIn(): Promise<Phone> {
  const phone = await newPhone({ geolocation: { latitude: 31.8206, longitude: 117.2276 }, skipWelcome: true });
  // Installed before the app is opened, so the page's scripts see the set time from their start.
  // The clock keeps running from there, so later checks must not count on the minute.
  await phone.page.clock.install({ time: at1007 });
  await loginBySms(phone, nextMobile());
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return phone;
}

describe('loyalty', () => {
  it('signs in on the calendar of the month, once a day, and the mine tab shows the new gold', async () => {
    const phone = await openLoggedIn();
    const { page } = phone;
    await page.locator('[data-frame="home"]').getByRole('button', { name: '每日签到' }).first().click();
    const frm = page.locator('[data-frame="attend_frm"]');
    await frm.getByRole('button', { name: '立即签到' }).waitFor();
    const day = at1007.getDate();
    await expect.poll(() => frm.getByText(`${at1007.getFullYear()}年${at1007.getMonth() + 1}月`).count()).toBe(1);
    // a cell for every day of the month, today's not yet marked
    const lastDay = new Date(at1007.getFullYear(), at1007.getMonth() + 1, 0).getDate();
    // lastDay comes from day 0 of the following month, which JavaScript takes as the last day of
    // this one, leap years included.
    await expect.poll(() => frm.locator('.at-cal td[aria-label]').count()).toBe(lastDay);
    expect(await frm.getByLabel(`${day}日已签`).count()).toBe(0);

    await frm.getByRole('button', { name: '立即签到' }).click();
    const popup = frm.getByRole('dialog', { name: '签到成功' });
    await expect.poll(() => popup.textContent()).toContain('+1');
    await popup.click();
    await expect.poll(() => popup.count()).toBe(0);
    // The account is new, so its first sign-in takes the balance from 0 to 1; the same amount is
    // expected on the mine tab later.
    await expect.poll(() => frm.locator('.at-gold').textContent()).toBe('当前金币:1');
    await frm.getByLabel(`${day}日已签`).waitFor();

    await frm.getByRole('button', { name: '立即签到' }).click();
    await toast(page, '今日已签！').waitFor();

    await page.locator('[data-win="attend"]').getByRole('button', { name: '返回' }).click();
    await page.locator('#tab4').click();
    const mine = page.locator('[data-frame="mine"]');
    await expect.poll(() => mine.locator('.mine-counter').filter({ hasText: '金币' }).textContent()).toContain('1金币');

    // the gold ledger lists the coins of the sign-in
    await mine.locator('.mine-counter').filter({ hasText: '金币' }).click();
    const gold = page.locator('[data-frame="gold_frm"]');
    // Whitespace is stripped so the row's layout does not matter. The array has one pattern, so a
    // second ledger entry would fail it, as the refused sign-in above must not pay again. Minutes
    // and seconds stay open because the clocks run on.
    await expect.poll(async () => (await gold.locator('.lg-row').allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual([expect.stringMatching(new RegExp(`^签到所得${today}10:\\d{2}:\\d{2}\\+1金币$`))]);
    await page.locator('[data-win="gold"]').getByRole('tab', { name: '金币支出' }).click();
    await gold.getByText('暂无更多哦').waitFor();
    await phone.close();
  });

  it('claims the whole gift pack once', async () => {
    const phone = await openLoggedIn();
    const { page } = phone;
    await page.locator('[data-frame="home"]').getByRole('button', { name: '新手礼包' }).first().click();
    const frm = page.locator('[data-frame="benginer_frm"]');
    // The coupons must be listed before the button is tapped, so that the first tap has something
    // to claim.
    await expect.poll(() => frm.locator('.bg-coupon').count()).toBeGreaterThan(0);
    await frm.getByRole('button', { name: '全部领取' }).click();
    await toast(page, '领取成功！').waitFor();
    await frm.getByRole('button', { name: '全部领取' }).click();
    await toast(page, '当前没有可领取的优惠券！').waitFor();
    await phone.close();
  });

  it('claims in the coupon centre up to the limit, where the card offers 去使用', async () => {
    const phone = await openLoggedIn();
    const { page } = phone;
    await page.locator('[data-frame="home"]').getByRole('button', { name: '领券中心' }).click();
    const frm = page.locator('[data-frame="gift_center_frm"]');
    const card = frm.locator('.gc-card').filter({ hasText: '新客立减5元' });
    await card.getByRole('button', { name: '立即领取' }).click();
    await toast(page, '领取成功').waitFor();
    await card.getByRole('button', { name: '去使用' }).waitFor();
    // Read once, after the new button has appeared, so the card has already changed over.
    expect(await card.getByRole('button', { name: '立即领取' }).count()).toBe(0);
    // 999 of 1000 claimed shows 99 %, never 100 while one is left
    await expect.poll(() => frm.locator('.gc-card').filter({ hasText: '限量满59减15元' }).locator('canvas').getAttribute('aria-label')).toBe('已抢99%');
    await phone.close();
  });

  it('lists the goods of a coupon and puts one into the cart', async () => {
    const phone = await openLoggedIn();
    const { page } = phone;
    await page.locator('#tab4').click();
    await page.locator('[data-frame="mine"]').getByRole('button', { name: /优惠券/ }).click();
    const usable = page.locator('[data-frame="ticket_available_frm"]');
    await usable.locator('.tk-card').filter({ hasText: '指定商品' }).first().getByRole('button', { name: '指定商品，点击可查看' }).click();
    await page.locator('[data-win="appoint_good_win"]').getByRole('heading', { name: '优惠券指定商品' }).waitFor();
    const frm = page.locator('[data-frame="appointGood"]');
    // Compares the whole list, so goods outside the coupon's range would fail the test as surely
    // as a missing one.
    await expect.poll(() => frm.locator('.goods-name').allTextContents()).toEqual(['烟台红富士苹果']);
    await frm.getByRole('button', { name: '加入购物车' }).click();
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '添加成功' }).waitFor();
    await phone.close();
  });
});
