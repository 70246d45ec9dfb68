/*
 * Logs a customer in, opens the coupon window from the last tab and goes through its three lists.
 * The number of usable cards read at the start is compared again at the end, after the other tabs
 * have been shown.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, loginBySms, newPhone } from './phone';

afterAll(closeBrowser);

/**
 * Eleven digits, two of them from the process id: process 4207 gives 13905530701. Processes whose
 * ids differ by a multiple of 100 get the same number.
 */
const mobile = () => `1390553${String(process.pid % 100).padStart(2, '0')}01`;

describe('my coupons', () => {
  it('lists the usable, expired and used coupons under their tabs, each card with its amount, term and scope', async () => {
    const phone = await newPhone({ geolocation: { latitude: 31.8206, longitude: 117.2276 }, skipWelcome: true });
    await loginBySms(phone, mobile());
    await phone.open();
    const { page } = phone;
    await page.locator('#tab4').click();
    const mine = page.locator('[data-frame="mine"]');
    await mine.getByRole('button', { name: /优惠券/ }).click();
    const win = page.locator('[data-win="ticket"]');
    await win.getByRole('heading', { name: '优惠券' }).waitFor();
    await expect.poll(() => win.getByRole('tab').allTextContents()).toEqual(['可使用', '已过期', '已使用']);

    const cards = (frame: string) => page.locator(`[data-frame="${frame}"] .tk-card`);
    await expect.poll(() => cards('ticket_available_frm').count()).toBeGreaterThan(0);
    const usable = await cards('ticket_available_frm').allTextContents();
    // The text of a card's elements comes joined without spaces, so amount and condition stand
    // side by side, as in "￥10满50元使用" or "￥5无限制". One such card is enough here, and one discount
    // card below.
    expect(usable.some((t) => /￥\d+(\.\d+)?(满[\d.]+元使用|无限制)/.test(t))).toBe(true);
    expect(usable.some((t) => /\d+(\.\d+)?折购买商品时可/.test(t))).toBe(true);
    expect(usable.every((t) => t.includes('使用期限'))).toBe(true);
    expect(await cards('ticket_available_frm').getByRole('img').count()).toBe(0);

    for (const [tab, frame, stamp] of [['已过期', 'ticket_overdue_frm', '已过期'], ['已使用', 'ticket_used_frm', '已使用']] as const) {
      await win.getByRole('tab', { name: tab }).click();
      await expect.poll(() => cards(frame).count()).toBeGreaterThan(0);
      // As many stamps as cards; the usable list above has no picture at all.
      expect(await cards(frame).getByRole('img', { name: stamp }).count()).toBe(await cards(frame).count());
      expect(await page.locator('[data-frame="ticket_available_frm"]').isHidden()).toBe(true);
    }
    await win.getByRole('tab', { name: '可使用' }).click();
    await expect.poll(() => page.locator('[data-frame="ticket_available_frm"]').isVisible()).toBe(true);
    // The same number as at first, so coming back to the tab neither loses cards nor adds them
    // twice.
    expect(await cards('ticket_available_frm').count()).toBe(usable.length);
    await phone.close();
  });
});
