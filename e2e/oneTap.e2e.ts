/*
 * Checks that a quick second tap on a deciding button has no effect, and that the choice of a
 * payment method is drawn correctly. A test double-clicks, waits for the visible result, then
 * gives a late second action time to show before counting. What is counted is requests leaving the
 * page, rows and balances in the service's database, or dialogs on the screen. The database handle
 * is shared by the tests, opened before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { closeBrowser, loginBySms, newPhone, openHome, type Phone } from './phone';
import { serviceDatabase } from './service';
import { frame, freshMobile, smsCode, toast, win } from './accountSupport';

let db: Database.Database;

beforeAll(() => {
  db = serviceDatabase();
});
afterAll(async () => {
  db.close();
  await closeBrowser();
});

let mobiles = 0;
const nextMobile = () => `1390571${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;

/**
 * Opens the home page first and logs in on it, then waits for goods so that shortcuts can be
 * tapped. The userId is text; database statements need it through Number.
 */
async function openLoggedIn(): Promise<{ phone: Phone; userId: string }> {
  const phone = await openHome();
  const { userId } = await loginBySms(phone, nextMobile());
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return { phone, userId };
}

/** Counts the requests the phone sends to one endpoint. */
function requestsTo(page: Page, path: string): { n: number } {
  // An object is returned, not a number, because the listener goes on counting after this function
  // has returned and the caller reads n later.
  const seen = { n: 0 };
  // Sees requests sent from now on, so it must be attached before the tap under test. The address
  // has to end with the path; one with a query string behind it would not count.
  page.on('request', (req) => {
    if (req.url().endsWith(path)) seen.n += 1;
  });
  return seen;
}

/** A window that opens slides in from the right: taps wait until it stands in place. */
async function settled(page: Page, name: string): Promise<void> {
  // A window still sliding has an x above 0, and one not yet drawn has no box and gives undefined;
  // the poll goes on in both cases.
  await expect.poll(async () => (await win(page, name).boundingBox())?.x).toBe(0);
}

/** What a double tap would have set off has had time to arrive. */
const afterDoubleTap = (page: Page) => page.waitForTimeout(800);

/**
 * Returns after the tap without waiting for the window, so callers follow it with settled or with
 * a wait of their own.
 */
const shortcut = (page: Page, label: string) => page.locator('[data-frame="home"]').getByRole('button', { name: label }).first().click();

describe('a double tap acts once', () => {
  it('on the exchange "确认": one coupon for 100 points', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    // Written straight into the database before the mall is opened, so the window loads with
    // enough points for more than one exchange; a second one would not be stopped by a lack of
    // points.
    db.prepare('UPDATE users SET points = points + 400 WHERE id = ?').run(Number(userId));
    const exchanges = requestsTo(page, 'appIntegralGoods/integralExchange');
    await shortcut(page, '积分商城');
    await settled(page, 'integral_mall');
    const coupon = frame(page, 'integral_mall_frm').locator('.im-cell').filter({ hasText: '5元无门槛券' });
    await coupon.getByRole('button', { name: '立即兑换' }).click();
    await page.getByRole('dialog', { name: '确定兑换吗？' }).getByRole('button', { name: '确认' }).dblclick();
    await toast(page, '兑换成功').waitFor();
    await expect.poll(() => page.getByRole('dialog', { name: '确定兑换吗？' }).count()).toBe(0);
    // The message and the closed dialog prove just the first tap. Counting at once could miss a
    // second request that is still on its way.
    await afterDoubleTap(page);
    expect(exchanges.n).toBe(1);
    // 400 points less one exchange of 100 leave 300; a second exchange would leave 200. The next
    // check looks for the single exchange row, so a double booking shows even if the balance were
    // right.
    expect(db.prepare('SELECT points FROM users WHERE id = ?').get(Number(userId))).toEqual({ points: 300 });
    expect(db.prepare('SELECT count(*) AS n FROM points_exchanges WHERE user_id = ?').get(Number(userId))).toEqual({ n: 1 });
    await phone.close();
  });

  it('on "立即开通": one cashier sheet', async () => {
    const { phone } = await openLoggedIn();
    const { page } = phone;
    await shortcut(page, '金牌会员');
    const card = frame(page, 'vip_golden_introduce_frm');
    await card.getByText('您还不是会员').waitFor();
    await card.getByRole('button', { name: '立即开通' }).click();
    await settled(page, 'vip_open');
    const buy = frame(page, 'vip_open_frm');
    // Waits for the price to be drawn before the double tap, so the purchase starts from a loaded
    // page.
    await expect.poll(() => buy.locator('.vp-bar').textContent()).toContain('9.9');
    await buy.getByRole('button', { name: '立即开通' }).dblclick();
    const cashier = page.getByRole('dialog', { name: '支付宝' });
    await cashier.waitFor();
    await afterDoubleTap(page);
    expect(await cashier.count()).toBe(1);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await toast(page, '支付成功').waitFor();
    // A second payment attempt could fail beside the successful one, so the failure message must
    // be absent too.
    expect(await toast(page, '支付失败').count()).toBe(0);
    await phone.close();
  });

  it('on "登录": a 19x number logs in with one login', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    await settled(page, 'login');
    const mobile = freshMobile('199');
    await login.getByPlaceholder('请输入手机号码').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile));
    // Attached after the code has been requested and filled in, right before the double tap it has
    // to measure.
    const logins = requestsTo(page, 'appUser/doLogin');
    await login.getByRole('button', { name: '登录', exact: true }).dblclick();
    await toast(page, '登录成功').waitFor();
    await afterDoubleTap(page);
    expect(logins.n).toBe(1);
    // A second login attempt with a code already used up could bring this message, so its absence
    // is checked besides the request count.
    expect(await toast(page, '请先获取验证码').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zt.mobile'))).toBe(mobile);
    await phone.close();
  });

  it('on the specification popup\'s "确定": one cart line, and the goods beneath stay closed', async () => {
    const { phone } = await openLoggedIn();
    const { page } = phone;
    const adds = requestsTo(page, 'appClassify/addGoodsCart');
    await frame(page, 'home').getByRole('button', { name: '加入购物车' }).nth(0).click();
    const popup = page.getByRole('dialog', { name: '选择规格' });
    await popup.getByRole('button', { name: '确定' }).dblclick();
    await page.getByRole('dialog', { name: '添加成功' }).waitFor();
    await afterDoubleTap(page);
    expect(adds.n).toBe(1);
    // Once the first tap has closed the popup, the second could land on the goods row beneath and
    // open its details window.
    expect(await page.locator('[data-win="details"]').count()).toBe(0);
    await phone.close();
  });
});

describe('the membership purchase', () => {
  it('moves the pay rows\' choice mark to the method tapped', async () => {
    const { phone } = await openLoggedIn();
    const { page } = phone;
    await shortcut(page, '金牌会员');
    await frame(page, 'vip_golden_introduce_frm').getByRole('button', { name: '立即开通' }).click();
    const buy = frame(page, 'vip_open_frm');
    const mark = (method: string) => buy.getByRole('radio', { name: method }).locator('.co-radio');
    /** The mark's ring: thick and green when chosen, thin and grey when not. */
    const ring = (method: string) => mark(method).evaluate((el) => {
      // Thickness, colour and width go into one string, so a single comparison covers the three.
      // The width is expected to be 18px in both states: a thicker ring must not change the mark's
      // size.
      const s = getComputedStyle(el);
      return `${s.borderTopWidth} ${s.borderTopColor} ${s.width}`;
    });
    await expect.poll(() => ring('支付宝支付')).toBe('5px rgb(92, 181, 49) 18px');
    // Read once, since the poll above has already seen the marks drawn in their first state.
    expect(await ring('微信支付')).toBe('1px rgb(204, 204, 204) 18px');
    await buy.getByRole('radio', { name: '微信支付' }).click();
    await expect.poll(() => ring('微信支付')).toBe('5px rgb(92, 181, 49) 18px');
    // The old choice must lose its mark as the new one gains it; two thick rings would pass the
    // poll above but fail here.
    expect(await ring('支付宝支付')).toBe('1px rgb(204, 204, 204) 18px');
    // The drawn ring and the state announced to assistive technology are separate, so the
    // attribute is checked as well.
    expect(await buy.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');
    await phone.close();
  });
});
