/*
 * Drives the app in a browser the way a customer taps through it: login by SMS and by WeChat,
 * logout, the cache setting and the messages. Each test opens a phone of its own, goes through the
 * mine tab and closes the phone at its end, so no test relies on a login made in another. What is
 * on screen is the main evidence, backed in places by localStorage, the cache storage or a direct
 * request to the service. Results that arrive late are polled; a plain expect mostly follows a
 * poll that has already shown the step to be over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './phone';
import { frame, freshMobile, loginByService, smsCode, smsCount, toast, win } from './accountSupport';

// Runs once after the last test; the tests themselves close just their phones.
afterAll(closeBrowser);

/**
 * Opens the app, taps the fifth tab and waits for its frame. The returned locator is looked up
 * afresh at each use, so a test can keep it while other windows open and close above the tab and
 * then read the updated state from it.
 */
async function openMineTab(phone: Awaited<ReturnType<typeof newPhone>>) {
  await phone.open();
  await phone.page.locator('#tab4').click();
  const mine = frame(phone.page, 'mine');
  await mine.waitFor();
  return mine;
}

describe('SMS login', () => {
  it('logs a new customer in from the mine tab; the tab then shows the name, the counters and the level', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    const mine = await openMineTab(phone);
    // logged out: no figures, no level but the ordinary one
    await expect.poll(() => mine.locator('.mine-counter-value').allTextContents()).toEqual(['--', '--', '--']);
    await mine.getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    await login.getByText('欢迎登录').waitFor();

    const mobile = freshMobile();
    await login.getByPlaceholder('请输入手机号码').fill(mobile);
    // This tap changes the link's text from 获取验证码 to a countdown, so the steps below find the link
    // by its class instead of its name.
    await login.getByRole('button', { name: '获取验证码' }).click();
    // the countdown starts with the request and a second tap sends nothing
    await expect.poll(() => login.locator('.acct-code-link').textContent()).toMatch(/^重新获取\((59|58|57)\)$/);
    const code = await smsCode(page, mobile);
    await login.locator('.acct-code-link').click();
    // the phone shows the SMS as its banner would
    await expect.poll(() => page.getByRole('alert').filter({ hasText: code }).count()).toBe(1);
    // Counted once the banner is up: two taps on the link, one message for this number.
    expect(await smsCount(page, mobile)).toBe(1);

    await login.getByPlaceholder('请输入验证码').fill(code);
    // Names match by substring unless exact is set, and 微信登录 in the same window contains 登录 too.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => win(page, 'login').count(), { timeout: 5000 }).toBe(0);
    // The expected name is built from the last four digits: a number ending in 1234 gives 用户1234.
    const name = `用户${mobile.slice(-4)}`;
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe(name);
    // no points and no gold yet; the coupons are the welcome ones still usable (four of six: one expired, one used)
    await expect.poll(() => mine.locator('.mine-counter-value').allTextContents()).toEqual(['0', '4', '0']);
    expect(await mine.locator('.mine-level').textContent()).toBe('普通会员');
    // Besides the screen, the login must leave these values under the zt. prefix. localStorage
    // holds strings, so the level is compared with '1', not 1.
    const stored = await page.evaluate(() => ({
      user_id: localStorage.getItem('zt.user_id'),
      mobile: localStorage.getItem('zt.mobile'),
      vip_level: localStorage.getItem('zt.vip_level'),
      user_name: localStorage.getItem('zt.user_name'),
    }));
    expect(stored).toMatchObject({ mobile, vip_level: '1', user_name: name });
    // The test cannot know the id beforehand, so just its form is checked: one or more digits.
    expect(stored.user_id).toMatch(/^\d+$/);
    await phone.close();
  });

  it('keeps the form and shows the service message for a wrong code; refuses bad numbers before sending', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    const number = login.getByPlaceholder('请输入手机号码');

    // An empty field and a badly formed number get different messages. The second value has the
    // full eleven digits, so its length alone does not give it away.
    for (const [typed, message] of [['', '请输入手机号'], ['12812345678', '请输入正确的手机号']] as const) {
      await number.fill(typed);
      await login.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => toast(page, message).count()).toBe(1);
    }
    const mobile = freshMobile();
    await number.fill(mobile);
    // The number is valid by now and no code has been requested, so the empty code field is what
    // stops this login.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => toast(page, '请输入验证码').count()).toBe(1);

    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCode(page, mobile);
    // Makes sure the typed code differs from the one sent: 000000 serves unless that happens to be
    // the real code, in which case 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    await login.getByPlaceholder('请输入验证码').fill(wrong);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => toast(page, '验证码错误').count()).toBe(1);
    expect(await win(page, 'login').count()).toBe(1);
    expect(await number.inputValue()).toBe(mobile);
    expect(await login.getByPlaceholder('请输入验证码').inputValue()).toBe(wrong);
    // A key that was never set reads as null and a cleared one as an empty string; both count as
    // logged out here.
    expect(await page.evaluate(() => localStorage.getItem('zt.user_id') ?? '')).toBe('');
    await phone.close();
  });
});

describe('WeChat login', () => {
  it('binds an identity the service has not seen to a mobile number in the bind frame, then logs in', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    const mine = await openMineTab(phone);
    await mine.getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    await login.getByRole('button', { name: '微信登录' }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权' });
    // The current time in base 36 gives each run a new identity. One bound by an earlier run would
    // not lead to the bind frame awaited below.
    await sheet.locator('input[name="wx_identity"]').fill(`wx-e2e-${Date.now().toString(36)}`);
    await sheet.locator('input[name="wx_nickname"]').fill('果果🍎');
    await sheet.getByRole('button', { name: '允许' }).click();

    const bind = frame(page, 'check_phone');
    await bind.getByText('验证手机').waitFor();
    const mobile = freshMobile();
    await bind.getByPlaceholder('请输入手机号码').fill(mobile);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCode(page, mobile);
    await bind.getByPlaceholder('请输入验证码').fill(code);
    await bind.getByRole('button', { name: '登录', exact: true }).click();
    // The code was entered in the bind frame, yet the login window beneath must go as well.
    await expect.poll(() => win(page, 'login').count(), { timeout: 5000 }).toBe(0);
    // the nickname went through as entities and shows as the emoji again
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('果果🍎');
    expect(await page.evaluate(() => localStorage.getItem('zt.mobile'))).toBe(mobile);
    await phone.close();
  });

  it('hides the WeChat footer when WeChat is not installed', async () => {
    const phone = await newPhone({ skipWelcome: true });
    await phone.open('wechat=0');
    await phone.page.locator('#tab4').click();
    await frame(phone.page, 'mine').getByRole('button', { name: '立即登录' }).click();
    const login = win(phone.page, 'login');
    // Waits until the login window has drawn its content; before that, a count of zero for the
    // footer would prove nothing.
    await login.getByText('欢迎登录').waitFor();
    await expect.poll(() => login.getByText('第三方登录').count()).toBe(0);
    expect(await login.getByRole('button', { name: '获取验证码' }).count()).toBe(1);
    await phone.close();
  });
});

describe('logout', () => {
  it('logs out from the settings: the settings window closes and the mine tab shows the logged-out state', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    // Comes before the mine tab is opened, so the tab is expected to show the name without the
    // login window being used.
    const who = await loginByService(phone);
    const mine = await openMineTab(phone);
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe(who.name);
    await mine.getByRole('button', { name: '设置' }).click();
    const setting = win(page, 'setting');
    await setting.getByRole('button', { name: '退出登录' }).click();
    await frame(page, 'clearLogin').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => win(page, 'setting').count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => mine.getByRole('button', { name: '立即登录' }).count()).toBe(1);
    expect(await mine.locator('.mine-counter-value').allTextContents()).toEqual(['--', '--', '--']);
    const stored = await page.evaluate(() => ['user_id', 'mobile', 'user_name', 'vip_level'].map((k) => localStorage.getItem(`zt.${k}`)));
    // Logout leaves the keys in place with empty values; removed keys would read as null and fail
    // this comparison.
    expect(stored).toEqual(['', '', '', '']);
    // the service ended the session too
    const after = await page.request.post(`${phone.url}appUser/userInfo`, { form: { ID: who.userId } });
    // page.request shares its cookies with the page, so this asks as the same browser just after
    // logout. The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(((await after.json()) as { code: number }).code).toBe(401);
    await phone.close();
  });

  it('keeps a logged-out customer from the feedback pages and from logging out', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    const mine = await openMineTab(phone);
    await mine.getByRole('button', { name: '设置' }).click();
    const setting = win(page, 'setting');
    for (const row of ['投诉', '意见反馈']) {
      await setting.getByRole('button', { name: row }).click();
      await expect.poll(() => toast(page, '请先登录！').count()).toBe(1);
    }
    expect(await win(page, 'advice').count()).toBe(0);
    // With force, Playwright skips its checks that the button can be clicked and does not wait for
    // it to become enabled or uncovered.
    await setting.getByRole('button', { name: '退出登录' }).click({ force: true });
    expect(await frame(page, 'clearLogin').count()).toBe(0);
    await phone.close();
  });
});

describe('settings and messages', () => {
  it('shows the cache size in MB and says "清除完成" once the cache was cleared', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    // Stores 1.5 × 1024 × 1024 = 1,572,864 bytes before the settings open. The label must then
    // read 1.5MB, which holds if a megabyte is counted as 1024 × 1024 bytes; counted in millions
    // it would be nearer 1.6.
    await page.evaluate(async () => {
      const cache = await caches.open('pictures');
      await cache.put('/cached/picture.bin', new Response(new Uint8Array(1.5 * 1024 * 1024)));
    });
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '设置' }).click();
    const setting = win(page, 'setting');
    await expect.poll(() => setting.locator('#cache_size').textContent()).toBe('1.5MB');
    await setting.getByRole('button', { name: /清除缓存/ }).click();
    const box = frame(page, 'clearCaches');
    await box.getByText('确定要删除所有缓存吗？').waitFor();
    await box.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page, '清除完成').count()).toBe(1);
    expect(await setting.locator('#cache_size').textContent()).toBe('0MB');
    // Looks past the label at the browser's own storage: no named cache may remain, not even an
    // empty one.
    expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
    expect(await frame(page, 'clearCaches').count()).toBe(0);
    await phone.close();
  });

  it('shows the announcements to anyone and asks for a login on the notification tab', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '消息中心' }).click();
    const news = frame(page, 'news_frm');
    await expect.poll(() => news.locator('.msg-row').count()).toBeGreaterThan(0);
    const first = news.locator('.msg-row').first();
    const title = (await first.locator('.msg-title').textContent())!;
    // Array.from splits by code point, so an emoji outside the basic plane counts as one character
    // where length would count two. The brief may have ten at most.
    expect(Array.from((await first.locator('.msg-brief').textContent())!).length).toBeLessThanOrEqual(10);
    await win(page, 'news').getByRole('tab', { name: '通知' }).click();
    await frame(page, 'notice_frm').getByText('您当前没有登录').waitFor();
    // Back to the announcements, because the row tapped next belongs to that tab; its title was
    // read earlier to compare with the details window.
    await win(page, 'news').getByRole('tab', { name: '公告' }).click();
    await first.click();
    await win(page, 'news_details').getByRole('heading', { name: title }).waitFor();
    await phone.close();
  });

  it('shows the service agreement from the login window', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '立即登录' }).click();
    await win(page, 'login').getByRole('button', { name: '《Zentorra服务协议》' }).click();
    const text = frame(page, 'agreement_frm');
    // Polls one boolean: the text is longer than 20 characters and does not repeat 服务协议 three
    // times in a row. While textContent is null, includes yields undefined, which is not false, so
    // polling goes on.
    await expect.poll(async () => (await text.textContent())?.includes('服务协议服务协议服务协议') === false && ((await text.textContent()) ?? '').length > 20).toBe(true);
    // Checked after the text has arrived, so the zero does not come from an empty frame.
    expect(await text.locator('script').count()).toBe(0);
    await phone.close();
  });
});
