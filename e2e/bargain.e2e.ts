/*
 * Follows a bargain from its start to the paid order, then checks what a visitor without a login
 * gets. The setup moves the service's clock and writes an activity with fixed cuts straight into
 * its database; the first test sets the phone's clock to the same moment, so that the remaining
 * time can be compared. The customer shares a link, friendCuts opens it as separate people, and
 * the amounts add up to the floor after the customer's cut and two friends. The order is finally
 * read from the same database. The teardown calls the clock door again without an offset and
 * closes the database and the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDatabase, serviceUrl } from './service';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { closeBrowser, loginBySms, newPhone, saveAddress, servedByStore1, sharedBrowser } from './phone';

/** Both clocks read 10:07 in 合肥 today: the phone's through Playwright, the service's through its clock door. */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * The sv-SE locale writes a date as year-month-day, which fits straight into an ISO string. The
 * explicit +08:00 makes it the same instant whatever time zone the test machine is in.
 */
const at1007 = new Date(`${today}T10:07:00+08:00`);
const ACTIVITY = '测试砍价苹果';

let db: Database.Database;
const url = () => serviceUrl();
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

beforeAll(async () => {
  db = serviceDatabase();
  // The offset is the distance from the real time to 10:07. Run at 09:00 in 合肥 it is 67 minutes,
  // 4020000 ms; run in the afternoon it is negative.
  const res = await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: at1007.getTime() - Date.now() }) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
  // an activity whose cuts are fixed: 1.00 first, 1.00 a friend, the floor 3.00 below the price
  const goods = db
    .prepare("SELECT g.id, sg.spec_id, sg.price_fen FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.spec_id = g.default_spec_id WHERE g.name = '烟台红富士苹果' AND sg.store_id = 1")
    .get() as { id: number; spec_id: number; price_fen: number };
  // Amounts are in fen. Least and greatest cut are both 100, which leaves nothing to chance: 100
  // of the customer's own and 100 from each of two friends make the 300 between price and floor.
  // The helper limit of 5 stays out of reach, so a third friend can only be refused because of the
  // floor.
  db.prepare(`INSERT INTO bargain_activities (store_id, goods_id, spec_id, name, price_fen, floor_fen, duration_minutes, starts_per_customer,
      first_min_fen, first_max_fen, friend_min_fen, friend_max_fen, helper_limit, free_base, starts_at, ends_at, sort)
    VALUES (1, ?, ?, ?, ?, ?, 60, 5, 100, 100, 100, 100, 5, 0, '2020-01-01 00:00:00', '2099-01-01 00:00:00', -1)`)
    .run(goods.id, goods.spec_id, ACTIVITY, goods.price_fen, goods.price_fen - 300);
});

afterAll(async () => {
  await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  db.close();
  await closeBrowser();
});

/** A friend opens the shared link, lets WeChat say who they are, and cuts. */
async function friendCuts(link: string, who: string): Promise<string> {
  // Each friend gets a context of their own, with no cookies or storage from the customer or from
  // an earlier friend.
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(link);
  // the WeChat stand-in's sheet opens from the page's button and says who the friend is
  await page.getByRole('button', { name: '帮TA砍一刀' }).click();
  const auth = page.getByRole('dialog', { name: '微信授权' });
  // The friend's name keeps the ids apart within a run and the process id keeps them apart between
  // runs, so an earlier run's helper is not met again.
  await auth.getByLabel('微信号').fill(`wx-${who}-${process.pid}`);
  await auth.getByLabel('昵称').fill(who);
  if (who === '阿福') await page.screenshot({ path: 'e2e/output/bargain-shared-sheet.png' });
  await auth.getByRole('button', { name: '允许' }).click();
  // Waits for the status message to appear; its text is the service's answer, which the caller
  // compares.
  const said = (await page.getByRole('status').textContent()) ?? '';
  // answered once: neither the sheet nor its button stays on the page
  expect(await page.getByRole('button', { name: '帮TA砍一刀' }).count()).toBe(0);
  expect(await page.getByRole('dialog', { name: '微信授权' }).count()).toBe(0);
  if (who === '阿福') await page.screenshot({ path: 'e2e/output/bargain-shared-after-cut.png' });
  await context.close();
  return said;
}

describe('bargaining', () => {
  it('starts with a saved address, is shared, cut by two friends to its floor and bought', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const { page } = phone;
    // Installed before the app opens, so its scripts see this time from their first line. The
    // clock runs on from there.
    await page.clock.install({ time: at1007 });
    // Eleven digits, with the last two of the process id in the middle: process 4321 gives
    // 13905532101.
    const mobile = `1390553${String(process.pid % 100).padStart(2, '0')}01`;
    const { userId } = await loginBySms(phone, mobile);
    await saveAddress(phone);
    await phone.open();

    // Used twice, since the test closes the bargain window and comes back to it later.
    const openBargain = async () => {
      await page.locator('#tab4').click();
      await page.locator('[data-frame="mine"]').getByRole('button', { name: '砍价免费拿' }).click();
      return page.locator('[data-win="bargain"]');
    };
    let win = await openBargain();
    const goods = page.locator('[data-frame="bargain_goods_frm"]');
    const row = goods.locator('.bg-goods').filter({ hasText: ACTIVITY });
    await row.getByRole('button', { name: '砍价0元拿' }).click();

    // the saved address, confirmed; the service's first cut
    await goods.getByRole('dialog', { name: '选择收货地址' }).getByRole('button', { name: /王五/ }).click();
    const confirm = goods.getByRole('dialog', { name: '请确认您的收货地址' });
    expect(await confirm.textContent()).toContain('王五，13912345678，潜山路1号');
    await confirm.getByRole('button', { name: '确定' }).click();
    const started = goods.getByRole('dialog', { name: '砍价成功' });
    await expect.poll(() => started.textContent()).toContain('您已砍价1元');

    // shared through the WeChat sheet: the link carries the invitation key
    await started.getByRole('button', { name: '微信好友' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到微信' });
    // Polled, because the link may reach the sheet's text after the sheet has opened.
    await expect.poll(() => sheet.textContent()).toContain('appBargain/barginDetails?ID=');
    // Takes the text from the scheme to the end of the key. The key is read as letters, digits,
    // underscores and hyphens, so punctuation or a space after it is left out.
    const link = /https?:\/\/\S+?key=[\w-]+/.exec((await sheet.textContent()) ?? '')![0];
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => toast(page, '分享成功').count()).toBe(1);

    // the first friend cuts; the progress window lists them among the helpers
    expect(await friendCuts(link, '阿福')).toContain('砍价成功');
    await win.getByRole('tab', { name: '我的砍价' }).click();
    // A locator is resolved anew at each use, so this one still finds the row after the window has
    // been closed and reopened.
    const mine = page.locator('[data-frame="bargain_my_frm"]').locator('.bg-mine').first();
    // 1 yuan from the customer and 1 from 阿福 make 2 of the 3.
    await expect.poll(() => mine.textContent()).toContain('已砍2元，还差1元免费拿');
    // The activity lasts 60 minutes, so shortly after the start the rest reads 00:5x. This holds
    // only while the phone and the service agree on the time.
    await expect.poll(() => mine.locator('.bg-left').textContent()).toMatch(/^剩余时间：00:5\d:\d\d$/);
    await mine.getByRole('button', { name: '继续砍价' }).click();
    const progress = page.locator('[data-win="bargain_continue"]');
    await expect.poll(() => progress.locator('.bg-helpers').textContent()).toContain('阿福');
    expect(await progress.textContent()).toContain('已砍2元，还差1元');
    await progress.getByRole('button', { name: '返回' }).click();

    // the second friend brings it to its floor; a third is refused
    expect(await friendCuts(link, '小美')).toContain('砍价成功');
    // 小美 has brought the cuts to 3 yuan, the whole distance to the floor. Only two of the five
    // helpers are used up, so this refusal is about the price.
    expect(await friendCuts(link, '大壮')).toContain('已经砍到最低价啦');
    await win.getByRole('button', { name: '返回' }).click();
    // Opened afresh before the list is read, so the check does not depend on an open list
    // refreshing itself.
    win = await openBargain();
    await win.getByRole('tab', { name: '我的砍价' }).click();
    await expect.poll(() => mine.textContent()).toContain('已砍至最低价，快去购买吧');
    expect(await mine.getByRole('button', { name: '继续砍价' }).count()).toBe(0);

    // bought at the floor through the bargain checkout
    await mine.getByRole('button', { name: '立即购买' }).click();
    const checkout = page.locator('[data-win="bargain_order"]');
    await expect.poll(() => checkout.locator('.co-address-line').textContent()).toBe('安徽省合肥市蜀山区潜山路1号');
    // The 300 fen between the activity's price and its floor.
    expect(await checkout.textContent()).toContain('已砍金额-￥3');
    expect(await checkout.getByText('优惠券').count()).toBe(0);
    // The pattern is anchored at the start only, because the button's label may go on after these
    // words. The cashier's dialog has a confirm button of its own.
    await checkout.getByRole('button', { name: /^确认支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝' });
    await cashier.waitFor();
    expect(await cashier.textContent()).toContain('砍价商品订单');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.locator('[data-win="bargain_order_pay_success"]').getByText('支付成功').waitFor();

    const activity = db.prepare('SELECT price_fen, floor_fen FROM bargain_activities WHERE name = ?').get(ACTIVITY) as { price_fen: number; floor_fen: number };
    // get returns the first row, so descending ids make it this customer's newest order.
    const order = db.prepare('SELECT status, order_type, goods_fen FROM orders WHERE user_id = ? ORDER BY id DESC').get(Number(userId)) as { status: number; order_type: number; goods_fen: number };
    // The goods are charged at the floor price: the cuts lower the price by 3 yuan and do not make
    // the order free.
    expect(order).toEqual({ status: 3, order_type: 4, goods_fen: activity.floor_fen });
    await phone.close();
  });

  it('asks a visitor to log in, and closes on the back key without leaving the app', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('#tab4').click();
    await page.locator('[data-frame="mine"]').getByRole('button', { name: '砍价免费拿' }).click();
    const win = page.locator('[data-win="bargain"]');
    // Any goods will do here, as the login is asked for before an address can be chosen.
    await page.locator('[data-frame="bargain_goods_frm"]').getByRole('button', { name: '砍价0元拿' }).first().click();
    await expect.poll(() => toast(page, '登录后可参与活动！').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: '选择收货地址' }).count()).toBe(0);
    await win.getByRole('tab', { name: '我的砍价' }).click();
    await expect.poll(() => toast(page, '请先登录！').count()).toBe(1);
    // A single press must be enough: the two login messages may not have added a step of their own
    // to the history.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await expect.poll(() => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))).toEqual(['root']);
    expect(new URL(page.url()).pathname).toBe('/');
    await phone.close();
  });
});
