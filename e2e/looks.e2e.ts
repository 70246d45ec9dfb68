import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, newPhone } from './phone';
import { frame, freshMobile, loginByService, smsCode, win } from './accountSupport';

afterAll(closeBrowser);

/** Screenshots land here for a person to look at; the folder is not kept in the repository. */
const output = fileURLToPath(new URL('./output/', import.meta.url));
mkdirSync(output, { recursive: true });

/** A position served by the 天鹅湖 store (store 1). */
const servedByStore1 = { latitude: 31.8206, longitude: 117.2276 };

/** Every picture has loaded and no window is still sliding in, so the screenshot shows what a customer sees. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || !img.checkVisibility() || img.getBoundingClientRect().top > innerHeight)
    && [...document.querySelectorAll('.zt-win')].every((w) => w.getAnimations().length === 0));
  await page.screenshot({ path: `${output}${name}.png` });
}

const iconsOf = (entries: Locator) => entries.evaluateAll((els) => els.map((e) => e.querySelector('svg[data-icon]')?.getAttribute('data-icon') ?? ''));

describe('the shop window', () => {
  it('gives every home shortcut, mine menu entry and order state an icon of its own, and shows each tab and the goods details', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    await loginByService(phone);
    await phone.open();
    const { page } = phone;
    const home = frame(page, 'home');
    await home.locator('.goods-row').first().waitFor();
    await home.locator('.group-tile img').first().waitFor();
    await shoot(page, 'home');

    const lists: Array<[string, Locator, number]> = [
      ['home shortcuts', home.locator('.shortcut'), 8],
      ['tab bar', page.locator('#nav .tab'), 5],
    ];
    await page.locator('#tab1').click();
    await frame(page, 'category_right').locator('.goods-row').first().waitFor();
    await shoot(page, 'category');

    await page.locator('#tab3').click();
    await frame(page, 'cart').getByText('暂无数据').waitFor();
    await shoot(page, 'cart');

    await page.locator('#tab4').click();
    const mine = frame(page, 'mine');
    await mine.locator('.mine-menu-row').first().waitFor();
    await shoot(page, 'mine');
    lists.push(['mine menu', mine.locator('.mine-menu-row'), 7], ['order states', mine.locator('.mine-order'), 4], ['mine header', mine.locator('.mine-header button'), 3]);
    for (const [what, entries, count] of lists) {
      const names = await iconsOf(entries);
      expect(names, what).toHaveLength(count);
      expect(names.filter(Boolean), `${what}: every entry has an icon`).toHaveLength(count);
      expect(new Set(names).size, `${what}: no two share one`).toBe(count);
    }

    await page.locator('#tab0').click();
    await home.locator('.goods-row .goods-text').first().click();
    const details = win(page, 'details');
    await details.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    await shoot(page, 'details');
    expect(await iconsOf(details.locator('.detail-header button, .footer-cart'))).toEqual(['back', ...(await details.locator('.detail-header .share').count() ? ['share'] : []), 'cart']);
    await phone.close();
  });

  it('shows the logged-out cart\'s note with an empty-cart picture, and the welcome pages drawn', async () => {
    const phone = await newPhone({ geolocation: servedByStore1 });
    await phone.open();
    const { page } = phone;
    const first = page.locator('[data-frame="welcome_frm1"] .welcome-page');
    await first.waitFor();
    // the picture is the page's background: shoot once it is decoded
    await first.evaluate(async (el) => {
      const img = new Image();
      img.src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)![1]!;
      await img.decode();
    });
    await shoot(page, 'welcome');
    await page.evaluate(() => localStorage.setItem('zt.pref.isNeedWelcome', 'true'));
    await page.reload();
    await page.locator('#tab3').click();
    const cart = frame(page, 'cart');
    const note = cart.getByText('请先登录..');
    await note.waitFor();
    const picture = cart.locator('.cart-placeholder img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shoot(page, 'cart-logged-out');
    await phone.close();
  });

  it('shows the SMS banner under the header, leaving its buttons free, and takes it away on a tap', async () => {
    const phone = await newPhone({ skipWelcome: true });
    await phone.open();
    const { page } = phone;
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    await login.getByText('欢迎登录').waitFor();
    const mobile = freshMobile();
    await login.getByPlaceholder('请输入手机号码').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCode(page, mobile);
    const banner = page.getByRole('alert').filter({ hasText: code });
    await banner.waitFor();
    await shoot(page, 'sms-banner');
    const back = login.getByRole('button', { name: '返回' });
    const covered = await back.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !(top && el.contains(top));
    });
    expect(covered).toBe(false);
    const [b, h] = await Promise.all([banner.boundingBox(), back.boundingBox()]);
    expect(b!.y).toBeGreaterThanOrEqual(h!.y + h!.height);
    await banner.click();
    await expect.poll(() => banner.count()).toBe(0);
    await phone.close();
  });
});
