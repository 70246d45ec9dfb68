/*
 * Follows a flash sale from its slot list through the purchase to the change of slot at 12:00, on
 * a service started for this file alone. The setup moves that service to 10:30 and replaces the
 * day's slots with four known ones, so that tab labels, countdowns and stock can be predicted.
 * Browser time and service time are separate and have to be moved together: the phone's through
 * Playwright, the service's through serviceClock. What the pages show is compared with the rows in
 * the same database, above all the sale whose id saleNow holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { closeBrowser, loginBySms, newPhone, saveAddress, servedByStore1 } from './phone';
import { startService, type RunningService } from './server';


// Both clocks read 10:30 in 合肥 today: the phone's through Playwright, the service's through its clock door.
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * Turns a time of day into an instant of today in the store's zone, whatever zone the machine
 * uses.
 */
const at = (hhmmss: string) => new Date(`${today}T${hhmmss}+08:00`);

// The test moves the service's clock, so it runs on a service of its own.
let service: RunningService;
let db: Database.Database;
const url = () => service.url;
let storeGoods: { id: number; price_fen: number };
/**
 * The id of the sale in the 10:00-12:00 slot, filled in beforeAll; the order and the remaining
 * stock are checked against it.
 */
let saleNow = 0;

async function serviceClock(when: Date): Promise<void> {
  const res = await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: when.getTime() - Date.now() }) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

beforeAll(async () => {
  service = await startService();
  db = new Database(join(service.dataDir, 'zentorra.sqlite'));
  // The service writes to the same file. A locked database is waited for up to five seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  await serviceClock(at('10:30:00'));
  // today's slots 08-10, 10-12, 12-14 and 14-16 in place of the demo ones
  const old = db.prepare('SELECT id FROM flash_slots WHERE day = ?').all(today) as Array<{ id: number }>;
  // Deletes from the bottom up. The buyers are found through their sales, so they must go while
  // those rows still exist, and the slots go last.
  for (const { id } of old) {
    db.prepare('DELETE FROM flash_buyers WHERE sale_id IN (SELECT id FROM flash_sales WHERE slot_id = ?)').run(id);
    db.prepare('DELETE FROM flash_sales WHERE slot_id = ?').run(id);
    db.prepare('DELETE FROM flash_slots WHERE id = ?').run(id);
  }
  const store = db.prepare("SELECT id FROM stores WHERE name = 'Zentorra 天鹅湖店'").get() as { id: number };
  // Picks goods that are on the shelf with ample stock, so that the sale's own 10 pieces are the
  // only tight number.
  storeGoods = db.prepare('SELECT id, price_fen FROM store_goods WHERE store_id = ? AND on_shelf = 1 AND stock > 50 ORDER BY id LIMIT 1').get(store.id) as { id: number; price_fen: number };
  const slot = (s: string, e: string) => Number(db.prepare('INSERT INTO flash_slots (day, start_time, end_time) VALUES (?, ?, ?)').run(today, s, e).lastInsertRowid);
  // Each sale offers 10 pieces at 990 fen, with all 10 still left.
  const sale = (slotId: number) =>
    Number(db.prepare('INSERT INTO flash_sales (slot_id, store_id, store_goods_id, price_fen, stock, left_num, limit_num, sort) VALUES (?, ?, ?, 990, 10, 10, 2, 0)').run(slotId, store.id, storeGoods.id).lastInsertRowid);
  // The ids come back in the order of the times, so ids[1] is 10:00-12:00 and ids[2] is
  // 12:00-14:00. Only these two get a sale; the first and last slots stay empty.
  const ids = [['08:00', '10:00'], ['10:00', '12:00'], ['12:00', '14:00'], ['14:00', '16:00']].map(([s, e]) => slot(s!, e!));
  saleNow = sale(ids[1]!);
  sale(ids[2]!);
});

afterAll(async () => {
  // If the setup broke off early, the handle or the service may never have been set, and the
  // cleanup must still get through.
  db?.close();
  await closeBrowser();
  await service?.stop();
});

const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });
const tabs = (frame: Locator) => frame.getByRole('tab');

describe('flash sales at 10:30', () => {
  it('shows the slots, sells within the limit through the flash-sale checkout and moves on at 12:00', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true, serviceUrl: service.url });
    const { page } = phone;
    // Starts five minutes early because the page clock runs on during login and loading, and
    // pauseAt below can only move it forward.
    await page.clock.install({ time: at('10:25:00') });
    const { userId } = await loginBySms(phone, `1390553${String(process.pid % 100).padStart(2, '0')}01`);
    await saveAddress(phone);
    await phone.open();
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();
    // Jumps to exactly 10:30:00, however long the loading took, and then lets time run again so
    // that the countdown ticks.
    await page.clock.pauseAt(at('10:30:00'));
    await page.clock.resume();

    await page.locator('[data-frame="home"]').getByText('限时秒杀').first().click();
    const frame = page.locator('[data-frame="seconds_frm"]');
    // At 10:30 the first slot is over and the second is running. The next one is announced as
    // about to start, and the one after it as not started.
    await expect.poll(() => tabs(frame).allTextContents()).toEqual(['08:00已结束', '10:00抢购中', '12:00即将开始', '14:00未开始']);
    expect(await tabs(frame).nth(1).getAttribute('aria-selected')).toBe('true');
    await frame.getByText('活动火热进行中').waitFor();
    // From 10:30:00 to the end at 12:00 is 01:30:00, so the first ten seconds of ticking show
    // 01:29:50 to 01:29:59.
    await expect.poll(() => frame.locator('.sk-countdown').textContent(), { timeout: 8000 }).toMatch(/^距结束 01:29:5\d$/);

    // a slot two ahead counts to its own start; an ended slot shows no countdown; rows cannot be bought in either
    await tabs(frame).nth(3).click();
    await frame.getByText('活动即将开始').waitFor();
    // Counts to the slot's own start at 14:00: 03:30:00 away at 10:30, a little less by now.
    await expect.poll(() => frame.locator('.sk-countdown').textContent(), { timeout: 8000 }).toMatch(/^距开始 03:29:\d\d$/);
    await tabs(frame).nth(0).click();
    await frame.getByText('活动已结束').waitFor();
    expect(await frame.locator('.sk-countdown').textContent()).toBe('已结束');
    await tabs(frame).nth(1).click();
    await frame.getByText('活动火热进行中').waitFor();

    // the goods page: a typed quantity over the limit is refused, one within it goes to the checkout
    await frame.getByRole('button', { name: '立即抢购' }).first().click();
    const goods = page.locator('[data-win="goods_details"]');
    await goods.getByText('仅剩10份').waitFor();

    // all reviews of the goods, with the way to the cart checkout; the back key closes both
    const goodsId = (db.prepare('SELECT goods_id FROM store_goods WHERE id = ?').get(storeGoods.id) as { goods_id: number }).goods_id;
    // Counts only reviews with status 1, so that the number can be held against the rows on the
    // page.
    const { n } = db.prepare('SELECT count(*) AS n FROM reviews WHERE goods_id = ? AND status = 1').get(goodsId) as { n: number };
    await goods.getByRole('button', { name: '查看更多 >' }).click();
    const reviews = page.locator('[data-frame="seconds_evaluate_frm"]');
    // The list shows at most ten rows at first: 14 reviews give 10 rows, 3 give 3, and none gives
    // the empty text.
    if (n === 0) await reviews.getByText('暂无评价哦').waitFor();
    else await expect.poll(() => reviews.locator('.review-row').count()).toBe(Math.min(n, 10));
    await page.locator('[data-win="seconds_evaluate"]').getByRole('button', { name: '立即购买' }).click();
    await page.locator('[data-win="order_submit"]').waitFor();
    // Listed from the top window down, as each step back closes the one opened last.
    for (const win of ['order_submit', 'seconds_evaluate']) {
      // A step back inside the app may bring no page load to wait for, so goBack's own outcome is
      // ignored and the vanished window is the proof.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await expect.poll(() => page.locator(`[data-win="${win}"]`).count()).toBe(0);
    }
    await page.getByRole('button', { name: '立即购买' }).click();
    const popup = page.getByRole('dialog', { name: '购买数量' });
    await popup.getByLabel('数量').fill('5');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page, '超出限购数量3份，不可再购买。').count()).toBe(1);
    await popup.getByLabel('数量').fill('2');
    await popup.getByRole('button', { name: '确定' }).click();

    const checkout = page.locator('[data-win="seconds_order"]');
    // Two pieces at 990 fen make 1980 fen, shown without the trailing zero.
    await expect.poll(() => checkout.locator('.co-goods-amount').textContent()).toBe('￥19.8');
    await expect.poll(() => checkout.locator('.co-address-line').textContent()).toContain('潜山路1号');
    await expect.poll(() => checkout.locator('.co-total').textContent()).toMatch(/^￥\d/);
    // The flash-sale checkout has no coupon row.
    expect(await checkout.getByText('优惠券').count()).toBe(0);
    // Drops the currency sign and turns yuan into whole fen, for comparison with money_fen below.
    const total = Math.round(Number(String(await checkout.locator('.co-total').textContent()).slice(1)) * 100);
    await checkout.getByRole('button', { name: /^确认支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝' });
    await cashier.waitFor();
    expect(await cashier.textContent()).toContain('秒杀下单');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const success = page.locator('[data-win="pay_success"]');
    await success.getByText('交易详情').waitFor();
    await success.getByText('支付成功').waitFor();

    const order = db.prepare('SELECT o.status, o.order_type, o.money_fen, f.sale_id, f.number FROM orders o JOIN flash_orders f ON f.order_id = o.id WHERE o.user_id = ? ORDER BY o.id DESC').get(Number(userId));
    // The charge equals the total read from the page, and the flash_orders row links the order to
    // the running sale with both pieces.
    expect(order).toEqual({ status: 3, order_type: 5, money_fen: total, sale_id: saleNow, number: 2 });
    // Ten pieces less the two just bought.
    expect(db.prepare('SELECT left_num FROM flash_sales WHERE id = ?').get(saleNow)).toEqual({ left_num: 8 });

    // back at the list, which moves on to the next slot when the slot in progress runs out
    await success.getByRole('button', { name: '返回Zentorra' }).click();
    await expect.poll(() => page.locator('[data-win]').count()).toBe(1);
    await page.locator('[data-frame="home"]').getByText('限时秒杀').first().click();
    await expect.poll(() => tabs(frame).nth(1).getAttribute('aria-selected')).toBe('true');
    // The service goes first. If the phone's clock jumped ahead alone, the list would reach noon
    // while the service was still in the previous slot.
    await serviceClock(at('12:00:00'));
    const now = await page.evaluate(() => Date.now());
    // fastForward takes a length of time, so the distance is worked out from the page's own clock.
    // Landing at 12:00:02 puts it just past the end of the slot.
    await page.clock.fastForward(at('12:00:02').getTime() - now);
    await expect.poll(() => tabs(frame).nth(2).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => tabs(frame).allTextContents()).toEqual(['08:00已结束', '10:00已结束', '12:00抢购中', '14:00即将开始']);
    // The 12:00 slot ends at 14:00, so two seconds into it 01:59:58 is left, and the pattern
    // allows a few seconds more.
    await expect.poll(() => frame.locator('.sk-countdown').textContent(), { timeout: 8000 }).toMatch(/^距结束 01:59:5\d$/);
    // One button, for the single sale that the setup put into this slot.
    await expect.poll(() => frame.getByRole('button', { name: '立即抢购' }).count()).toBe(1);

    // the browser's back (the phone's back key) closes the goods page, then the list, and stays in the app
    await frame.getByRole('button', { name: '立即抢购' }).click();
    await page.locator('[data-win="goods_details"]').getByText(/^仅剩\d+份$/).waitFor();
    // Each pair names the window to close and the windows left: closing the goods page leaves the
    // list and the root, closing the list leaves the root alone.
    for (const [win, left] of [['goods_details', 2], ['seconds', 1]] as const) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await expect.poll(() => page.locator(`[data-win="${win}"]`).count()).toBe(0);
      expect(await page.locator('[data-win]').count()).toBe(left);
    }
    // The steps back used up the app's own history only, so the page is still at the app's root
    // path.
    expect(new URL(page.url()).pathname).toBe('/');
    await phone.close();
  });
});
