/*
 * Checks the dialogs that ask a logged-out customer to log in before the daily sign-in or the
 * membership page. Each test starts a phone without a login, opens a dialog from a tab, then
 * cancels it or goes on to log in by SMS code. The list of open windows at the end shows where the
 * customer landed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone } from './phone';
import { frame, freshMobile, smsCode, win } from './accountSupport';

afterAll(closeBrowser);

/** Logs in on the open login window by SMS code. */
async function smsLogin(page: Page): Promise<void> {
  const login = win(page, 'login');
  await login.getByText('欢迎登录').waitFor();
  const mobile = freshMobile();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile));
  // Without exact, the name would match as a substring, and a longer label containing 登录 could
  // match too.
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Reads the names in document order, so the toEqual checks below pin which windows are open and
 * also their order.
 */
const openWindows = (page: Page) => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')));

describe('login-confirm dialogs', () => {
  it('the sign-in dialog stays on taps outside its box, and after a login the sign-in window opens and the login window closes', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await frame(page, 'home').getByRole('button', { name: '每日签到' }).click();
    const dialog = frame(page, 'attend_login_confirm');
    await dialog.getByText('您还没有登录，是否登录？').waitFor();
    // A plain click would land on the centre of the dimmed area; the offset puts it 10 pixels in
    // from the top left corner, away from the box.
    await dialog.locator('.acct-dim').click({ position: { x: 10, y: 10 } });
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => frame(page, 'attend_login_confirm').count()).toBe(0);
    await smsLogin(page);
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['root', 'attend']);
    await phone.close();
  });

  it('"取消" closes only the dialog', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await frame(page, 'home').getByRole('button', { name: '每日签到' }).click();
    const dialog = frame(page, 'attend_login_confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Read once, since the dialog is already gone: cancelling must not have opened the login or
    // sign-in window.
    expect(await openWindows(page)).toEqual(['root']);
    await phone.close();
  });

  it('the membership dialog from the mine tab leads an ordinary member to the membership purchase', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    // the mine tab runs the home tab's membership entry
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '普通会员' }).click();
    const dialog = frame(page, 'member_login_confirm');
    await dialog.getByRole('button', { name: '立即登录' }).click();
    await smsLogin(page);
    await expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(['root', 'vip_open']);
    await phone.close();
  });
});
