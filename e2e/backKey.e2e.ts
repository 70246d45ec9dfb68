/*
 * Presses the browser's back in a phone-sized session and checks which layer of the app gives way:
 * a popup, a window, or nothing at all on the root window. openApp puts another page in front of
 * the app in the history and leaves a mark on the loaded window, and back checks the path and that
 * mark after each press, so a test fails if the app was left or reloaded on the way. openWindows
 * reads the stack of windows that the tests compare. The push test prepares its phone itself,
 * because the customer is logged in before the app opens.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dataDir, serviceUrl } from './service';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone, servedByStore1, type Phone } from './phone';
import { frame, loginByService, ops, win } from './accountSupport';

afterAll(closeBrowser);


/**
 * Gives the names in document order, and the tests compare the whole array, so a leftover window
 * or a wrong order fails as surely as a missing one.
 */
const openWindows = (page: Page) => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')));

/** The app on its home tab, marked so that a reload or a page left behind shows. */
async function openApp(opts: { skipWelcome?: boolean } = { skipWelcome: true }): Promise<Phone> {
  // The options are spread last, so they win over the geolocation. The default object is replaced
  // as a whole, not merged: openApp({}) leaves skipWelcome unset.
  const phone = await newPhone({ geolocation: servedByStore1, ...opts });
  // a page before the app: back must never lead there
  await phone.page.goto(`${phone.url}sandbox/sms?mobile=13900000000`);
  await phone.open();
  // Has to come after the open, since a property of window is lost with the document it was set
  // on.
  await phone.page.evaluate(() => ((window as unknown as { launch: number }).launch = 1));
  return phone;
}

/** The browser's back, as the phone's back key; then the app is still the same loaded page. */
async function back(phone: Phone): Promise<void> {
  // A failed or unanswered move is swallowed here; the checks below decide whether the press did
  // the right thing.
  await phone.page.goBack({ waitUntil: 'commit' }).catch(() => null);
  // Waits until no window carries zt-enter any more, so that neither the checks nor the next press
  // fall into a window's entry.
  await phone.page.waitForFunction(() => !document.querySelector('.zt-win.zt-enter'));
  expect(new URL(phone.page.url()).pathname).toBe('/');
  // The path alone would not show a reload, which also ends on '/'. A fresh document has no
  // launch, so the value would be undefined instead of 1.
  expect(await phone.page.evaluate(() => (window as unknown as { launch?: number }).launch)).toBe(1);
}

async function homeRows(phone: Phone) {
  const rows = frame(phone.page, 'home').locator('.goods-row');
  await rows.first().waitFor();
  return rows;
}

describe('the back key', () => {
  it('closes goods details back to the home tab, then keeps the app on the root window', async () => {
    const phone = await openApp();
    const { page } = phone;
    await (await homeRows(phone)).first().locator('.goods-text').click();
    // The name element can be there before its text, so the filter asks for at least one
    // character.
    await win(page, 'details').locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    await back(phone);
    await expect.poll(() => openWindows(page)).toEqual(['root']);
    expect(await frame(page, 'home').isVisible()).toBe(true);
    // forward opens nothing again: the app takes the move back at once
    await page.evaluate(() => addEventListener('popstate', () => ((window as unknown as { moves: number }).moves = ((window as unknown as { moves?: number }).moves ?? 0) + 1)));
    await page.goForward({ waitUntil: 'commit' }).catch(() => null);
    // Two moves are expected, the forward itself and the app's own step back. Reading the windows
    // after the first would be too early.
    await page.waitForFunction(() => (window as unknown as { moves?: number }).moves === 2);
    expect(await openWindows(page)).toEqual(['root']);
    // on the root window the app stays, however often it is pressed
    await back(phone);
    await back(phone);
    expect(await openWindows(page)).toEqual(['root']);
    expect(await frame(page, 'home').locator('.goods-row').count()).toBeGreaterThan(0);
    await phone.close();
  });

  it('closes a popup over a window before the window, and a login dialog over the root before anything', async () => {
    const phone = await openApp();
    const { page } = phone;
    await (await homeRows(phone)).first().locator('.goods-text').click();
    const details = win(page, 'details');
    await details.locator('.coupon-row').click();
    const sheet = details.getByRole('dialog', { name: '优惠' });
    await sheet.waitFor();
    await back(phone);
    await expect.poll(() => sheet.count()).toBe(0);
    // One press takes one layer: the sheet is gone, while the window beneath it is still open.
    expect(await openWindows(page)).toEqual(['root', 'details']);
    // the share panel, and the WeChat sheet over every window, go the same way
    await details.getByRole('button', { name: '分享' }).click();
    const panel = details.getByRole('dialog', { name: '分享到' });
    await back(phone);
    await expect.poll(() => panel.count()).toBe(0);
    await details.getByRole('button', { name: '分享' }).click();
    await panel.getByRole('button', { name: '微信好友' }).click();
    // Looked up on the page and not inside the details window, because this sheet lies above all
    // the windows.
    const weChat = page.getByRole('dialog', { name: '分享到微信' });
    await weChat.waitFor();
    await back(phone);
    await expect.poll(() => weChat.count()).toBe(0);
    expect(await openWindows(page)).toEqual(['root', 'details']);
    await back(phone);
    await expect.poll(() => openWindows(page)).toEqual(['root']);

    await frame(page, 'home').locator('.shortcut').filter({ hasText: '每日签到' }).click();
    const dialog = page.getByRole('dialog', { name: '登录提示' });
    await dialog.waitFor();
    await back(phone);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await openWindows(page)).toEqual(['root']);
    await phone.close();
  });

  it('leaves the welcome pages to their start button', async () => {
    // The empty object replaces openApp's default, so the welcome window is not skipped.
    const phone = await openApp({});
    const { page } = phone;
    await win(page, 'welcome').waitFor();
    await back(phone);
    expect(await openWindows(page)).toEqual(['root', 'welcome']);
    // Two drags of 240 pixels to the left, from x 300 to 60, bring up the page with the start
    // button. The steps produce moves in between, as a finger would.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(300, 400);
      await page.mouse.down();
      await page.mouse.move(60, 400, { steps: 5 });
      await page.mouse.up();
    }
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect.poll(() => openWindows(page)).toEqual(['root']);
    await homeRows(phone);
    await back(phone);
    expect(await openWindows(page)).toEqual(['root']);
    await phone.close();
  });

  it('closes a window that a tapped push opened', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const who = await loginByService(phone);
    await phone.open();
    const { page } = phone;
    // openApp is not used here, so the mark that back checks is set by hand.
    await page.evaluate(() => ((window as unknown as { launch: number }).launch = 1));
    await page.locator('#tab4').click();
    await expect.poll(() => frame(page, 'mine').locator('.mine-name').textContent()).toBe(who.name);
    const env = { dataDir: dataDir(), serviceUrl: serviceUrl() };
    // Sends again until the command reports a connected phone: "(1 phone connected)" matches, "(0
    // phones connected)" does not, as the first digit must be 1 to 9.
    await expect
      .poll(async () => /\(([1-9]\d*) phones? connected\)/.test(await ops(['notify', '--mobile', who.mobile, '--title', '到店提醒', '--content', '会员日到了'], env)), { timeout: 15_000, interval: 500 })
      .toBe(true);
    // The command may have run more than once, so several alerts can bear this title; the first is
    // enough.
    await page.getByRole('alert').filter({ hasText: '到店提醒' }).first().click();
    await win(page, 'notice_details').getByRole('heading', { name: '到店提醒' }).waitFor();
    await back(phone);
    await expect.poll(() => openWindows(page)).toEqual(['root']);
    expect(await frame(page, 'mine').isVisible()).toBe(true);
    await phone.close();
  });
});
