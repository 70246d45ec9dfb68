/*
 * Checks what a window shows while its first request stays unanswered: a placeholder with refusing
 * buttons and a failure text at 15 s, or a checkout filled from what the app already knows.
 * `openApp` brings a logged-in phone to a loaded home tab, and only then does `hold` silence one
 * endpoint, before the tap that asks for it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, loginBySms, newPhone, servedByStore1, type Phone } from './phone';
import { toast, win } from './accountSupport';

afterAll(closeBrowser);

let mobiles = 0;
/**
 * The counter gives each call a customer of its own: in process 4207 the first is 13905730701, the
 * second 13905730702. The number keeps its eleven digits up to 99 calls.
 */
const nextMobile = () => `1390573${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;

/** A phone whose clock the test moves, logged in, on the home tab. */
async function openApp(): Promise<Phone> {
  const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
  // Installed before the app loads, so that its timers run on the clock that `runFor` moves.
  await phone.page.clock.install({ time: new Date() });
  await loginBySms(phone, nextMobile());
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return phone;
}

/** Requests to the endpoint get no answer: the service is as slow as a link that lost its way. */
async function hold(page: Page, path: string): Promise<void> {
  // The handler neither answers, continues nor aborts, so the request stays pending and the page
  // sees no error, unlike with `route.abort()`.
  await page.route(`**/${path}`, () => undefined);
}

describe('while a window waits for its first answer', () => {
  it('the goods page shows its placeholder, keeps its buttons still, and at 15 s gives the failure text', async () => {
    const phone = await openApp();
    const { page } = phone;
    await hold(page, 'appClassify/categoryGoodDetail');
    await page.locator('[data-frame="home"] .goods-row .goods-text').first().click();
    const details = win(page, 'details');
    await expect.poll(() => details.locator('[aria-busy="true"]').isVisible()).toBe(true);
    // The button is marked by `aria-disabled`, so a forced tap may still reach its handler; the
    // two counts below show that nothing opened.
    expect(await details.getByRole('button', { name: '加入购物车' }).getAttribute('aria-disabled')).toBe('true');
    // tapped as a person would tap a greyed button (the browser's own checks would refuse to)
    await details.getByRole('button', { name: '加入购物车' }).click({ force: true });
    await details.getByRole('button', { name: '立即购买' }).click({ force: true });
    expect(await page.getByRole('dialog', { name: '选择规格' }).count()).toBe(0);
    expect(await page.locator('[data-win="category_order_submit"]').count()).toBe(0);

    // 14 s and then 1 s more make the 15 s limit: no text may show before it, and one must show at
    // it.
    await page.clock.runFor(14_000);
    expect(await toast(page, '服务连接失败，请稍后重试！').count()).toBe(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => toast(page, '服务连接失败，请稍后重试！').count()).toBe(1);
    expect(await details.locator('[aria-busy="true"]').count()).toBe(0);
    await phone.close();
  });

  it('the group-buy checkout shows its goods row and amount before the service answers', async () => {
    const phone = await openApp();
    const { page } = phone;
    await hold(page, 'appSpellGroup/spellOrderInfo');
    await page.locator('[data-frame="home"]').getByRole('button', { name: '多人拼团' }).click();
    await page.locator('[data-frame="group_frm"] li').first().click();
    const goods = win(page, 'group_goods');
    await expect.poll(() => goods.locator('.gb-open').textContent()).toMatch(/^￥[\d.]+立即开团$/);
    // From "￥9.9立即开团" this takes "9.9", the price the checkout has to repeat.
    const price = (await goods.locator('.gb-open').textContent())!.match(/^￥([\d.]+)/)![1]!;
    await goods.locator('.gb-open').click();
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '确定' }).click();
    const checkout = win(page, 'group_order');
    await expect.poll(() => checkout.locator('.co-goods-name').count()).toBe(1);
    expect(await checkout.locator('.co-goods-name').textContent()).not.toBe('');
    // Compared as numbers, so "￥9.90" equals "9.9"; the dialog was confirmed as it opened, and the
    // amount is expected to be the price shown on the button.
    expect(Number((await checkout.locator('.co-goods-amount').textContent())!.replace('￥', ''))).toBeCloseTo(Number(price), 2);
    await phone.close();
  });
});
