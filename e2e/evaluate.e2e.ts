/*
 * Takes one order from purchase to a published review, and checks the review on the pages, in the
 * database and in the image folder. To save time, deliveredOrder makes the order through the
 * service's endpoints and the store's own state moves; only the review itself goes through the
 * browser. Two handles open the same data: db for plain SQL, store for the server code that moves
 * orders. The order must be delivered before the phone opens the app, since the test begins at the
 * list of orders waiting for a review.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDir, serviceDatabase, serviceUrl } from './service';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { openDatabase, type OpenedDatabase } from '../server/db/database';
import { orderForm } from '../server/testSupport/checkout';
import { move } from '../server/domain/order/states';
import { closeBrowser, loginBySms, newPhone, postAs, saveAddress, servedByStore1, type Phone } from './phone';
import { frame, toast, win } from './accountSupport';

/**
 * Used both to find the goods in the database and to pick its row on the home tab, so the order
 * and the goods page at the end concern the same goods.
 */
const GOODS = '烟台红富士苹果';

/** Both clocks read 10:07 in 合肥 today, while the store is open. */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * Besides setting the clocks, this is the time given to the store's ship and confirm moves.
 */
const at1007 = new Date(`${today}T10:07:00+08:00`);

let db: Database.Database;
/** The store's side: its moves of an order, as the operator's commands make them. */
let store: OpenedDatabase;
const url = () => serviceUrl();
/**
 * Called with offsetMs to move the service's clock, and with an empty object when the tests are
 * done.
 */
const setClock = (body: object) => fetch(`${url()}sandbox/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  db = serviceDatabase();
  // Opened through the server's own module because move() works on that connection, not on the
  // plain better-sqlite3 handle.
  store = await openDatabase({ dataDir: dataDir() });
  expect(((await (await setClock({ offsetMs: at1007.getTime() - Date.now() })).json()) as { code: number }).code).toBe(0);
});

afterAll(async () => {
  await setClock({});
  await store.close();
  db.close();
  await closeBrowser();
});

/**
 * Has no counter, so every call in one process gives the same number. That suits a file that logs
 * in a single customer.
 */
const mobile = () => `1390553${String(process.pid % 100).padStart(2, '0')}01`;

/**
 * A delivered order of the customer: made and paid as the checkout does, through the sandbox
 * gateway, then shipped and delivered by the store.
 */
async function deliveredOrder(phone: Phone, userId: string): Promise<number> {
  await saveAddress(phone);
  const goods = db.prepare('SELECT id, default_spec_id AS spec FROM goods WHERE name = ?').get(GOODS) as { id: number; spec: number };
  const at = `${today} 10:00:00`;
  // Puts the line straight into the cart table, one piece from store 1, in place of the clicks
  // that the checkout tests already cover.
  const line = db.prepare('INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, number, created_at, updated_at) VALUES (?, 1, ?, ?, 1, ?, ?)')
    .run(Number(userId), goods.id, goods.spec, at, at).lastInsertRowid;
  const cart = `${line}|1`;
  // Settling comes first because the order form is built from its answer, the priced goods list
  // and the delivery fee.
  const settled = (await postAs(phone, 'settleAccount', { USERID: userId, DATAS: cart })).ok();
  const address = db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(Number(userId)) as { id: number };
  const made = (await postAs(phone, 'addCartGoodOrder', { USERID: userId, ...orderForm(settled.goodList, settled.DISTRIBUTION_PRICE, address.id, { cart }) })).ok();
  // The amount to pay is read from the stored order and sent in yuan with two decimals: 1234 fen
  // becomes "12.34".
  const order = db.prepare('SELECT money_fen FROM orders WHERE id = ?').get(made.ORDER_ID) as { money_fen: number };
  (await postAs(phone, 'aliyunPay', {
    body: '购物车结算', subject: '购物车结算', tradeNo: made.ORDER_NO, orderId: made.ORDER_ID, amount: (order.money_fen / 100).toFixed(2), busType: 3, payType: 1,
  })).ok();
  // The pay call above has left a trade for this order. Its number is what the sandbox gateway
  // needs to confirm the payment.
  const trade = db.prepare('SELECT trade_no FROM pay_trades WHERE order_id = ? AND status = 1').get(made.ORDER_ID) as { trade_no: string };
  const paid = await fetch(`${url()}sandbox/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade: trade.trade_no }) });
  expect(((await paid.json()) as { code: number }).code).toBe(0);
  // The order has to be paid by now, and shipping has to come before the confirmation below. Each
  // move must answer true, so a refused step fails here and not later as an empty review list.
  expect(await move(store.db, made.ORDER_ID, 'ship', at1007)).toBe(true);
  expect(await move(store.db, made.ORDER_ID, 'confirm', at1007)).toBe(true);
  return made.ORDER_ID;
}

describe('reviews', () => {
  it('reviews a delivered order with photos, and the review shows on the goods page', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const { page } = phone;
    await page.clock.install({ time: at1007 });
    const { userId } = await loginBySms(phone, mobile());
    const orderId = await deliveredOrder(phone, userId);
    await phone.open();
    await page.locator('[data-frame="home"] .goods-row').first().waitFor();

    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: /待评价/ }).click();
    const todo = frame(page, 'evaluate_frm1');
    await todo.getByText('待评价').first().waitFor();
    // Exactly one card, as this customer has made only the one order.
    expect(await todo.locator('.ev-card').count()).toBe(1);
    await todo.getByRole('button', { name: '立即评价' }).click();

    const form = win(page, 'evaluate_add');
    const goodsCard = form.getByRole('region', { name: '商品1' });
    await goodsCard.getByRole('button', { name: '好评' }).waitFor();

    // two photos from the album, one upload at a time
    const colours = ['#ff8800', '#3366ff'];
    for (const [i, background] of colours.entries()) {
      const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background } }).png().toBuffer();
      await goodsCard.getByRole('button', { name: '添加图片' }).click();
      // The wait for the chooser starts before the click that opens it and is awaited only
      // afterwards. Started later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: '从手机相册选择' }).click();
      await (await chooser).setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: picture });
      // Holds the next upload back until this thumbnail is there, so the order of the rows in
      // review_uploads matches the order of the colours.
      await expect.poll(() => goodsCard.locator('.ea-thumb').count()).toBe(i + 1);
    }
    // Sorted by id, so uploads[0] is the first photo, which is kept, and uploads[1] the second,
    // which is deleted below.
    const uploads = db.prepare('SELECT name FROM review_uploads WHERE user_id = ? ORDER BY id').all(Number(userId)) as Array<{ name: string }>;
    expect(uploads).toHaveLength(2);

    // the first full screen, then back
    await goodsCard.getByRole('button', { name: '查看图片1' }).click();
    const viewer = win(page, 'imageShow');
    await viewer.locator('.pswp img').first().waitFor();
    // The viewer was given just the tapped photo: it counts 1/1 although the card holds two.
    await frame(page, 'imageShow_frm').getByText('1/1').waitFor();
    await frame(page, 'imageShow_frm').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => win(page, 'imageShow').count()).toBe(0);

    // the second is taken out again
    await goodsCard.getByRole('button', { name: '删除图片2' }).click();
    expect(await goodsCard.locator('.ea-thumb').count()).toBe(1);

    // a missing part is told before anything is sent
    await form.getByRole('button', { name: '发布' }).click();
    // Nothing is graded yet, and the first gap the form names is the grade of goods 1.
    await expect.poll(() => toast(page, '商品1评价等级为空').count()).toBe(1);

    // The timestamp makes the text unique, so finding it later proves that this very review is
    // shown and not an earlier one.
    const text = `很甜很新鲜 ${Date.now()}`;
    // The form has three parts, the goods, the shop's service and the delivery. Each gets a grade,
    // a tag and a text, but only the goods text is looked for afterwards.
    for (const [card, words] of [[goodsCard, text], [form.getByRole('region', { name: '商家服务' }), '服务很好'], [form.getByRole('region', { name: '配送服务' }), '送得很快']] as const) {
      await card.getByRole('button', { name: '好评' }).click();
      await card.getByRole('group', { name: '标签' }).getByRole('button').first().click();
      await card.getByRole('textbox').fill(words);
    }
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => toast(page, '添加评价成功!').count()).toBe(1);
    await expect.poll(() => win(page, 'evaluate_add').count()).toBe(0);

    // the lists were reloaded: nothing left to review, the order under "已评价" with its text
    await expect.poll(() => todo.getByText('暂无评价订单').count()).toBe(1);
    await win(page, 'evaluate').getByRole('tab', { name: '已评价' }).click();
    const done = frame(page, 'evaluate_frm2');
    await expect.poll(() => done.locator('.ev-content').textContent()).toBe(text);

    // the review keeps the photo left in it; the one taken out is gone from the service
    const pictures = db.prepare('SELECT p.url FROM review_pictures p JOIN order_reviews o ON o.review_id = p.review_id WHERE o.order_id = ?').all(orderId) as Array<{ url: string }>;
    // The picture row stores the name given at upload, so one equal entry shows that the kept
    // photo was attached and the deleted one was not.
    expect(pictures.map((p) => p.url)).toEqual([uploads[0]!.name]);
    const images = join(dataDir(), 'images');
    // The files on disk must agree as well: taking a photo out of the form removes its file, not
    // just its thumbnail.
    expect([existsSync(join(images, uploads[0]!.name)), existsSync(join(images, uploads[1]!.name))]).toEqual([true, false]);

    // the goods page's latest review is this one
    await win(page, 'evaluate').getByRole('button', { name: '返回' }).click();
    await page.locator('#tab0').click();
    // Filtered by name, because the reviewed goods need not be the first row.
    await page.locator('[data-frame="home"] .goods-row').filter({ hasText: GOODS }).first().locator('.goods-text').click();
    const details = win(page, 'details');
    await expect.poll(() => details.locator('.latest-review .review-content').textContent()).toBe(text);
    await phone.close();
  });
});
