/*
 * Checks that the HTML alone draws a usable first screen, and that the scripts then take it over
 * without redrawing or moving it. The first test switches JavaScript off altogether. The second
 * holds the script files back, measures the drawn page with shape(), lets them through and
 * measures again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { serviceUrl } from './service';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone, sharedBrowser } from './phone';


afterAll(closeBrowser);

const tabLabels = ['首页', '分类', '发现', '购物车', '个人中心'];

/** Where the header, its search box and each tab label are (the box's width follows the location label, which changes once located). */
async function shape(page: Page) {
  // boundingBox() gives null for an element that is not visible, and reading b.x then throws, so a
  // missing part fails the test. Rounding keeps fractions of a pixel from counting as a shift.
  const at = async (loc: ReturnType<Page['locator']>) => {
    const b = (await loc.boundingBox())!;
    return [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
  };
  // For the search box only entries 1 and 3 of x, y, width, height are kept: [12, 50, 250, 32]
  // becomes [50, 32].
  return {
    header: await at(page.locator('#header0')),
    search: (await at(page.getByRole('searchbox', { name: '搜索商品' }))).filter((_, i) => i % 2 === 1),
    tabs: await Promise.all(tabLabels.map((label) => at(page.getByRole('navigation', { name: '标签栏' }).getByText(label, { exact: true })))),
  };
}

describe('first paint from the HTML', () => {
  it('shows the header, the tab bar labels and placeholder rows with scripts blocked', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(serviceUrl());
    await expect(page.getByRole('searchbox', { name: '搜索商品' }).isVisible()).resolves.toBe(true);
    expect(await page.locator('#header0').isVisible()).toBe(true);
    for (const label of tabLabels) expect(await page.getByRole('navigation', { name: '标签栏' }).getByText(label, { exact: true }).isVisible()).toBe(true);
    const rows = page.getByRole('list', { name: '商品加载中' }).getByRole('listitem');
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    // A row with real height shows that the placeholders are laid out, not merely present as empty
    // list items.
    expect((await rows.nth(1).boundingBox())!.height).toBeGreaterThan(50);
    // The header is the app's green bar, drawn by the inlined styles.
    expect(await page.locator('#header0').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(92, 181, 49)');
    await context.close();
  });

  it('lets the scripts take over the same window in place, which then works', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    // Hold every script until the HTML's drawing has been looked at.
    let release!: () => void;
    // The promise runs its function at once, so release is set before the route below can need it.
    const released = new Promise<void>((r) => (release = r));
    // Matches .js at the end of an address or before a query, so app.js?v=1 is held while
    // data.json passes. Set before the page opens, or the first scripts would slip through.
    await page.route(/\.js(\?|$)/, async (route) => {
      await released;
      await route.continue();
    });
    // Not awaited yet: opening may depend on the very scripts that are held until release().
    const opened = phone.open();
    // Returns a handle to this one element, where a locator would search afresh. That lets the
    // check below tell whether the scripts kept the node or replaced it.
    const win = await page.waitForSelector('[data-win="root"][data-first-paint]');
    const drawn = await shape(page);
    release();
    await opened;

    // Live: the hot word the service gives replaces the search box's placeholder.
    await expect.poll(() => page.getByRole('searchbox', { name: '搜索商品' }).getAttribute('placeholder')).toBe('阳光玫瑰葡萄');
    // The node must still be in the document, still be the root window, and have lost its
    // first-paint mark.
    expect(await win.evaluate((el) => el.isConnected && el === document.querySelector('[data-win="root"]') && el.getAttribute('data-first-paint') === null)).toBe(true);
    expect(await page.locator('[data-first-paint]').count()).toBe(0);
    expect(await page.locator('#header0').count()).toBe(1);
    expect(await page.getByRole('navigation', { name: '标签栏' }).count()).toBe(1);
    // Compared after the hot word has arrived, so the live page is measured, not the drawing from
    // the HTML.
    expect(await shape(page)).toEqual(drawn);

    await page.getByRole('navigation', { name: '标签栏' }).getByText('分类', { exact: true }).click();
    await expect.poll(() => page.locator('#tab1').getAttribute('aria-current')).toBe('page');
    expect(await page.locator('#tab0').getAttribute('aria-current')).toBe('false');
    await phone.close();
  });
});
