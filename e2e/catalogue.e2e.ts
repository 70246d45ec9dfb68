/*
 * Walks through the shop as a customer sees it: home, categories, goods details, search, articles
 * and cart, with and without a login and where no store delivers. Each test opens its own phone,
 * and those that need a customer call logIn, which uses a number not given out before in this run,
 * so they begin with an empty cart and unclaimed coupons. The page loads its data in its own time,
 * so states that arrive late are polled, and what must already hold by then is read once. Several
 * tests depend on the order of their steps, because a later part uses the cart, the history or the
 * selection that an earlier one left behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, loginBySms, newPhone, openHome, type Phone } from './phone';

afterAll(closeBrowser);


/**
 * Shared by all tests of this module and only ever counted up, so no two logins get the same
 * number.
 */
let mobiles = 0;
function nextMobile(): string {
  // Seven fixed digits, two from the process id and two from the counter: the first customer of
  // process 4321 is 13905512101. The length stays at eleven up to the 99th customer.
  return `1390551${String(process.pid % 100).padStart(2, '0')}${String(++mobiles).padStart(2, '0')}`;
}

/** Logs a new customer in on the open app, which starts again and lists its goods. */
async function logIn(phone: Phone): Promise<void> {
  // The login restarts the app, so the wait for a goods row keeps the caller from acting on a page
  // that is about to go.
  await loginBySms(phone, nextMobile());
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
}

/**
 * Matches part of the message and waits for nothing by itself; callers poll its count.
 */
function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** Scrolls a frame's list to its bottom edge once. */
async function scrollToBottom(frame: Locator): Promise<void> {
  await frame.locator('.zt-page').first().evaluate((el) => {
    // Going to the top first makes the second step a real arrival at the bottom, even if the list
    // already stood there. The events are sent by hand so that the listeners run at once for both
    // positions.
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('home tab', () => {
  it('shows banners, shortcuts, group tiles and pages the goods to "没有更多了"', async () => {
    const phone = await openHome();
    const home = phone.page.locator('[data-frame="home"]');
    // The slides show that the data has come; the labels after them are read without waiting.
    await expect.poll(() => home.locator('.carousel-slide').count()).toBeGreaterThan(0);
    expect(await home.locator('.shortcut-label').allTextContents()).toEqual(['新手礼包', '限时秒杀', '多人拼团', '砍价免费拿', '金币抽奖', '金牌会员', '积分商城', '每日签到']);
    expect(await home.locator('.group-tile').count()).toBeGreaterThan(0);
    const rows = home.locator('.goods-row');
    await expect.poll(() => rows.first().isVisible()).toBe(true);
    // The first page holds ten rows; more come only by scrolling.
    expect(await rows.count()).toBe(10);
    let previous = 0;
    // Each round scrolls once, then waits for more rows or for the end mark, so no scroll is sent
    // while a page is still loading. The second condition matters when the last request brings no
    // rows. The limit of 20 rounds stops a list that never ends, and the check after the loop then
    // fails.
    for (let i = 0; i < 20 && !(await home.getByText('没有更多了').count()); i++) {
      previous = await rows.count();
      await scrollToBottom(home);
      await expect.poll(async () => (await rows.count()) > previous || (await home.getByText('没有更多了').count()) > 0).toBe(true);
    }
    await expect.poll(() => home.getByText('没有更多了').count()).toBe(1);
    expect(await rows.count()).toBeGreaterThan(10);
    await phone.close();
  });

  it('asks a logged-out customer to log in from a goods row\'s cart button', async () => {
    const phone = await openHome();
    await phone.page.locator('[data-frame="home"]').getByRole('button', { name: '加入购物车' }).first().click();
    await expect.poll(() => toast(phone.page, '您还未登录哦！').count()).toBe(1);
    // The refusal comes before the popup, so there is nothing to close afterwards.
    expect(await phone.page.getByRole('dialog', { name: '选择规格' }).count()).toBe(0);
    await phone.close();
  });
});

describe('buying road: popup, badge, cart', () => {
  it('adds two goods, counts them on the badge, totals and settles selected cart lines', async () => {
    const phone = await openHome();
    const { page } = phone;
    await logIn(phone);
    const home = page.locator('[data-frame="home"]');
    // One locator serves every opening of the popup, as it is looked up again at each use.
    const popup = page.getByRole('dialog', { name: '选择规格' });

    // first goods: choose another specification; the member price is re-priced from the ratio
    await home.getByRole('button', { name: '加入购物车' }).nth(0).click();
    await popup.waitFor();
    const chips = popup.locator('.spec-chip');
    // The second chip is clicked next, so at least two must be there.
    await expect.poll(() => chips.count()).toBeGreaterThan(1);
    // The opening member price already has two decimals: wait for the re-quote itself.
    const opening = await popup.locator('.spec-price').textContent();
    await chips.nth(1).click();
    await expect.poll(() => popup.locator('.spec-price').textContent()).not.toBe(opening);
    await expect.poll(() => popup.locator('.spec-vip-price').textContent()).toMatch(/^￥\d+\.\d\d$/);
    const quoted = Number((await popup.locator('.spec-price').textContent())!.replace('￥', ''));
    const member = Number((await popup.locator('.spec-vip-price').textContent())!.replace('￥', ''));
    // The member price is 90% of the quoted one, rounded to the fen: 12.34 gives 11.106 and so
    // 11.11. Two digits of closeness allow less than half a fen, so a price one fen off fails.
    expect(member).toBeCloseTo(Math.round(quoted * 0.9 * 100) / 100, 2);
    await popup.getByRole('button', { name: '确定' }).click();
    // The success dialog has two ways out. The first goods leave by this button, the second by the
    // close button, and both must lead back to the home tab.
    await page.getByRole('dialog', { name: '添加成功' }).getByRole('button', { name: '去逛逛' }).click();

    // second goods as its row stands
    await home.getByRole('button', { name: '加入购物车' }).nth(1).click();
    await popup.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '添加成功' }).waitFor();
    await page.getByRole('dialog', { name: '添加成功' }).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.locator('#cart_number').textContent()).toBe('2');
    expect(await page.locator('#cart_number').isVisible()).toBe(true);

    // the cart: select the lines, see the total, change a quantity
    await page.locator('#tab3').click();
    const cart = page.locator('[data-frame="cart"]');
    const lines = cart.locator('.cart-line');
    await expect.poll(() => lines.count()).toBe(2);
    // Goods arrive in the cart unselected, so there is no total yet and nothing to settle.
    expect(await page.locator('#total_price').textContent()).toBe('0');
    expect(await page.locator('#settle').getAttribute('aria-disabled')).toBe('true');
    // A line can show more than one price; the last one is what the totals below are checked
    // against.
    const priceOf = async (line: Locator) => Number((await line.locator('.cart-price').last().textContent())!.replace('￥', ''));
    const p0 = await priceOf(lines.nth(0));
    const p1 = await priceOf(lines.nth(1));
    await lines.nth(0).getByRole('checkbox').click();
    await lines.nth(1).getByRole('checkbox').click();
    // Sums are made in whole fen, which avoids the rounding errors of decimal fractions, and then
    // printed without trailing zeros as the bar does. With lines of 12.50 and 8.00, 1250 + 800
    // gives "20.5".
    const expected = (fen: number) => String(fen / 100);
    await expect.poll(() => page.locator('#total_price').textContent()).toBe(expected(Math.round(p0 * 100) + Math.round(p1 * 100)));
    expect(await page.locator('#complete_foot').textContent()).toContain('合计：');
    await expect.poll(() => page.locator('#settle').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(55, 210, 96)');
    await lines.nth(0).getByRole('button', { name: '增加数量' }).click();
    // Only the first line was raised to two pieces. In the same example 2500 + 800 gives "33".
    await expect.poll(() => page.locator('#total_price').textContent()).toBe(expected(2 * Math.round(p0 * 100) + Math.round(p1 * 100)));

    // settling opens the checkout with the chosen lines
    await page.locator('#settle').click();
    await expect.poll(() => page.locator('[data-win="order_submit"]').count()).toBe(1);
    // Leaves the checkout without ordering, so both lines are still in the cart for the deletion.
    await page.locator('[data-win="order_submit"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-win="order_submit"]').count()).toBe(0);

    // edit: delete one line
    await page.locator('#header3').getByRole('button', { name: '编辑' }).click();
    // The edit mode swaps the bar at the bottom: the delete bar takes the place of the one with
    // the total.
    await expect.poll(() => page.locator('#del_foot').isVisible()).toBe(true);
    await lines.nth(1).getByRole('checkbox').click();
    await expect.poll(() => page.locator('#del_button').getAttribute('aria-disabled')).toBe('false');
    await page.locator('#del_button').click();
    await expect.poll(() => lines.count()).toBe(1);
    // The badge must follow the deletion without the cart being opened again.
    await expect.poll(() => page.locator('#cart_number').textContent()).toBe('1');
    await page.locator('#header3').getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.locator('#complete_foot').isVisible()).toBe(true);
    await phone.close();
  });
});

describe('category tab', () => {
  it('lists a category, and a tab switch hides its popup for good', async () => {
    const phone = await openHome();
    const { page } = phone;
    await logIn(phone);
    await page.locator('#tab1').click();
    const right = page.locator('[data-frame="category_right"]');
    await right.locator('.goods-row').first().waitFor();
    // One category is already selected on arrival, and its goods are what the right frame lists.
    expect(await page.locator('[data-frame="category_left"] [role="tab"][aria-selected="true"]').count()).toBe(1);
    await right.getByRole('button', { name: '加入购物车' }).first().click();
    const popupFrame = page.locator('[data-frame="category_popup"]');
    await popupFrame.getByRole('dialog', { name: '选择规格' }).waitFor();
    await page.locator('#tab2').click();
    // The popup sits in a frame of its own, so leaving the tab has to hide that frame as well as
    // the list.
    await expect.poll(() => popupFrame.isHidden()).toBe(true);
    expect(await right.isHidden()).toBe(true);
    await page.locator('#tab1').click();
    // Waits for the list first. Checked earlier, the popup would count as hidden merely because
    // the tab was not shown yet.
    await expect.poll(() => right.isVisible()).toBe(true);
    expect(await popupFrame.isHidden()).toBe(true);
    await phone.close();
  });
});

describe('goods details', () => {
  it('claims a coupon once, then offers "去使用"; shows the latest review and all reviews', async () => {
    const phone = await openHome();
    const { page } = phone;
    await logIn(phone);
    await page.locator('[data-frame="home"] .goods-row .goods-text').first().click();
    const win = page.locator('[data-win="details"]');
    await win.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    await expect.poll(() => win.locator('.latest-review .review-content').count()).toBe(1);
    expect(await win.locator('.label-chip').count()).toBeGreaterThan(0);

    await win.locator('.coupon-row').click();
    const sheet = win.getByRole('dialog', { name: '优惠' });
    // Found by the coupon's title and not by its button, because the button's label changes with
    // the claim and the same card must still be found.
    const card = sheet.locator('.coupon-card').filter({ hasText: '新客立减5元' });
    await card.getByRole('button', { name: '立即领取' }).click();
    await expect.poll(() => card.getByRole('button', { name: '去使用' }).count()).toBe(1);
    // Claiming leaves the sheet open; only its own button closes it below.
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '完成' }).click();

    await win.getByRole('button', { name: '查看更多 >' }).click();
    const reviews = page.locator('[data-frame="appraise_frm"]');
    await expect.poll(() => reviews.locator('.review-row').count()).toBe(10);
    expect(await page.locator('[data-win="appraise"]').getByText('商品评价').count()).toBe(1);
    await phone.close();
  });
});

describe('goods search', () => {
  it('searches a term, keeps it in the history once, and searches it again from there', async () => {
    const phone = await openHome();
    const { page } = phone;
    // The hot word has to be in the field before the click, since the search window takes it over
    // as its first term.
    await expect.poll(() => page.locator('#search1').getAttribute('placeholder')).toBe('阳光玫瑰葡萄');
    await page.locator('#search1').click();
    const win = page.locator('[data-win="search"]');
    const box = win.getByRole('searchbox', { name: '搜索果蔬名称' });
    const results = page.locator('[data-frame="search_frm"] .goods-row');
    // the hot word is searched at once, but it is no term of the history
    await expect.poll(() => box.inputValue()).toBe('阳光玫瑰葡萄');
    // Rows are counted first, because reading the text of a missing row would wait instead of
    // answering false. Looking for the term in the first row keeps the previous results from
    // passing.
    await expect.poll(async () => (await results.count()) > 0 && (await results.first().textContent())!.includes('阳光玫瑰葡萄')).toBe(true);
    expect(await win.locator('.history-item').count()).toBe(0);
    await box.fill('苹果');
    await box.press('Enter');
    await expect.poll(async () => (await results.count()) > 0 && (await results.first().textContent())!.includes('苹果')).toBe(true);
    await box.fill('梨');
    await box.press('Enter');
    // The same term a second time. The history goes from 苹果 to 苹果, 梨 and then to 梨, 苹果: the
    // repeated term moves to the end and is not listed twice.
    await box.fill('苹果');
    await box.press('Enter');
    expect(await win.locator('.history-item').allTextContents()).toEqual(['梨', '苹果']);
    // The stored form is the terms in the same order, joined by a bar.
    expect(await page.evaluate(() => localStorage.getItem('zt.history_search'))).toBe('梨|苹果');
    await win.getByRole('button', { name: '梨' }).click();
    await expect.poll(() => results.first().textContent()).toContain('梨');
    await win.getByRole('button', { name: '清空历史记录' }).click();
    expect(await win.locator('.history-item').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zt.history_search'))).toBe('');
    await phone.close();
  });
});

describe('articles', () => {
  it('counts a view at once, opens the article and searches articles', async () => {
    const phone = await openHome();
    const { page } = phone;
    await page.locator('#tab2').click();
    const list = page.locator('[data-frame="discovery_frm"]');
    const first = list.locator('.article-row').first();
    await first.waitFor();
    // Read before the click, as the expected value is this number plus one.
    const before = Number(await first.locator('.article-count').textContent());
    await first.click();
    // The row is still in the list behind the opened article, and its count must rise there
    // without a reload.
    await expect.poll(() => first.locator('.article-count').textContent()).toBe(String(before + 1));
    const article = page.locator('[data-frame="discovery_details_frm"] .article h1');
    await expect.poll(() => article.textContent()).toMatch(/.+/);
    // pictures sized by their own style keep their proportions at the width they are drawn with
    const pictures = page.locator('[data-frame="discovery_details_frm"] img[data-style-w]');
    // every is true for an empty list, so the check below would pass without any picture if this
    // did not come first.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    // The height must follow the drawn width in the proportion of the styled size: a picture
    // styled 600 by 400 and drawn 300 wide needs 300 / 600 * 400 = 200. Half a pixel is allowed
    // for rounding, and an unset height fails.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => {
      const img = i as HTMLImageElement;
      return img.style.height !== '' && Math.abs(parseFloat(img.style.height) - (img.clientWidth / Number(img.dataset.styleW)) * Number(img.dataset.styleH)) < 0.5;
    }))).toBe(true);
    await page.locator('[data-win="discovery_details"]').getByRole('button', { name: '返回' }).click();

    await page.locator('#header2').getByRole('button', { name: '搜索文章' }).click();
    const box = page.locator('[data-win="discovery_search"]').getByRole('searchbox', { name: '搜索资讯标题' });
    await box.fill('香蕉');
    await box.press('Enter');
    const rows = page.locator('[data-frame="discovery_search_frm"] .article-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await rows.first().textContent()).toContain('香蕉');
    await phone.close();
  });
});

describe('no serving store', () => {
  /** 瑶海万达广场: located, but no store delivers there. */
  const unserved = { latitude: 31.877, longitude: 117.3395 };

  it('offers the recommended store on the home and category tabs, and choosing it brings back the catalogue', async () => {
    // Built by hand instead of through openHome, because the position must lie outside every
    // delivery area.
    const phone = await newPhone({ geolocation: unserved, skipWelcome: true });
    await phone.open();
    const { page } = phone;
    const home = page.locator('[data-frame="home"]');
    const homePanel = home.locator('.no-service');
    await expect.poll(() => homePanel.textContent()).toContain('暂无服务门店');
    expect(await homePanel.textContent()).toContain('抱歉，您所在的位置');
    expect(await homePanel.textContent()).toContain('推荐门店：');
    // The panel stands in place of the home content, not above it.
    expect(await home.locator('.shortcut').count()).toBe(0);

    // the category tab collapses its sidebar and shows the same panel over the whole width
    await page.locator('#tab1').click();
    const right = page.locator('[data-frame="category_right"]');
    await expect.poll(() => right.locator('.no-service').textContent()).toContain('暂无服务门店');
    const sidebar = page.locator('[data-frame="category_left"]');
    // A hidden element has no bounding box, so no box and a width of zero count alike.
    await expect.poll(async () => (await sidebar.boundingBox())?.width ?? 0).toBe(0);

    // The choice is made on the category tab on purpose: the home tab has to learn of it without
    // being touched.
    await right.locator('.no-service').getByRole('button', { name: 'Zentorra 天鹅湖店' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zt.store_id'))).toBe('1');
    await expect.poll(() => right.locator('.goods-row').count()).toBeGreaterThan(0);
    expect(await right.locator('.no-service').count()).toBe(0);
    // Polled until the sidebar has its width back; the exact number of pixels is left open.
    await expect.poll(async () => Math.round((await sidebar.boundingBox())?.width ?? 0)).toBeGreaterThan(90);
    // Compares the selected tab with the first one by text, so the test does not name a category.
    expect(await sidebar.locator('[role="tab"][aria-selected="true"]').first().textContent()).toBe(await sidebar.locator('[role="tab"]').first().textContent());

    // the home tab heard the same change and lists the store's goods
    await page.locator('#tab0').click();
    await expect.poll(() => home.locator('.goods-row').count()).toBeGreaterThan(0);
    expect(await home.locator('.no-service').count()).toBe(0);
    await phone.close();
  });
});

describe('logged out', () => {
  it('the cart asks for a login and a goods group\'s cart button says "请先登录！"', async () => {
    const phone = await openHome();
    const { page } = phone;
    await page.locator('#tab3').click();
    await expect.poll(() => page.locator('[data-frame="cart"]').textContent()).toContain('请先登录..');
    await page.locator('#header3').getByRole('button', { name: '编辑' }).click();
    // Without a login there are no lines to edit, and the message is the same one that an empty
    // cart gives.
    await expect.poll(() => toast(page, '当前没有商品！').count()).toBe(1);

    await page.locator('#tab0').click();
    await page.locator('[data-frame="home"] .group-tile').first().click();
    const team = page.locator('[data-frame="team_frm"]');
    await expect.poll(() => team.locator('.goods-row').count()).toBeGreaterThan(0);
    await team.getByRole('button', { name: '加入购物车' }).first().click();
    // The group's list words its refusal differently from the home tab, so the two texts are not
    // interchangeable in these tests.
    await expect.poll(() => toast(page, '请先登录！').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: '选择规格' }).count()).toBe(0);
    await phone.close();
  });
});

describe('cart bar', () => {
  it('refuses "编辑" on an empty cart, refuses quantity 0, and selects all lines in the edit mode', async () => {
    const phone = await openHome();
    const { page } = phone;
    await logIn(phone);
    await page.locator('#tab3').click();
    const cart = page.locator('[data-frame="cart"]');
    // The cart has to be known as empty before the edit button is pressed; otherwise the refusal
    // could come from a cart still loading.
    await expect.poll(() => cart.textContent()).toContain('暂无数据');
    await page.locator('#header3').getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => toast(page, '当前没有商品！').count()).toBe(1);
    // The bar with the total is still shown, so the refused press did not switch the mode.
    expect(await page.locator('#complete_foot').isVisible()).toBe(true);

    // quantity 0: the popup closes, nothing is added
    await page.locator('#tab0').click();
    const home = page.locator('[data-frame="home"]');
    const popup = page.getByRole('dialog', { name: '选择规格' });
    await home.getByRole('button', { name: '加入购物车' }).nth(0).click();
    await popup.getByRole('spinbutton', { name: '购买数量' }).fill('0');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page, '商品数量至少为1哦').count()).toBe(1);
    // The popup closes although the quantity was refused; the customer has to open it again to
    // correct the number.
    expect(await popup.count()).toBe(0);
    expect(await page.getByRole('dialog', { name: '添加成功' }).count()).toBe(0);

    // the field keeps its value from one opening to the next: 2 for both goods
    await home.getByRole('button', { name: '加入购物车' }).nth(0).click();
    await popup.getByRole('spinbutton', { name: '购买数量' }).fill('2');
    await popup.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '添加成功' }).getByRole('button', { name: '去逛逛' }).click();
    await home.getByRole('button', { name: '加入购物车' }).nth(1).click();
    // Read without filling it first: the 2 was typed for the other goods.
    expect(await popup.getByRole('spinbutton', { name: '购买数量' }).inputValue()).toBe('2');
    await popup.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '添加成功' }).getByRole('button', { name: '去逛逛' }).click();
    // Two goods of two pieces each still give 2, so the badge counts lines and not pieces.
    await expect.poll(() => page.locator('#cart_number').textContent()).toBe('2');

    await page.locator('#tab3').click();
    const lines = cart.locator('.cart-line');
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.nth(0).getByRole('textbox', { name: '数量' }).inputValue()).toBe('2');
    await page.locator('#header3').getByRole('button', { name: '编辑' }).click();
    const all = page.locator('#del_foot').getByRole('checkbox', { name: '全选' });
    await all.click();
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('#del_button').getAttribute('aria-disabled')).toBe('false');
    // Counted inside the cart frame only. The mark for all lines sits in the delete bar and is not
    // among the two.
    await expect.poll(() => cart.getByRole('checkbox', { checked: true }).count()).toBe(2);
    // A second press takes all the marks off again, and with nothing marked the delete button must
    // be disabled.
    await all.click();
    await expect.poll(() => cart.getByRole('checkbox', { checked: true }).count()).toBe(0);
    expect(await all.getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('#del_button').getAttribute('aria-disabled')).toBe('true');

    // selecting every line one by one turns the mark on as well
    await lines.nth(0).getByRole('checkbox').click();
    await lines.nth(1).getByRole('checkbox').click();
    // The mark is derived from the lines: it turns on once the last unmarked one is ticked,
    // without being pressed itself.
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true');
    await page.locator('#header3').getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.locator('#complete_foot').isVisible()).toBe(true);
    // Both lines were still ticked when the edit mode ended, yet the total is 0, so marks made for
    // deleting do not become a selection for buying.
    expect(await page.locator('#total_price').textContent()).toBe('0');
    await phone.close();
  });
});
