/*
 * Plays the person's part in the simulated WeChat sheets and checks how the app takes each
 * outcome: a share cancelled or sent, WeChat absent, a login refused. Outcomes are read from the
 * status texts, and the login test also watches the requests that go out.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './phone';

afterAll(closeBrowser);

describe('the WeChat stand-in', () => {
  it('shares a goods page, or not, as the person decides in the WeChat sheet', async () => {
    const phone = await newPhone({ skipWelcome: true, geolocation: { latitude: 31.8206, longitude: 117.2276 } });
    const { page } = phone;
    await phone.open();
    await page.locator('[data-frame="home"] .goods-row .goods-text').first().click();
    const win = page.locator('[data-win="details"]');
    // Waits for a name that is not empty, the sign that the goods data has arrived and not just
    // the window.
    await win.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();

    const share = async (decision: '取消' | '发送') => {
      await win.getByRole('button', { name: '分享' }).click();
      await win.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click();
      const sheet = page.getByRole('dialog', { name: '分享到微信' });
      // The sheet has to carry the link to the goods page before the person decides.
      await expect.poll(() => sheet.textContent()).toContain('appClassify/goodDetail?');
      await sheet.getByRole('button', { name: decision }).click();
    };
    // Both decisions are made in the same window, so a cancelled share must leave the button
    // working for the next one.
    await share('取消');
    await expect.poll(() => page.getByRole('status').filter({ hasText: '取消分享' }).count()).toBe(1);
    await share('发送');
    await expect.poll(() => page.getByRole('status').filter({ hasText: '分享成功' }).count()).toBe(1);
    await phone.close();
  });

  it('hides the share button when WeChat is not on the phone', async () => {
    const phone = await newPhone({ skipWelcome: true, geolocation: { latitude: 31.8206, longitude: 117.2276 } });
    const { page } = phone;
    await phone.open('wechat=0');
    await page.locator('[data-frame="home"] .goods-row .goods-text').first().click();
    const win = page.locator('[data-win="details"]');
    await win.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    // Means something only after the wait for the name: on a page still loading, the button could
    // be missing for that reason alone.
    expect(await win.getByRole('button', { name: '分享' }).count()).toBe(0);
    await phone.close();
  });

  it('ends a refused WeChat login with "登录失败" and asks the service nothing', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    // Keeps only calls to the two WeChat login endpoints, so the ordinary requests of start-up do
    // not disturb the check.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/appUser\/(wxlogin|bindMobile)/.test(r.url())) asked.push(r.url());
    });
    await phone.open();
    await page.locator('#tab4').click();
    await page.locator('[data-frame="mine"]').getByRole('button', { name: '立即登录' }).click();
    await page.locator('[data-win="login"]').getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '登录失败' }).count()).toBe(1);
    // Read after the failure text has appeared, when the refusal has been dealt with; the login
    // window stays open for another try.
    expect(asked).toEqual([]);
    expect(await page.locator('[data-win="login"]').count()).toBe(1);
    await phone.close();
  });
});
