/*
 * Checks that an Android phone is offered a published version, can put it off or install it, and
 * refuses a changed package, while an iOS phone is offered nothing. Versions are published by the
 * operator command to one service that starts before the tests and is shared by them. The order of
 * the tests matters: the first needs a service with nothing published, and the later ones publish
 * 1.0.10 and then 1.0.11. Each phone is a new browser context, so no stored update keys carry
 * over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, sharedBrowser } from './phone';
import { startService, type RunningService } from './server';
import { frame, ops, win } from './accountSupport';

// A version published for the update check is offered to every phone of that service, so these
// tests run on a service of their own.
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await closeBrowser();
  // The optional call covers a service that failed to start and was never assigned.
  await service?.stop();
});

async function phoneOn(platform: 'android' | 'ios'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Runs ahead of the page's own scripts on every load, so the key is also present after the
  // update reloads the page.
  await context.addInitScript(() => localStorage.setItem('zt.pref.isNeedWelcome', 'true'));
  const page = await context.newPage();
  await page.goto(`${service.url}?platform=${platform}`);
  await page.locator('[data-frame="home"]').waitFor({ state: 'attached' });
  return { context, page };
}

/**
 * Turns a missing key into an empty string, so this cannot tell absent from empty; the first test
 * reads version_no directly and so requires it to be written.
 */
const stored = (page: Page) => page.evaluate(() => ['version_no', 'version_time', 'version_msg', 'version_source'].map((k) => localStorage.getItem(`zt.${k}`) ?? ''));

describe('update check', () => {
  it('stores empty update keys on Android while nothing is published', async () => {
    const { context, page } = await phoneOn('android');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zt.version_no'))).toBe('');
    expect(await frame(page, 'version_update').count()).toBe(0);
    await context.close();
  });

  it('offers a newer version, keeps offering it in the settings, downloads it with the ring and installs it', async () => {
    await ops(['publish-version', '--version', '1.0.10', '--msg', '修复若干问题\n提升稳定性'], { dataDir: service.dataDir, serviceUrl: service.url });

    const ios = await phoneOn('ios');
    await ios.page.locator('#tab4').click();
    await frame(ios.page, 'mine').waitFor();
    expect(await stored(ios.page)).toEqual(['', '', '', '']);
    expect(await frame(ios.page, 'version_update').count()).toBe(0);
    await ios.context.close();

    const { context, page } = await phoneOn('android');
    const offer = frame(page, 'version_update');
    await offer.getByRole('heading', { name: 'Zentorra V1.0.10' }).waitFor();
    expect(await offer.getByText('修复若干问题').count()).toBe(1);
    expect((await stored(page)).slice(0, 1)).toEqual(['1.0.10']);
    await offer.getByRole('button', { name: '下次再说' }).click();
    await expect.poll(() => offer.count()).toBe(0);

    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '设置' }).click();
    const version = win(page, 'setting').locator('#version_info');
    await expect.poll(() => version.textContent()).toBe('V1.0.10');
    expect(await version.getAttribute('class')).toContain('update');
    await win(page, 'setting').getByRole('button', { name: /版本信息/ }).click();
    const again = frame(page, 'version_update');
    // Listens before the click, since the load that follows the installation could otherwise be
    // missed.
    const reloaded = page.waitForEvent('load', { timeout: 15_000 });
    await again.getByRole('button', { name: '立即更新' }).click();
    await reloaded;
    await page.locator('[data-frame="home"]').waitFor({ state: 'attached' });
    await context.close();
  });

  it('refuses to install a package whose bytes differ from the published hash, and lets the customer close the view', async () => {
    await ops(['publish-version', '--version', '1.0.11', '--msg', '新版本'], { dataDir: service.dataDir, serviceUrl: service.url });
    const dir = join(service.dataDir, 'updates');
    const file = readdirSync(dir).find((f) => f.includes('1.0.11'));
    expect(file).toBeTruthy();
    const bytes = readFileSync(join(dir, file!));
    // Inverting all bits of the first byte always changes it, for example 0x50 becomes 0xaf, and
    // leaves the file length as it was, so only the content differs from what was published.
    bytes[0] = bytes[0]! ^ 0xff;
    writeFileSync(join(dir, file!), bytes);

    const { context, page } = await phoneOn('android');
    const offer = frame(page, 'version_update');
    await offer.getByRole('button', { name: '立即更新' }).click();
    await offer.getByText('安装包校验失败，已停止安装').waitFor();
    await offer.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => offer.count()).toBe(0);
    await context.close();
  });
});
