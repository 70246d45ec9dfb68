/*
 * Walks the shop's checkouts in a real browser and checks each outcome twice, on the page and in
 * the service's SQLite database. Before the tests, one offset sent to the service puts its clock
 * at 10:07, and openLoggedIn installs the same instant in each phone it opens. The tests share the
 * database handle, the service's clock and the pay method switches, while a new mobile number for
 * each phone keeps carts and orders apart. A cart test logs in, saves an address, fills the cart
 * and settles it; the checkout window it gets back is then driven to the cashier or to a refusal,
 * and latestOrder tells what the service kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDatabase, serviceUrl } from './service';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { closeBrowser, loginBySms, newPhone, saveAddress, servedByStore1, type Phone } from './phone';

/** Positions served by the 天鹅湖 store (open 08:00-22:00) and by the 科学大道 store (open 06:00-07:00 only). */
const servedByClosedStore = { latitude: 31.8465, longitude: 117.1868 };

/** Both clocks read 10:07 in 合肥 today: the phone's through Playwright, the service's through its clock door. */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * The sv-SE locale writes a date as YYYY-MM-DD, which fits straight into an ISO string. The
 * explicit +08:00 makes this the same instant whatever time zone the test machine runs in: 10:07
 * here is 02:07 UTC.
 */
const at1007 = new Date(`${today}T10:07:00+08:00`);

/**
 * Opened in beforeAll, so helpers that read it may run only from hooks and tests, not while the
 * module loads.
 */
let db: Database.Database;
const url = () => serviceUrl();

beforeAll(async () => {
  db = serviceDatabase();
  // The service takes a distance from real time in milliseconds, not a time of day. Run at a real
  // 09:00, this sends 67 minutes, 4020000; run at 11:07, it sends -3600000.
  const res = await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: at1007.getTime() - Date.now() }) });
  // A refused clock change stops the run here, instead of surfacing later as wrong slots or a
  // closed store.
  expect(((await res.json()) as { code: number }).code).toBe(0);
});

afterAll(async () => {
  await fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  db.close();
  await closeBrowser();
});

let mobiles = 0;
/**
 * Seven fixed digits, two from the process id and two from the counter make the 11 digits of a
 * mobile number. Process 4321 gets the ending 2101 on its first call and 2102 on the next. The
 * counter has room for 99 numbers before the length grows.
 */
const nextMobile = () => `1390552${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;

/**
 * Matches part of the text, and looks again at every use, so a poll on its count sees a message
 * that appears later.
 */
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

async function openLoggedIn(position = servedByStore1): Promise<{ phone: Phone; userId: string }> {
  const phone = await newPhone({ geolocation: position, skipWelcome: true });
  // Must come before the login and phone.open(), so that the app's scripts read 10:07 from their
  // first look at the time.
  await phone.page.clock.install({ time: at1007 });
  const { userId } = await loginBySms(phone, nextMobile());
  await phone.open();
  // Once a goods row is there the home tab has its data, and callers can press the buttons in the
  // rows at once.
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return { phone, userId };
}

/** Adds the first goods rows of the home tab to the cart through its popup, as a customer does. */
async function addToCart(page: Page, count: number): Promise<void> {
  const home = page.locator('[data-frame="home"]');
  const popup = page.getByRole('dialog', { name: '选择规格' });
  for (let i = 0; i < count; i++) {
    // Row i on round i, so a count of 2 adds two different rows, one press each, and not the same
    // row twice.
    await home.getByRole('button', { name: '加入购物车' }).nth(i).click();
    await popup.getByRole('button', { name: '确定' }).click();
    const done = page.getByRole('dialog', { name: '添加成功' });
    await done.getByRole('button', { name: '去逛逛' }).click();
  }
  // The badge is compared with count itself, so the cart has to be empty when this is called.
  // Waiting for it also makes sure the last addition has arrived before a caller opens the cart.
  await expect.poll(() => page.locator('#cart_number').textContent()).toBe(String(count));
}

/** From the cart tab: select every line and press "结算". */
async function settleCart(page: Page): Promise<Locator> {
  await page.locator('#tab3').click();
  const lines = page.locator('[data-frame="cart"] .cart-line');
  // count() answers at once without waiting. Without this poll the loop below could find no lines,
  // tick nothing and settle an empty selection.
  await expect.poll(() => lines.count()).toBeGreaterThan(0);
  // Each box is clicked exactly once, which relies on the lines starting unticked.
  for (let i = 0; i < (await lines.count()); i++) await lines.nth(i).getByRole('checkbox').click();
  await page.locator('#settle').click();
  const win = page.locator('[data-win="order_submit"]');
  // Only the goods are waited for here. Address, fee and total may still be on their way, so
  // callers poll for the ones they need.
  await win.locator('.co-goods-row').first().waitFor();
  return win;
}

/**
 * Turns a shown price into whole fen, to compare with the money columns. Rounding matters because
 * 1.15 * 100 gives 114.99999999999999 in floating point, which must become 115.
 */
const yuan = (text: string | null) => Math.round(Number(String(text).replace('￥', '')) * 100);

/**
 * Amounts are in fen. In these tests status 1 is an order waiting for payment and 3 a paid one;
 * user_coupon_id is null when no coupon was used.
 */
interface OrderRow { id: number; status: number; money_fen: number; coupon_fen: number; user_coupon_id: number | null; expect_time: string; store_id: number }

/**
 * The newest order is the one with the highest id. A customer without orders gives undefined,
 * which the refusal tests use to show that nothing was created.
 */
function latestOrder(userId: string): OrderRow | undefined {
  return db.prepare('SELECT id, status, money_fen, coupon_fen, user_coupon_id, expect_time, store_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(Number(userId)) as OrderRow | undefined;
}

/** Switches the pay methods as the operator does, and waits until the service answers with them. */
async function setPayMethods(alipay: 0 | 1, wechat: 0 | 1): Promise<void> {
  // Written straight into the service's database, past its API, hence the poll below until its own
  // answer agrees.
  db.prepare("UPDATE pay_methods SET enabled = ? WHERE method = 'alipay'").run(alipay);
  db.prepare("UPDATE pay_methods SET enabled = ? WHERE method = 'wechat'").run(wechat);
  await expect
    .poll(async () => {
      const reply = (await (await fetch(`${url()}appConfig/payTypeStatus`, { method: 'POST', body: new URLSearchParams() })).json()) as { ALI_PAY_STATUS: string; WEIXIN_PAY_STATUS: string };
      // The service answers with strings, so the numbers are turned into strings for the
      // comparison: setPayMethods(0, 1) waits for '0' and '1'.
      return [reply.ALI_PAY_STATUS, reply.WEIXIN_PAY_STATUS];
    })
    .toEqual([String(alipay), String(wechat)]);
}

describe('cart checkout', () => {
  it('walks the whole road: cart, default address and fee, a slot, a coupon, Alipay, the success page, back to the root', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    await saveAddress(phone, servedByStore1);
    await addToCart(page, 2);
    // Sums over all goods of the store, so the check does not depend on which two goods the home
    // tab happens to list first.
    const stockOfStore = () => (db.prepare('SELECT SUM(stock) AS s FROM store_goods WHERE store_id = 1').get() as { s: number }).s;
    // Taken before the order exists; the same sum after payment must be lower by two, one piece
    // for each of the two lines.
    const stockBefore = stockOfStore();
    const win = await settleCart(page);

    await expect.poll(() => win.locator('.co-address-line').textContent()).toBe('安徽省合肥市蜀山区潜山路1号');
    expect(await win.locator('.co-goods-row').count()).toBe(2);
    // Waits until the fee is a real amount, because the two lines below read goods and fee once,
    // without polling.
    await expect.poll(() => win.locator('.co-fee').textContent()).toMatch(/^￥\d/);
    const goods = yuan(await win.locator('.co-goods-amount').textContent());
    const fee = yuan(await win.locator('.co-fee').textContent());
    await expect.poll(async () => yuan(await win.locator('.co-total').textContent())).toBe(goods + fee);

    // a slot of today, from the phone's clock at 10:07
    await win.getByPlaceholder('立即配送').click();
    const slots = page.getByRole('listbox', { name: '时段' }).getByRole('option');
    // The second option begins 30 minutes after the phone's 10:07 and lasts 50 minutes. The third,
    // picked below, starts where it ends: 11:27-12:17.
    expect(await slots.nth(1).textContent()).toBe('10:37-11:27');
    await slots.nth(2).click();
    await page.getByRole('dialog', { name: '配送时间' }).getByRole('button', { name: '确定' }).click();
    // The field shows the slot with its date in front, and the same string is later expected in
    // the order's expect_time.
    await expect.poll(() => win.getByPlaceholder('立即配送').inputValue()).toBe(`${today} 11:27-12:17`);

    // a coupon from the list
    await expect.poll(() => win.locator('.co-coupon').textContent()).toBe('请选择优惠券');
    await win.getByRole('button', { name: /优惠券/ }).click();
    const card = page.locator('[data-frame="avaliable_coupon_frm"] .co-coupon-card').first();
    await card.waitFor();
    await card.getByRole('button', { name: '使用' }).click();
    // Using a coupon closes the list window by itself. The checkout is read again only after that.
    await expect.poll(() => page.locator('[data-win="avaliable_coupon"]').count()).toBe(0);
    // The discount has to be on the page before the total is read below, or toPay could still be
    // the price without the coupon.
    await expect.poll(() => win.locator('.co-coupon').textContent()).toMatch(/^-￥/);
    const toPay = yuan(await win.locator('.co-total').textContent());
    expect(toPay).toBeLessThan(goods + fee);

    // pay in the sandbox cashier
    await win.getByRole('button', { name: /^确认支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝' });
    await cashier.waitFor();
    // The cashier names the kind of purchase: the cart checkout says this, while buying one goods
    // from its details says "商品订单".
    expect(await cashier.textContent()).toContain('购物车结算');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast(page, '支付成功').count()).toBe(1);
    const success = page.locator('[data-win="cart_order_pay_success"]');
    await success.getByText('支付成功').waitFor();
    // The paid checkout must not stay open beneath the success page.
    await expect.poll(() => page.locator('[data-win="order_submit"]').count()).toBe(0);

    // the order stands paid in the service, with the coupon used and the stock taken
    const order = latestOrder(userId)!;
    // Ties page and service together: the total last shown, coupon included, is to the fen what
    // the order was charged.
    expect(order).toMatchObject({ status: 3, money_fen: toPay, expect_time: `${today} 11:27-12:17` });
    // Checked before the id is used to look the coupon up, so a lost coupon fails here with a
    // clear message.
    expect(order.user_coupon_id).not.toBeNull();
    const used = db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(order.user_coupon_id) as { status: number };
    expect(used.status).toBe(1);
    expect(stockOfStore()).toBe(stockBefore - 2);

    // back to the root: the cart has been reloaded and the badge re-read
    await success.getByRole('button', { name: '返回Zentorra' }).click();
    // Every open window carries data-win, so a count of one means that only the root is left.
    await expect.poll(() => page.locator('[data-win]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-frame="cart"] .cart-line').count()).toBe(0);
    // With an empty cart the badge is hidden; it does not show a zero.
    await expect.poll(() => page.locator('#cart_number').isVisible()).toBe(false);
    await phone.close();
  });

  it('"取消" in the cashier says "取消支付" and leaves the order unpaid', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    await saveAddress(phone, servedByStore1);
    await addToCart(page, 1);
    const win = await settleCart(page);
    // The address arrives after the window opens. Pressing pay before it is there could meet the
    // refusal for a missing address instead of the cashier.
    await expect.poll(() => win.locator('.co-address-line').textContent()).not.toBe('');
    await win.getByRole('button', { name: /^确认支付/ }).click();
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => toast(page, '取消支付').count()).toBe(1);
    await expect.poll(() => page.locator('[data-win="order_submit"]').count()).toBe(0);
    expect(await page.locator('[data-win="cart_order_pay_success"]').count()).toBe(0);
    // The order is created before the cashier opens, so cancelling leaves a row with status 1
    // rather than no row.
    expect(latestOrder(userId)?.status).toBe(1);
    await phone.close();
  });

  it.each([
    ['an address out of range', true, '超出最大配送距离，请重新选择收货地址！'],
    ['no default address', false, '没有默认收货地址，请选择收货地址！'],
  ])('with %s greys the button and says so', async (_, withFarAddress, refusal) => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    // The two cases part here: one customer has an address too far away to deliver to, the other
    // has none at all.
    if (withFarAddress) await saveAddress(phone, { latitude: 31.7402, longitude: 117.2905 });
    await addToCart(page, 1);
    const win = await settleCart(page);
    const button = win.getByRole('button', { name: /^确认支付/ });
    // The class shows that the checkout has made up its mind about the address, so the fee can be
    // read right after it.
    await expect.poll(() => button.getAttribute('class')).toContain('grey');
    expect(await win.locator('.co-fee').textContent()).toBe('￥0');
    if (!withFarAddress) expect(await win.getByRole('button', { name: '选择收货地址' }).count()).toBe(1);
    // The button is grey but still takes a click, and that click is what brings up the reason.
    await button.click();
    await expect.poll(() => toast(page, refusal).count()).toBe(1);
    expect(latestOrder(userId)).toBeUndefined();
    await phone.close();
  });

  it('asks before ordering from a closed store, and "确认" orders', async () => {
    // Location and address both lie with the store open 06:00-07:00, so at 10:07 the order falls
    // to a closed store.
    const { phone, userId } = await openLoggedIn(servedByClosedStore);
    const { page } = phone;
    await saveAddress(phone, servedByClosedStore);
    await addToCart(page, 1);
    const win = await settleCart(page);
    await expect.poll(() => win.locator('.co-address-line').textContent()).not.toBe('');
    await win.getByRole('button', { name: /^确认支付/ }).click();
    const ask = win.locator('[data-frame="cart_doneOrder_page"]');
    await ask.getByText('当前门店停业中，确定继续下单吗？').waitFor();
    await ask.getByRole('button', { name: '确认' }).click();
    await page.getByRole('dialog', { name: '支付宝' }).waitFor();
    // The order is already stored, unpaid, when the cashier shows; the cancel below leaves it that
    // way.
    expect(latestOrder(userId)?.status).toBe(1);
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click();
    await phone.close();
  });

  // An empty refusal means that the payment goes through. The "as const" keeps 0 and 1 as literal
  // types, which setPayMethods demands.
  it.each([
    ['only WeChat Pay on hides "支付宝支付"', 0, 1, ['微信支付'], ''],
    ['both off offers no pay row and asks for a pay type', 0, 0, [], '请选择支付类型'],
  ] as const)('%s', async (_, ali, wx, rows, refusal) => {
    // Switched before the phone opens, so the app meets the new setting from its start.
    await setPayMethods(ali, wx);
    try {
      const { phone, userId } = await openLoggedIn();
      const { page } = phone;
      await saveAddress(phone, servedByStore1);
      await addToCart(page, 1);
      const win = await settleCart(page);
      await expect.poll(() => win.locator('.co-address-line').textContent()).not.toBe('');
      await expect.poll(async () => (await win.getByRole('radio').allTextContents()).map((t) => t.trim())).toEqual(rows);
      await win.getByRole('button', { name: /^确认支付/ }).click();
      if (refusal) {
        await expect.poll(() => toast(page, refusal).count()).toBe(1);
        expect(latestOrder(userId)).toBeUndefined();
      } else {
        const cashier = page.getByRole('dialog', { name: '微信支付' });
        await cashier.getByRole('button', { name: '确认支付' }).click();
        await page.locator('[data-win="cart_order_pay_success"]').getByText('支付成功').waitFor();
        await expect.poll(() => latestOrder(userId)?.status).toBe(3);
      }
      await phone.close();
    } finally {
      // Runs after a failed assertion too. The tests that follow pay through "支付宝" and would fail
      // if it stayed off.
      await setPayMethods(1, 1);
    }
  });
});

describe('one-goods checkouts', () => {
  it('buys one goods at once from its details', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    await saveAddress(phone, servedByStore1);
    await page.locator('[data-frame="home"] .goods-row .goods-text').first().click();
    const details = page.locator('[data-win="details"]');
    // The name element can be there before its text, so this waits for one that has at least one
    // character.
    await details.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    await details.getByRole('button', { name: '立即购买' }).click();
    const win = page.locator('[data-win="category_order_submit"]');
    await win.locator('.co-goods-row').waitFor();
    await expect.poll(() => win.locator('.co-address-line').textContent()).not.toBe('');
    // This checkout offers a delivery slot, unlike the goods-group one in the next test.
    expect(await win.getByPlaceholder('立即配送').count()).toBe(1);
    await win.getByRole('button', { name: /^确认支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝' });
    expect(await cashier.textContent()).toContain('商品订单');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.locator('[data-win="category_pay_success"]').getByText('支付成功').waitFor();
    await expect.poll(() => page.locator('[data-win="category_order_submit"]').count()).toBe(0);
    // Only the checkout window is closed after payment; the details page it was opened from stays.
    expect(await page.locator('[data-win="details"]').count()).toBe(1);
    await expect.poll(() => latestOrder(userId)?.status).toBe(3);
    await phone.close();
  });

  it('buys a goods-group item through its own checkout, without a slot', async () => {
    const { phone, userId } = await openLoggedIn();
    const { page } = phone;
    await saveAddress(phone, servedByStore1);
    await page.locator('[data-frame="home"] .group-tile').first().click();
    await page.locator('[data-frame="team_frm"] .goods-row .goods-text').first().click();
    const details = page.locator('[data-win="goodsDetails"]');
    // This route has windows of its own, goodsDetails, group_good_submit and pay_success, where
    // the plain purchase uses details, category_order_submit and category_pay_success.
    await details.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    await details.getByRole('button', { name: '立即购买' }).click();
    const win = page.locator('[data-win="group_good_submit"]');
    await win.locator('.co-goods-row').waitFor();
    await expect.poll(() => win.locator('.co-address-line').textContent()).not.toBe('');
    expect(await win.getByPlaceholder('立即配送').count()).toBe(0);
    await win.getByRole('button', { name: /^确认支付/ }).click();
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click();
    const success = page.locator('[data-win="pay_success"]');
    await success.getByText('支付成功').waitFor();
    await expect.poll(() => latestOrder(userId)?.status).toBe(3);
    await success.getByRole('button', { name: '返回Zentorra' }).click();
    await expect.poll(() => page.locator('[data-win]').count()).toBe(1);
    await phone.close();
  });
});
