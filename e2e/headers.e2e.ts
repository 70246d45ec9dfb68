/*
 * Opens the app, visits its tabs and gathers whatever the content security policy refuses, so a
 * policy too strict for the app shows up as a non-empty list.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './phone';

afterAll(closeBrowser);

describe('the app under its content security policy', () => {
  it('starts, lists goods and moves between tabs without a blocked script, style or picture', async () => {
    const phone = await newPhone({ geolocation: { latitude: 31.8206, longitude: 117.2276 }, skipWelcome: true });
    const { page } = phone;
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
    });
    // Init scripts run before the page's own, so early violations are heard too. The text starts
    // with "Refused to" because the console listener above filters on those words.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`));
    });
    let policy = '';
    page.on('response', (r) => {
      if (r.request().resourceType() === 'document') policy = r.headers()['content-security-policy'] ?? '';
    });
    await phone.open();
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();
    // naturalWidth stays 0 for a picture that did not load, so at least one real picture must have
    // arrived.
    await expect.poll(() => page.locator('[data-frame="home"] img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
    for (const tab of ['分类', '发现', '购物车', '个人中心', '首页']) {
      await page.locator('#nav .tab-label', { hasText: tab }).click();
      await page.waitForLoadState('networkidle');
    }
    expect(policy).toContain("script-src 'self'");
    expect(refused).toEqual([]);
    await phone.close();
  });
});
