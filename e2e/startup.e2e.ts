/*
 * Follows a first run from the welcome pages to the tabs, then reloads to see that the welcome
 * does not come back. One phone serves the whole test, because the second start depends on what
 * the first one stored.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './phone';

afterAll(closeBrowser);

describe('start-up and tabs', () => {
  it('shows the welcome pages on the first run only, then the tabs with the hot word', async () => {
    const phone = await newPhone();
    const { page } = phone;
    let hotWordRequests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('appHotSearch/serachStr')) hotWordRequests++;
    });
    await phone.open();
    const welcome = page.locator('[data-win="welcome"]');
    await expect.poll(() => welcome.count()).toBe(1);
    // back from the background while the welcome pages show: no hot word yet
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A request that must not happen cannot be polled for, so a fixed pause gives it time to show
    // up before the count is read.
    await page.waitForTimeout(200);
    expect(hotWordRequests).toBe(0);
    // the tabs wait for the start button
    expect(await page.locator('[data-frame-group="group"]').count()).toBe(0);
    await page.locator('[data-frame="welcome_frm3"]').waitFor({ state: 'attached' });
    // swipe through the three pages
    for (let i = 0; i < 2; i++) {
      // Each drag goes 240 px to the left and turns one page, so two drags lead from the first
      // page to the third, which has the start button.
      await page.mouse.move(300, 400);
      await page.mouse.down();
      await page.mouse.move(60, 400, { steps: 5 });
      await page.mouse.up();
    }
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect.poll(() => welcome.count()).toBe(0);
    const labels = await page.locator('#nav .tab-label').allTextContents();
    expect(labels).toEqual(['首页', '分类', '发现', '购物车', '个人中心']);
    await expect.poll(() => page.locator('#search1').getAttribute('placeholder')).toBe('阳光玫瑰葡萄');
    expect(await page.locator('#search2').getAttribute('placeholder')).toBe('阳光玫瑰葡萄');

    await page.reload();
    // The home frame has to be there first; right after a reload a count of 0 would only show that
    // nothing is drawn yet.
    await page.locator('[data-frame="home"]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-win="welcome"]').count()).toBe(0);
    await phone.close();
  });
});
