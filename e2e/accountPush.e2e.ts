/*
 * Tests what reaches a customer from outside the page: pushed notices, a forced logout, app links
 * and answers to complaints. The operator commands run as a separate process against the same
 * service and data directory as the phone, and their effect is then watched in the page. Since the
 * push stream may still be opening, notices are sent through opsUntilDelivered, which repeats the
 * command until a phone is counted, while disabling a customer and answering a complaint run once
 * through ops.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dataDir, serviceUrl } from './service';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone, type Phone } from './phone';
import { frame, freshMobile, loginByService, ops, smsCode, toast, win } from './accountSupport';

afterAll(closeBrowser);

/**
 * A function rather than a constant, so the directory and address are read when a test runs and
 * not while the file loads.
 */
const env = () => ({ dataDir: dataDir(), serviceUrl: serviceUrl() });

/** A logged-in phone on the mine tab, its push binding made. */
async function boundPhone(): Promise<{ phone: Phone; page: Page; mobile: string; userId: string }> {
  const phone = await newPhone({ skipWelcome: true });
  const who = await loginByService(phone);
  await phone.open();
  await phone.page.locator('#tab4').click();
  await expect.poll(() => frame(phone.page, 'mine').locator('.mine-name').textContent()).toBe(who.name);
  return { phone, page: phone.page, mobile: who.mobile, userId: who.userId };
}

/** Runs an operator command until its push reached a connected phone (the stream may still be opening). */
async function opsUntilDelivered(args: string[]): Promise<string> {
  let out = '';
  await expect
    .poll(async () => {
      // The command may run several times, so the same notice can be sent more than once; callers
      // that tap a banner take the first match.
      out = await ops(args, env());
      // The number must not start with 0: "(1 phone connected)" and "(12 phones connected)" pass,
      // while "(0 phones connected)" leads to another try after 500 ms.
      return /\(([1-9]\d*) phones? connected\)/.test(out);
    }, { timeout: 15_000, interval: 500 })
    .toBe(true);
  return out;
}

describe('push messages', () => {
  it('opens the notification when its banner is tapped', async () => {
    const { phone, page, mobile } = await boundPhone();
    await opsUntilDelivered(['notify', '--mobile', mobile, '--title', '到店提醒', '--content', '<p>您的<b>会员日</b>到了</p>']);
    const banner = page.getByRole('alert').filter({ hasText: '到店提醒' }).first();
    await banner.click();
    const details = win(page, 'notice_details');
    await details.getByRole('heading', { name: '到店提醒' }).waitFor();
    // Finding a b element shows that the content is rendered as HTML; escaped text would contain
    // no such element.
    expect(await details.locator('.msg-detail-body b').textContent()).toBe('会员日');
    await phone.close();
  });

  it('logs a disabled customer out with "用户已被停用！" and leaves only the root window', async () => {
    const { phone, page, mobile } = await boundPhone();
    await frame(page, 'mine').getByRole('button', { name: '设置' }).click();
    await win(page, 'setting').waitFor();
    // the first push proves the binding; the disable command pushes type 10
    await opsUntilDelivered(['notify', '--mobile', mobile, '--title', '准备', '--content', 'x']);
    // Runs once without retry, because the notice above has already shown the phone to be
    // connected.
    await ops(['disable', '--mobile', mobile], env());
    await expect.poll(() => toast(page, '用户已被停用！').count()).toBe(1);
    await expect.poll(() => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))).toEqual(['root']);
    const stored = await page.evaluate(() => ['user_id', 'mobile', 'user_name', 'vip_level'].map((k) => localStorage.getItem(`zt.${k}`)));
    // Logout empties the keys rather than removing them: a missing key would read as null and fail
    // here.
    expect(stored).toEqual(['', '', '', '']);
    await expect.poll(() => frame(page, 'mine').getByRole('button', { name: '立即登录' }).count()).toBe(1);
    await phone.close();
  });
});

describe('a disabled customer whose phone missed the logout push', () => {
  it('is told "用户已被停用！" by the golden-membership page and logged out', async () => {
    const phone = await newPhone({ skipWelcome: true, geolocation: { latitude: 31.8206, longitude: 117.2276 } });
    const { page } = phone;
    // the push stream never opens: the disable command's push reaches nobody
    await page.route('**/sandbox/push/stream**', (route) => route.abort());
    const who = await loginByService(phone);
    await phone.open();
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();
    // opsUntilDelivered would time out here, because no phone is ever connected.
    await ops(['disable', '--mobile', who.mobile], env());
    // No toast yet, so the one expected below comes from tapping the membership button and not
    // from the command.
    expect(await toast(page, '用户已被停用！').count()).toBe(0);
    await page.locator('[data-frame="home"]').getByRole('button', { name: '金牌会员' }).first().click();
    await expect.poll(() => toast(page, '用户已被停用！').count()).toBe(1);
    await expect.poll(() => page.locator('[data-win]').evaluateAll((els) => els.map((e) => e.getAttribute('data-win')))).toEqual(['root']);
    expect(await page.evaluate(() => localStorage.getItem('zt.user_id'))).toBe('');
    await phone.close();
  });
});

describe('push binding, order notices and app links', () => {
  it('binds the push alias at the first login of a launch, and a tapped order notice opens the order list from the mine tab', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    // boundPhone would not do here, since it logs in before the page opens; this binding has to
    // come from a login made in the running page.
    await phone.open();
    await page.locator('#tab4').click();
    const mine = frame(page, 'mine');
    await mine.getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    const mobile = freshMobile();
    await login.getByPlaceholder('请输入手机号码').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => win(page, 'login').count(), { timeout: 5000 }).toBe(0);
    // Leaves the mine tab, so that its becoming current again below shows the effect of the tapped
    // notice.
    await page.locator('#tab0').click();
    await opsUntilDelivered(['push', '--mobile', mobile, '--type', '8']);
    await page.getByRole('alert').filter({ hasText: '订单已发货' }).first().click();
    await expect.poll(() => page.locator('#tab4').getAttribute('aria-current')).toBe('page');
    await expect.poll(() => win(page, 'order_status').count()).toBe(1);
    await phone.close();
  });

  it('on iOS a tapped notification arrives as the notification-tapped event and opens it', async () => {
    const phone = await newPhone({ skipWelcome: true, platform: 'ios' });
    const who = await loginByService(phone);
    await phone.open();
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('zt.user_id'))).toBe(who.userId);
    await opsUntilDelivered(['notify', '--mobile', who.mobile, '--title', '苹果到货', '--content', '<p>新疆苹果</p>']);
    await phone.page.getByRole('alert').filter({ hasText: '苹果到货' }).first().click();
    await win(phone.page, 'notice_details').getByRole('heading', { name: '苹果到货' }).waitFor();
    await phone.close();
  });

  // Each row gives the link's query and the window it must open; both also fill the two %s of the
  // title. The phone is not logged in, so the windows must open without an account.
  it.each([
    ['bus_type=1&SITEID=3&GOODID=12&SPECID=5', 'details2'],
    ['bus_type=2&ORDERID=77', 'order_details'],
  ])('a link with %s opens %s', async (query, name) => {
    const phone = await newPhone({ skipWelcome: true });
    await phone.open(query);
    await expect.poll(() => win(phone.page, name).count()).toBe(1);
    // the link is taken off the address, so a reload does not open it again
    expect(phone.page.url()).not.toContain('bus_type');
    await phone.close();
  });
});

describe('a link to an order of no group', () => {
  it('says the group is not there and offers nothing to share or join', async () => {
    const phone = await newPhone({ skipWelcome: true });
    await loginByService(phone);
    await phone.open('bus_type=2&ORDERID=987654321');
    const details = frame(phone.page, 'order_details_frm');
    // Waited for first: on a page still loading, the two absence checks below would pass without
    // proving anything.
    await expect.poll(() => details.getByText('该团不存在').count()).toBe(1);
    expect(await details.getByRole('button', { name: /邀请好友参团|立即参团/ }).count()).toBe(0);
    expect(await details.getByText('订单编号：').count()).toBe(0);
    await phone.close();
  });
});

describe('complaints', () => {
  it('writes a complaint, lists it as open, and shows the answer after the operator answered it', async () => {
    const { phone, page } = await boundPhone();
    await frame(page, 'mine').getByRole('button', { name: '设置' }).click();
    await win(page, 'setting').getByRole('button', { name: '投诉' }).click();
    const list = frame(page, 'advice_frm');
    await list.getByText('暂无投诉记录').waitFor();
    await win(page, 'advice').getByRole('button', { name: '新增' }).click();
    const add = win(page, 'advice_add');
    const box = add.getByPlaceholder('请写下您的意见或建议');

    await box.fill('   ');
    await add.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '投诉内容不能为空！').count()).toBe(1);

    // The time stamp makes the text unique, so the row and the operator's list entry can be found
    // by it.
    const stamp = Date.now();
    const words = `送来的橙子坏了两个😞 ${stamp}`;
    await box.fill(`  ${words}  `);
    // Counts the code points of the untrimmed text. The words have 24 (9 characters, the emoji, a
    // space and 13 digits), so with the 4 outer spaces the counter shows 28/200; the string length
    // would count the emoji as two and give 29.
    expect(await add.locator('.advice-count').textContent()).toBe(`${Array.from(`  ${words}  `).length}/200`);
    await add.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => win(page, 'advice_add').count(), { timeout: 5000 }).toBe(0);
    const row = list.locator('.advice-row').filter({ hasText: words });
    await expect.poll(() => row.locator('.open').textContent()).toBe('未处理');

    const waiting = await ops(['advice-list'], env());
    // The middle part may not cross a line break, so the number belongs to the entry that carries
    // this stamp: a line starting "#7 投诉" gives 7.
    const id = new RegExp(`#(\\d+) 投诉[^\\n]*${stamp}`).exec(waiting)?.[1];
    expect(id).toBeTruthy();
    await ops(['answer', '--id', id!, '--text', '非常抱歉，已为您补送两个橙子'], env());
    // the push reloads the open list, and its banner opens the answer
    await expect.poll(() => row.locator('.done').textContent(), { timeout: 10_000 }).toBe('已处理');
    await page.getByRole('alert').filter({ hasText: '投诉已处理' }).first().click();
    const details = win(page, 'advice_details');
    // Compared with the words without their outer spaces, so the text must have been trimmed on
    // the way.
    await expect.poll(() => details.locator('#advice_content').textContent()).toBe(words);
    expect(await details.locator('#advice_answer').textContent()).toBe('非常抱歉，已为您补送两个橙子');
    expect(await details.getByText('您的投诉反馈已经处理啦！').count()).toBe(1);
    await phone.close();
  });
});
