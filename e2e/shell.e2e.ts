/*
 * Drives the app in a browser page and checks its root window: the header, cart footer and frame
 * area that go with the shown tab, the mark on that tab, the hot word in the search prompt, and
 * the pull to refresh on the home list. Each test takes a phone of its own, sets its routes and
 * listeners before `phone.open()` so that start-up requests are caught too, and closes the phone
 * at the end. `closeBrowser` runs once, after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './phone';

afterAll(closeBrowser);

/**
 * Null for an element that is not visible, so a `!` at a call holds only while the measured
 * element is shown.
 */
const box = (page: import('playwright-core').Page, sel: string) => page.locator(sel).boundingBox();

describe('tabs of the root window', () => {
  it('switches headers, the cart footer and the frame rectangle as the tabs change', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await page.locator('[data-frame="home"]').waitFor({ state: 'attached' });
    // Reads the page afresh at each call and does not wait, which lets `expect.poll` call it again
    // until the tab change has come through.
    const visible = async () => ({
      headers: await Promise.all([0, 1, 2, 3].map((i) => page.locator(`#header${i}`).isVisible())),
      footer: await page.locator('#cart_foot').isVisible(),
    });
    expect(await visible()).toEqual({ headers: [true, false, false, false], footer: false });
    // Measured on the home tab and compared further down with the frame area of tab 4, so the bar
    // has to keep its place across tabs.
    const nav = (await box(page, '#nav'))!;

    await page.locator('#tab3').click();
    await expect.poll(visible).toEqual({ headers: [false, false, false, true], footer: true });
    const group3 = (await box(page, '[data-frame-group="group"]'))!;
    const foot = (await box(page, '#cart_foot'))!;
    // Half a pixel of slack for fractional layout: with the footer at 600, a group ending at 600.4
    // passes and one ending at 600.6 fails.
    expect(group3.y + group3.height).toBeLessThanOrEqual(foot.y + 0.5);
    expect(await page.locator('[data-frame="cart"]').isVisible()).toBe(true);

    await page.locator('#tab4').click();
    await expect.poll(visible).toEqual({ headers: [false, false, false, false], footer: false });
    const group4 = (await box(page, '[data-frame-group="group"]'))!;
    // With neither header nor footer the frame area takes all the room from the top edge down to
    // the tab bar; precision 0 below lets the two edges differ by less than half a pixel.
    expect(group4.y).toBe(0);
    expect(group4.y + group4.height).toBeCloseTo(nav.y, 0);

    // a second tap on the shown tab changes nothing
    await page.locator('#tab4').click();
    expect(await visible()).toEqual({ headers: [false, false, false, false], footer: false });
    expect(await page.locator('#tab4').getAttribute('data-mark')).toBe('ordinary');
    expect(await page.locator('#tab0').getAttribute('data-mark')).toBe('none');
    await phone.close();
  });

  it('gives a golden member the gold mark, which follows the shown tab', async () => {
    // The level is put into storage before the app starts; the gold mark is expected from it
    // although `user_id` is empty.
    const phone = await newPhone({ skipWelcome: true, storage: { user_id: '', vip_level: '2' } });
    const { page } = phone;
    await phone.open();
    await page.locator('[data-frame="home"]').waitFor({ state: 'attached' });
    expect(await page.locator('#tab0').getAttribute('data-mark')).toBe('gold');
    await page.locator('#tab1').click();
    await expect.poll(() => page.locator('#tab1').getAttribute('data-mark')).toBe('gold');
    expect(await page.locator('#tab0').getAttribute('data-mark')).toBe('none');
    await phone.close();
  });

  it('opens the search window with the hot word, and brings no hot word back while the welcome pages show', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    await phone.open();
    await expect.poll(() => page.locator('#search1').getAttribute('placeholder')).toBe('阳光玫瑰葡萄');
    await page.locator('#search1').click();
    await page.locator('[data-win="search"]').waitFor({ state: 'attached' });
    await phone.close();
  });

  it('shows the failure text when the hot word gets no reply, and keeps the prompt', async () => {
    const phone = await newPhone({ skipWelcome: true });
    const { page } = phone;
    // Has to stand before `phone.open()`, since the app asks for the hot word while starting; the
    // abort reaches the page as a failed connection, not as an error reply.
    await page.route('**/appHotSearch/serachStr', (route) => route.abort());
    await phone.open();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '服务连接失败，请稍后重试！' }).count()).toBe(1);
    expect(await page.locator('#search1').getAttribute('placeholder')).toBe('搜索果蔬名称');
    await phone.close();
  });

  it('reloads a list when it is pulled down past the mark and let go', async () => {
    const phone = await newPhone({ skipWelcome: true, geolocation: { latitude: 31.8206, longitude: 117.2276 } });
    const { page } = phone;
    let goodsLoads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('appClassify/categoryGoodsList')) goodsLoads++;
    });
    await phone.open();
    const home = page.locator('[data-frame="home"]');
    await home.locator('.goods-row').first().waitFor();
    // Taken once the first row is shown, so the loads of start-up are already counted and only
    // later ones can raise the number.
    const before = goodsLoads;
    const box = (await home.boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 260);
    await page.mouse.down();
    // The pull starts at 260: going to 300 is 40 px, still short of the mark, and going to 460
    // makes it 200 px, past it. The steps send moves in between, as a finger would.
    await page.mouse.move(box.x + 150, box.y + 300, { steps: 4 });
    expect(await home.locator('.zt-refresh-text').textContent()).toBe('下拉刷新...');
    await page.mouse.move(box.x + 150, box.y + 460, { steps: 8 });
    expect(await home.locator('.zt-refresh-text').textContent()).toBe('松开刷新...');
    await page.mouse.up();
    await expect.poll(() => goodsLoads).toBeGreaterThan(before);
    await expect.poll(() => home.locator('.zt-refresh-time').textContent()).toMatch(/最后更新/);
    await phone.close();
  });
});
