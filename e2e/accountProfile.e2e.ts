/*
 * Exercises the profile page of a logged-in customer: nickname, head image and mobile number.
 * Every test begins with profilePhone, which logs in through the service and walks from the mine
 * tab to the profile window. The change is made through the page's own controls, then checked in
 * the open pages and in local storage, so a value updated in only one place fails the test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { closeBrowser, newPhone } from './phone';
import { frame, freshMobile, loginByService, smsCode, toast, win } from './accountSupport';

afterAll(closeBrowser);

/**
 * Logs in before the page opens, so the app starts with the customer present, and waits for the
 * name before tapping it. The returned locators are looked up again on each use, so they still
 * work after the pages redraw.
 */
async function profilePhone() {
  const phone = await newPhone({ skipWelcome: true });
  const who = await loginByService(phone);
  await phone.open();
  await phone.page.locator('#tab4').click();
  const mine = frame(phone.page, 'mine');
  await expect.poll(() => mine.locator('.mine-name').textContent()).toBe(who.name);
  await mine.locator('.mine-name').click();
  const info = win(phone.page, 'mine_info');
  await info.getByText('基本信息').waitFor();
  return { phone, page: phone.page, mine, info, who };
}

describe('profile pages', () => {
  it('changes the nickname with an emoji: sent as entities, shown as the emoji on both pages', async () => {
    const { phone, page, mine, info } = await profilePhone();
    await info.getByRole('button', { name: /昵称/ }).click();
    const editor = win(page, 'nick_name');
    const field = editor.getByPlaceholder('请输入昵称');
    // An empty name is refused with a toast and the editor stays open, since the same field is
    // filled again below.
    await field.fill('');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '请输入昵称').count()).toBe(1);
    await field.fill('橙子🍊控');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page, '修改昵称成功!').count()).toBe(1);
    await expect.poll(() => win(page, 'nick_name').count(), { timeout: 5000 }).toBe(0);
    expect(await info.locator('#info_nick').textContent()).toBe('橙子🍊控');
    expect(await mine.locator('.mine-name').textContent()).toBe('橙子🍊控');
    // Storage keeps the emoji as a decimal entity: 🍊 is U+1F34A, which is 127818.
    expect(await page.evaluate(() => localStorage.getItem('zt.user_name'))).toBe('橙子&#127818;控');
    await phone.close();
  });

  it('uploads a cropped head image chosen from the album; the mine tab shows it', async () => {
    const { phone, page, mine, info } = await profilePhone();
    const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ff8800' } }).png().toBuffer();
    await info.getByRole('button', { name: /头像/ }).click();
    // Starts listening before the click; a chooser that opened ahead of the listener would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: picture });
    const clip = win(page, 'imageclip');
    await clip.locator('.cropper-container').waitFor();
    await clip.getByRole('button', { name: '上传' }).click();
    await expect.poll(() => toast(page, '上传成功！').count(), { timeout: 10_000 }).toBe(1);
    expect(await win(page, 'imageclip').count()).toBe(0);
    const head = await page.evaluate(() => localStorage.getItem('zt.user_head'));
    expect(head).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/.+/);
    expect(await info.locator('.info-avatar').getAttribute('src')).toBe(head);
    expect(await mine.locator('.mine-avatar img').getAttribute('src')).toBe(head);
    // Matching addresses alone do not prove an upload, so the picture is fetched as well.
    const served = await page.request.get(head!);
    expect(served.ok()).toBe(true);
    await phone.close();
  });

  it('changes the mobile number with an SMS code; a refused change keeps the old one', async () => {
    const { phone, page, info, who } = await profilePhone();
    await info.getByRole('button', { name: /换绑手机/ }).click();
    const change = win(page, 'change_mobile');
    const next = freshMobile();
    await change.getByPlaceholder('请输入手机号码').fill(next);
    await change.getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCode(page, next);
    // Picks a code that is certain to be wrong: 000000 normally, but 111111 when the real code
    // happens to be 000000.
    await change.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await change.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '验证码错误').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zt.mobile'))).toBe(who.mobile);

    // The first code is used again without a new request, so one wrong attempt must not use it up.
    await change.getByPlaceholder('请输入验证码').fill(code);
    await change.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '修改手机号成功!').count()).toBe(1);
    await expect.poll(() => win(page, 'change_mobile').count(), { timeout: 5000 }).toBe(0);
    expect(await info.locator('#info_mobile').textContent()).toBe(next);
    expect(await page.evaluate(() => localStorage.getItem('zt.mobile'))).toBe(next);
    await phone.close();
  });
});
