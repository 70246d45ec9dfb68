/*
 * Drives the shop in a real browser and checks what a customer sees: icons, pictures, dimming,
 * overlaps and texts. A test opens its own phone with newPhone, reaches a screen by tapping, waits
 * for its content, measures it and hands the page to shoot for a screenshot, then closes the
 * phone. Windows are looked up with win and tab or inner pages with frame, both as lazy locators.
 * One-off reads such as count, boundingBox or evaluateAll do not retry for a value, so a wait or a
 * poll has to come before them. The browser is shared by the tests and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, newPhone, servedByStore1 } from './phone';
import { shoot } from './screenshots';
import { frame, freshMobile, loginByService, ops, smsCode, win } from './accountSupport';
import { dataDir, serviceUrl } from './service';

afterAll(closeBrowser);




/**
 * Returns one name per element in document order, with '' for an element that has no
 * svg[data-icon], so a missing icon leaves a gap instead of shortening the list. evaluateAll does
 * not wait for elements: callers must wait for the list first, or they get an empty array.
 */
const iconsOf = (entries: Locator) => entries.evaluateAll((els) => els.map((e) => e.querySelector('svg[data-icon]')?.getAttribute('data-icon') ?? ''));

describe('the shop window', () => {
  it('gives every home shortcut, mine menu entry and order state an icon of its own, and shows each tab and the goods details', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    await loginByService(phone);
    await phone.open();
    const { page } = phone;
    const home = frame(page, 'home');
    await home.locator('.goods-row').first().waitFor();
    // Rows and group tiles are awaited separately, so the screenshot does not depend on which of
    // the two arrives first.
    await home.locator('.group-tile img').first().waitFor();
    await shoot(page, 'home');

    // Holds the name used in failure messages, the query and the exact number of entries expected.
    // The locators are not resolved here but in the loop below, when the mine tab is showing, so
    // the home frame must still be in the document then.
    const lists: Array<[string, Locator, number]> = [
      ['home shortcuts', home.locator('.shortcut'), 8],
      ['tab bar', page.locator('#nav .tab'), 5],
    ];
    await page.locator('#tab1').click();
    await frame(page, 'category_right').locator('.goods-row').first().waitFor();
    await shoot(page, 'category');

    await page.locator('#tab3').click();
    await frame(page, 'cart').getByText('暂无数据').waitFor();
    await shoot(page, 'cart');

    await page.locator('#tab4').click();
    const mine = frame(page, 'mine');
    await mine.locator('.mine-menu-row').first().waitFor();
    await shoot(page, 'mine');
    // These lists join after the first menu row has appeared, because iconsOf reads whatever is in
    // the document at that moment.
    lists.push(['mine menu', mine.locator('.mine-menu-row'), 7], ['order states', mine.locator('.mine-order'), 4], ['mine header', mine.locator('.mine-header button'), 3]);
    for (const [what, entries, count] of lists) {
      const names = await iconsOf(entries);
      // Three checks that fail for different reasons. Names 'a', '', 'b' for three entries pass
      // the length, but the filter leaves 2 and the second check fails; 'a', 'a', 'b' pass both,
      // but the set has size 2 and the last one fails.
      expect(names, what).toHaveLength(count);
      expect(names.filter(Boolean), `${what}: every entry has an icon`).toHaveLength(count);
      expect(new Set(names).size, `${what}: no two share one`).toBe(count);
    }

    await page.locator('#tab0').click();
    await home.locator('.goods-row .goods-text').first().click();
    const details = win(page, 'details');
    // The element alone is not enough: the filter needs at least one character in it, so the wait
    // lasts until the goods' name has been filled in.
    await details.locator('.detail-name').filter({ hasText: /.+/ }).waitFor();
    await shoot(page, 'details');
    // A comma selector yields document order, not selector order, so the expected list reads from
    // the header down to the footer. The share icon is expected just when the header has a share
    // element, which lets the check hold with or without it.
    expect(await iconsOf(details.locator('.detail-header button, .footer-cart'))).toEqual(['back', ...(await details.locator('.detail-header .share').count() ? ['share'] : []), 'cart']);
    await phone.close();
  });

  it('shows the logged-out cart\'s note with an empty-cart picture, and the welcome pages drawn', async () => {
    // Neither a login nor skipWelcome here: the test needs the welcome pages first and a cart
    // without a customer afterwards.
    const phone = await newPhone({ geolocation: servedByStore1 });
    await phone.open();
    const { page } = phone;
    const first = page.locator('[data-frame="welcome_frm1"] .welcome-page');
    await first.waitFor();
    // the picture is the page's background: shoot once it is decoded
    await first.evaluate(async (el) => {
      // A CSS background has no load event to wait for, so the same picture is put into an Image
      // of its own. decode() rejects if the picture cannot be loaded, which fails the test here
      // rather than leaving a blank screenshot.
      const img = new Image();
      // Takes the address out of the computed style, with or without quotes: url("a/b.png") and
      // url(a/b.png) both give a/b.png. A page without a background gives no match, and the access
      // to [1] throws.
      img.src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)![1]!;
      await img.decode();
    });
    await shoot(page, 'welcome');
    // The preference is stored before the reload so that the app finds it as it starts again; the
    // tap on the cart tab needs the welcome pages out of the way.
    await page.evaluate(() => localStorage.setItem('zt.pref.isNeedWelcome', 'true'));
    await page.reload();
    await page.locator('#tab3').click();
    const cart = frame(page, 'cart');
    const note = cart.getByText('请先登录..');
    await note.waitFor();
    const picture = cart.locator('.cart-placeholder img');
    // complete is also true for an image that failed to load, so the natural width has to be above
    // 0 as well. The poll is needed because the text can stand before the picture has arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shoot(page, 'cart-logged-out');
    await phone.close();
  });

  it('shows the SMS banner at the foot of the screen, leaving the login window\'s header, title and fields free, and takes it away on a tap', async () => {
    const phone = await newPhone({ skipWelcome: true });
    await phone.open();
    const { page } = phone;
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '立即登录' }).click();
    const login = win(page, 'login');
    await login.getByText('欢迎登录').waitFor();
    const mobile = freshMobile();
    await login.getByPlaceholder('请输入手机号码').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    const code = await smsCode(page, mobile);
    // The alert is found by the very code that was sent for this number, so another notice on the
    // screen cannot be mistaken for it.
    const banner = page.getByRole('alert').filter({ hasText: code });
    await banner.waitFor();
    await shoot(page, 'sms-banner');
    // nothing the customer reads or types into lies under the banner
    const free = [login.getByRole('button', { name: '返回' }), login.getByText('欢迎登录'), login.getByPlaceholder('请输入手机号码'), login.getByPlaceholder('请输入验证码'), login.getByRole('button', { name: '登录', exact: true })];
    // boundingBox gives null for an element that is not visible, and reading a property of it then
    // throws, so a hidden banner or field fails the test instead of counting as free.
    const bannerBox = (await banner.boundingBox())!;
    for (const el of free) {
      const box = (await el.boundingBox())!;
      // An element is free if it ends above the banner or starts below it; touching edges are
      // allowed. With a banner from 600 to 680, a field at 540 of height 60 ends at 600 and
      // passes, while one at 550 ends at 610 and fails. The second argument puts the start of the
      // element's markup into the failure message.
      expect(box.y + box.height <= bannerBox.y || box.y >= bannerBox.y + bannerBox.height, await el.evaluate((e) => e.outerHTML.slice(0, 60))).toBe(true);
    }
    await banner.click();
    await expect.poll(() => banner.count()).toBe(0);
    await phone.close();
  });
});

/** Whether the dimming layer lies over the point at the centre of `el` (the header or the tab bar under a popup). */
const dimmedAt = (el: Locator) => el.evaluate((e) => {
  const r = e.getBoundingClientRect();
  // Asks the browser which element lies topmost at that point. Both calls use viewport
  // coordinates, so no scroll offset is added; a centre outside the viewport gives null and counts
  // as not dimmed.
  const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  // closest starts at the element itself, so a hit on the layer and a hit on something inside it
  // both count.
  return !!top?.closest('.zt-dim');
});

describe('the finished look', () => {
  it('shows the popup over a dimmed phone with its picture whole, and the cart with the price that counts', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const who = await loginByService(phone);
    await phone.open();
    const { page } = phone;
    const home = frame(page, 'home');
    await home.locator('.goods-row').first().waitFor();
    await home.getByRole('button', { name: '加入购物车' }).first().click();
    const sheet = home.locator('.spec-popup');
    await sheet.locator('.spec-pic').waitFor();
    // the picture stands inside its sheet, and the header and tab bar lie under the same dimming layer
    const [pic, box] = await Promise.all([sheet.locator('.spec-pic').boundingBox(), sheet.boundingBox()]);
    // Compares the top edges, as a picture reaching above its sheet would have the smaller y.
    expect(pic!.y).toBeGreaterThanOrEqual(box!.y);
    // the tab bar is shaded alike and stays live, as a tab switch hides the popup with its tab
    expect(await dimmedAt(page.locator('.root-header:not([hidden])').first())).toBe(true);
    // The tab bar is shaded by its own ::after, not by the layer, so dimmedAt does not fit here;
    // instead the two computed colours must be the same string. Changing the layer's colour means
    // changing the bar's too.
    expect(await page.locator('#nav').evaluate((el) => getComputedStyle(el, '::after').backgroundColor)).toBe(await page.locator('.zt-dim').evaluate((el) => getComputedStyle(el).backgroundColor));
    // A second layer on top of the first would darken the phone twice.
    expect(await page.locator('.zt-dim').count()).toBe(1);
    await shoot(page, 'spec-popup');
    await sheet.getByRole('button', { name: '确定' }).click();
    // the added-to-cart card stands on the same layer; a tap beside it takes it away
    await home.locator('.result-card').waitFor();
    await shoot(page, 'spec-added');
    // The position counts from the layer's top left corner, which keeps the tap away from the
    // card; a plain click would go to the centre.
    await page.locator('.zt-dim').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('.zt-dim').count()).toBe(0);

    // a goods that once had no demo reviews shows its latest review with labels
    await home.locator('.goods-row').filter({ hasText: '砀山酥梨' }).locator('.goods-text').click();
    const details = win(page, 'details');
    await expect.poll(() => details.locator('.latest-review .review-content').count()).toBe(1);
    expect(await details.locator('.label-chip').count()).toBeGreaterThan(0);
    await details.locator('.latest-review').scrollIntoViewIfNeeded();
    await shoot(page, 'details-reviews');
    await details.getByRole('button', { name: '返回' }).first().click();
    // Waits until the closed window has left the document, not just the screen, before going on.
    await expect.poll(() => details.count()).toBe(0);

    // a goods with a member price, for an ordinary member: the ordinary price counts and stands out, nothing is struck
    const apple = await (await phone.context.request.post(`${phone.url}appClassify/categoryGoodsList`, { form: { SITEID: '1', currentPage: '1', showCount: '50', NAME: '红富士' } })).json() as { list: Array<{ GOODID: number; SPECID: number }> };
    const line = apple.list[0]!;
    // The context's request shares its cookies with the page, so this goes out in the same browser
    // session. Form values are sent as text, hence the String calls. A quantity of 2 makes the
    // line's total differ from its unit price.
    const added = await phone.context.request.post(`${phone.url}appClassify/addGoodsCart`, { form: { USERID: who.userId, GOODID: String(line.GOODID), SITEID: '1', SPECID: String(line.SPECID), NUMBER: '2' } });
    expect(((await added.json()) as { code: number }).code).toBe(0);
    // a tap right after a popup closed is taken for the second tap of a double tap: tap until the tab shows
    await expect.poll(async () => {
      // The tap is inside the poll, so each try taps again before reading the attribute; a value
      // other than 'false' ends it.
      await page.locator('#tab3').click();
      return page.locator('#tab3').getAttribute('aria-current');
    }).not.toBe('false');
    const cart = frame(page, 'cart');
    const appleLine = cart.locator('.cart-line').filter({ hasText: '烟台红富士苹果' });
    await appleLine.waitFor();
    expect(await appleLine.locator('s').count()).toBe(0);
    const counted = appleLine.locator('.cart-price.counted');
    await expect.poll(() => counted.count()).toBe(1);
    expect(await counted.evaluate((el) => el.classList.contains('ordinary'))).toBe(true);
    expect(await appleLine.locator('.cart-price.member').textContent()).toContain('会员价');
    // The line is ticked before the foot is read, because the total below is expected to be this
    // line's alone.
    await appleLine.locator('.cart-check').click();
    // Keeps digits and the point, so '￥12.80' becomes 12.8.
    const price = Number((await counted.textContent())!.replace(/[^\d.]/g, ''));
    // Read from the field instead of taken as 2, since the popup earlier in this test has already
    // put goods into the same cart.
    const quantity = Number(await appleLine.getByRole('textbox', { name: '数量' }).inputValue());
    // Rounds to cents to drop floating point noise: 1.1 × 3 is 3.3000000000000003, times 100 and
    // rounded gives 330, and so 3.3. Since the text need only contain this, a foot reading ￥3.30
    // matches too.
    await expect.poll(() => page.locator('.cart-foot').textContent()).toContain(`￥${Math.round(price * quantity * 100) / 100}`);
    await shoot(page, 'cart-lines');
    await phone.close();
  });

  it('draws the map picker as a map: water and main roads under names that are whole and never overlap', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    await loginByService(phone);
    await phone.open();
    const { page } = phone;
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByText('收货地址').click();
    await win(page, 'address_manage').getByRole('button', { name: '添加新地址' }).click();
    await frame(page, 'address_add_frm').getByPlaceholder('选择地区').click();
    await expect.poll(() => frame(page, 'address_map_select').locator('.addr-place').count()).toBeGreaterThan(0);
    const map = page.locator('.zt-map');
    // Asks for presence in the document rather than visibility, because the first label may be one
    // of the crowded ones that the check below leaves out.
    await map.locator('.zt-map-label').first().waitFor({ state: 'attached' });
    // roads and water are drawn: leaflet's paths of the map, more than the districts' outlines
    expect(await map.locator('path.leaflet-interactive, svg path').count()).toBeGreaterThan(20);
    // The view and the names are measured in one call, so the map cannot move between the two
    // readings. toJSON turns the rectangles into plain objects that can be returned from the page.
    // Crowded labels and those without width are left out.
    const { boxes, view } = await map.evaluate((el) => ({
      view: el.getBoundingClientRect().toJSON() as DOMRect,
      boxes: [...el.querySelectorAll('.zt-map-label:not(.zt-map-crowded) > span')]
        .map((s) => s.getBoundingClientRect().toJSON() as DOMRect)
        .filter((r) => r.width > 0),
    }));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(boxes.length).toBeGreaterThan(3);
    for (const [i, r] of boxes.entries()) {
      expect(r.left >= view.left && r.right <= view.right && r.top >= view.top && r.bottom <= view.bottom, `name ${i} is whole`).toBe(true);
      // Comparing with the names after this one takes each pair once: four names need 3 + 2 + 1 =
      // 6 comparisons. Two boxes overlap when they cross on both axes, and the strict signs let
      // edges touch, so spans of 0 to 40 and 40 to 80 pass.
      for (const o of boxes.slice(i + 1)) expect(r.left < o.right && r.right > o.left && r.top < o.bottom && r.bottom > o.top, `names ${i} overlap`).toBe(false);
    }
    await shoot(page, 'map-picker');
    await phone.close();
  });

  it('gives each promotion page its own picture and periods of days, rows that fit the screen, and the member centre its pictures', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    await loginByService(phone);
    await phone.open();
    const { page } = phone;
    const home = frame(page, 'home');
    await home.locator('.goods-row').first().waitFor();
    // Works from the home tab, so a window opened earlier must be gone before the next shortcut is
    // tapped; back below sees to that.
    const open = async (label: string, name: string) => {
      await home.locator('.shortcut').filter({ hasText: label }).click();
      await win(page, name).waitFor();
      return win(page, name);
    };
    const back = async (w: Locator) => {
      await w.getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => w.count()).toBe(0);
    };
    // Runs inside the page, where innerWidth is the phone's width. every() is true for an empty
    // list, so callers wait for a first row beforehand.
    const fits = (rows: Locator) => rows.evaluateAll((els) => els.every((e) => { const r = e.getBoundingClientRect(); return r.left >= 0 && r.right <= innerWidth; }));

    // group buying: the rows start at the edge and end inside it, on the list and among the open groups
    const group = await open('多人拼团', 'group');
    const rows = page.locator('[data-frame="group_frm"] .gb-row');
    await rows.first().waitFor();
    await shoot(page, 'group-list');
    expect(await fits(rows)).toBe(true);
    expect(await rows.first().evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    await rows.filter({ hasText: '阳山水蜜桃' }).click();
    const goods = win(page, 'group_goods');
    const openGroups = goods.locator('.gb-groups li');
    await openGroups.first().waitFor();
    // the demo group waits days, not decades
    await expect.poll(() => openGroups.first().textContent()).toMatch(/剩余[0-3]天/);
    expect(await fits(openGroups)).toBe(true);
    // its review block is drawn as the goods page's: labels as chips, a small head beside the name
    await goods.locator('.review-head').waitFor();
    await shoot(page, 'group-goods');
    expect(await goods.locator('.label-chip').first().evaluate((e) => getComputedStyle(e).borderRadius)).toBe('12px');
    expect((await goods.locator('.review-head').boundingBox())!.width).toBeLessThanOrEqual(40);
    await back(goods);
    await back(group);

    // bargain and points mall: their own activity pictures, not the gift pack's
    for (const [label, name, picture, shot] of [['砍价免费拿', 'bargain', 'promo/bargain.svg', 'bargain'], ['积分商城', 'integral_mall', 'promo/points.svg', 'points-mall']] as const) {
      const w = await open(label, name);
      // Matches the end of the address, which leaves out the host and port the service runs on.
      await expect.poll(() => w.locator(`img[src$="${picture}"]`).count()).toBe(1);
      await shoot(page, shot);
      await back(w);
    }

    // the lucky wheel runs from last week to next month
    const wheel = await open('金币抽奖', 'active');
    const period = wheel.locator('small').filter({ hasText: '至' }).first();
    await period.waitFor();
    // Splits 'start 至 end' in two, puts a T between day and time and adds the +08:00 offset, so
    // the result does not depend on the time zone of the machine running the tests. A text that
    // cannot be parsed gives NaN, and the comparisons below then fail.
    const [from, to] = (await period.textContent())!.split('至').map((t) => new Date(`${t.trim().replace(' ', 'T')}+08:00`).getTime());
    // 86,400,000 is the number of milliseconds in a day. A start 8.5 days ago passes and one 9
    // days ago fails.
    expect((Date.now() - from!) / 86_400_000).toBeLessThan(9);
    expect((to! - Date.now()) / 86_400_000).toBeLessThan(32);
    await shoot(page, 'lucky-wheel');
    await back(wheel);

    // the member centre: benefit tiles with pictures, and the purchase's total in yuan
    const member = await open('金牌会员', 'vip_golden_introduce');
    const tiles = member.locator('.vip-benefits li');
    await expect.poll(() => tiles.locator('svg').count()).toBe(4);
    await shoot(page, 'member');
    // Accepts both the opening and the renewing label, so the step does not depend on whether the
    // account is a member.
    await member.getByRole('button', { name: /立即(开通|续费)/ }).click();
    const bar = page.locator('.vp-bar');
    // The digit after the currency sign makes the poll wait for an amount, not just for the label.
    await expect.poll(() => bar.textContent()).toMatch(/总价：￥\d/);
    await shoot(page, 'vip-open');
    await phone.close();
  });

  it('shows the discovery tab\'s posters with whole titles and the about page under one heading', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    await loginByService(phone);
    await phone.open();
    const { page } = phone;
    await page.locator('#tab2').click();
    await frame(page, 'discovery_frm').locator('.article-row img').first().waitFor();
    await shoot(page, 'discovery');
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByRole('button', { name: '设置' }).click();
    await win(page, 'setting').getByText('关于我们').click();
    const about = frame(page, 'about_us_frm');
    await expect.poll(() => about.getByText('愿景', { exact: false }).count()).toBeGreaterThan(0);
    // Exact matching leaves out longer texts that merely contain the heading. The count is read
    // once, which is why the poll above waits for the page's text first.
    expect(await about.getByText('公司简介', { exact: true }).count()).toBe(1);
    await shoot(page, 'about');
    await phone.close();
  });

  it('titles the operator\'s grants in the ledgers, and asks the logout question in the one dialog over a dimmed phone', async () => {
    const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
    const who = await loginByService(phone);
    // The grant is booked before the app is opened, so both ledgers already have their entry when
    // they are first read.
    await ops(['grant', '--mobile', who.mobile, '--points', '20', '--gold', '5'], { dataDir: dataDir(), serviceUrl: serviceUrl() });
    await phone.open();
    const { page } = phone;
    await page.locator('#tab4').click();
    const mine = frame(page, 'mine');
    for (const [label, name, shot] of [['积分', 'integral', 'points-ledger'], ['金币', 'gold', 'gold-ledger']] as const) {
      await mine.locator('.mine-counter').filter({ hasText: label }).click();
      const w = win(page, name);
      await expect.poll(() => w.locator('.lg-row').first().textContent()).toContain('系统赠送');
      await shoot(page, shot);
      await w.getByRole('button', { name: '返回' }).first().click();
      // The ledger window must be gone before the loop taps the next counter on the mine tab
      // beneath it.
      await expect.poll(() => w.count()).toBe(0);
    }
    await mine.getByRole('button', { name: '设置' }).click();
    await win(page, 'setting').getByText('退出登录').click();
    const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' });
    await dialog.waitFor();
    // The dialog must carry the shared class and also sit inside the dimming layer; a dialog
    // placed beside the layer would fail the second half.
    expect(await dialog.evaluate((el) => el.classList.contains('zt-dialog') && !!el.closest('.zt-dim'))).toBe(true);
    expect(await dimmedAt(win(page, 'setting').locator('header').first())).toBe(true);
    await shoot(page, 'logout-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await phone.close();
  });
});
