/*
 * Checks how the app turns a phone's position into a serving store, and how choosing another place
 * or address changes it. A test starts a phone at a known place, waits for the store id the app
 * keeps in localStorage, and then compares the district labels and toasts, which are read once and
 * so need that wait first. The address chooser, the city index, the map picker and the address
 * book are driven through their windows, and the phones a test started are closed after it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, loginBySms, newPhone, type Phone, type PhoneOptions } from './phone';

afterAll(closeBrowser);

const places = {
  swanLake: { longitude: 117.2262, latitude: 31.8167 },   // 天鹅湖万达广场, 蜀山区: store 1
  sanxiaokou: { longitude: 117.2745, latitude: 31.8643 }, // 三孝口, 庐阳区: store 2
  yaohai: { longitude: 117.3395, latitude: 31.8770 },     // 瑶海万达广场: no store
};

/**
 * Filled by start() and emptied after each test, so a test that fails midway still has its phones
 * closed.
 */
let phones: Phone[] = [];
afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
});

async function start(opts: PhoneOptions & { at?: { longitude: number; latitude: number } }): Promise<Phone> {
  // A given place wins over geolocation; with neither, the phone gets null and has no position.
  // The test is on the object, not on its numbers, so a place at 0, 0 still counts as given.
  const phone = await newPhone({ skipWelcome: true, ...opts, geolocation: opts.at ? { ...opts.at } : opts.geolocation ?? null });
  // Noted before the app is opened, so a phone whose start fails is closed as well.
  phones.push(phone);
  await phone.open();
  return phone;
}

/**
 * Null until the app has written it, which is why tests poll it. It holds either a store's number
 * or a dashed code: -000000- where no store delivers, -222222- after a failed fix, -333333- when
 * the permission is missing or location is off.
 */
const storeId = (page: Page) => page.evaluate(() => localStorage.getItem('zt.store_id'));
const labels = (page: Page) => page.evaluate(() => [document.querySelector('#current_address1')?.textContent?.trim(), document.querySelector('#current_address2')?.textContent?.trim()]);
/**
 * Only the toasts on the page at this moment, each as its full text. A toContain on this list
 * therefore needs the exact wording, down to the exclamation mark.
 */
const toasts = (page: Page) => page.getByRole('status').allTextContents();
/**
 * A window and the frame inside it are looked up separately: the city button and the search box
 * are found through the window, the position line and the lists through the frame.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

describe('the serving store', () => {
  it('serves a position inside a store\'s range and shows its district in both labels', async () => {
    const { page } = await start({ at: places.swanLake });
    await expect.poll(() => storeId(page)).toBe('1');
    expect(await labels(page)).toEqual(['蜀山区', '蜀山区']);
  });

  it('stores "-000000-" where no store delivers, with the district shown', async () => {
    const { page } = await start({ at: places.yaohai });
    await expect.poll(() => storeId(page)).toBe('-000000-');
    expect(await labels(page)).toEqual(['瑶海区', '瑶海区']);
  });

  it('on iOS without the permission gives "定位失败" and "-333333-" with no toast', async () => {
    const { page } = await start({ platform: 'ios', at: places.swanLake, locationGranted: false });
    await expect.poll(() => storeId(page)).toBe('-333333-');
    expect(await labels(page)).toEqual(['定位失败', '定位失败']);
    expect(await page.evaluate(() => localStorage.getItem('zt.openLocation'))).toBe('1');
    // Looked at only after the store id has settled, when the attempt to locate is over; earlier,
    // a missing toast would prove nothing.
    expect(await toasts(page)).not.toContain('获取当前位置信息失败');
    expect(await toasts(page)).not.toContain('打开地图失败！');
  });

  it('a failed fix gives "-222222-" and "获取当前位置信息失败"', async () => {
    const { page } = await start({ geolocation: null, locationGranted: false });
    // Giving up on a fix can take a while, so this wait has 20 seconds of its own.
    await expect.poll(() => storeId(page), { timeout: 20000 }).toBe('-222222-');
    await expect.poll(() => toasts(page)).toContain('获取当前位置信息失败');
    expect(await labels(page)).toEqual(['定位失败', '定位失败']);
  });

  it('Android with location switched off (0, 0): "-333333-" with no toast, and the map picker shows why', async () => {
    const phone = await start({ at: { longitude: 0, latitude: 0 } });
    const { page } = phone;
    await expect.poll(() => storeId(page)).toBe('-333333-');
    expect(await labels(page)).toEqual(['定位失败', '定位失败']);
    await loginBySms(phone, '13800000303');
    // Logging in must not replace the code with a store, as there is still no usable position.
    await expect.poll(() => storeId(page)).toBe('-333333-');
    await page.locator('#current_address1').click();
    await expect.poll(() => frame(page, 'address_select_frm').locator('#position_line').textContent()).toBe('获取位置信息失败');
    await win(page, 'address_select').getByRole('button', { name: '新增地址' }).click();
    await frame(page, 'address_add_frm').getByPlaceholder('选择地区').click();
    const list = frame(page, 'address_map_select');
    await expect.poll(() => list.getByText('请检查您的定位服务是否开启').count()).toBe(1);
    expect(await list.getByText('定位失败').count()).toBe(1);
    // The map's frame stays in the page but takes up no height, which leaves the space to the list
    // with the notice.
    expect(await frame(page, 'address_map_frm').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    // keyword search still works without a map, in the city picked from the index
    const picker = win(page, 'address_map');
    await picker.locator('#selectCity').click();
    // Names given as text match parts of a name too; exact keeps out any longer name that contains
    // this one.
    await picker.getByRole('button', { name: '合肥市', exact: true }).click();
    await expect.poll(() => picker.locator('#selectCity').textContent()).toBe('合肥市');
    await picker.getByRole('searchbox', { name: '搜索地址' }).fill('万达');
    await picker.getByRole('searchbox', { name: '搜索地址' }).press('Enter');
    await expect.poll(() => list.getByText('天鹅湖万达广场').count()).toBe(1);
    // The results are added to the notice and do not replace it.
    expect(await list.getByText('请检查您的定位服务是否开启').count()).toBe(1);
    expect(await toasts(page)).not.toContain('获取当前位置信息失败');
    expect(await toasts(page)).not.toContain('打开地图失败！');
  });

  it('the recommended store of a no-service panel becomes the serving store', async () => {
    const { page } = await start({ at: places.yaohai });
    await expect.poll(() => storeId(page)).toBe('-000000-');
    // Choosing the store changes the labels as well: they go from the phone's own district, 瑶海区,
    // to the one the store serves.
    await frame(page, 'home').getByRole('button', { name: 'Zentorra 天鹅湖店' }).click();
    await expect.poll(() => storeId(page)).toBe('1');
    expect(await labels(page)).toEqual(['蜀山区', '蜀山区']);
  });
});

describe('picking another place in the address chooser', () => {
  it('picks a saved address, the position line, and a place found in another city', async () => {
    const phone = await start({ at: places.swanLake });
    const { page, url } = phone;
    await loginBySms(phone, '13800000101');
    // Saved straight through the service, since the form has its own test below. The page's
    // request object shares cookies with the page, so the login just made applies. The coordinates
    // are those of 三孝口, in the range of store 2, so picking this address has to move the phone
    // away from store 1.
    await page.request.post(url + 'appAddress/addressAdd', {
      form: { RECEIVER: '王五', MOBILE: '13800000101', AREA: '长江中路与金寨路交口三孝口', CONTENT: '8楼', STATUS: '2', SEX: '1', MARK: '1', LONGITUDE: String(places.sanxiaokou.longitude), LATITUDE: String(places.sanxiaokou.latitude) },
    });
    await expect.poll(() => storeId(page)).toBe('1');

    // a saved address
    await page.locator('#current_address1').click();
    const chooser = frame(page, 'address_select_frm');
    // The placeholder has to go first: it names no province, city or district either, so the next
    // check would pass on it without having seen an address.
    await expect.poll(() => chooser.locator('#position_line').textContent()).not.toBe('定位中,请稍后...');
    expect(await chooser.locator('#position_line').textContent()).not.toMatch(/安徽省|合肥市|蜀山区/);
    expect(await win(page, 'address_select').locator('#selectCity').textContent()).toBe('合肥市');
    await chooser.getByText('长江中路与金寨路交口三孝口8楼').click();
    await expect.poll(() => win(page, 'address_select').count()).toBe(0);
    // From store 1 to store 2, although the phone itself has not moved: the chosen address
    // decides, not the position.
    await expect.poll(() => storeId(page)).toBe('2');
    expect(await labels(page)).toEqual(['庐阳区', '庐阳区']);

    // the position line brings the phone's own place back
    await page.locator('#current_address1').click();
    await expect.poll(() => chooser.locator('#position_line').textContent()).toContain('天鹅湖万达广场');
    // The way back: the line stands for the phone's real position, so store 1 serves again.
    await chooser.locator('#position_line').click();
    await expect.poll(() => storeId(page)).toBe('1');
    await expect.poll(() => win(page, 'address_select').count()).toBe(0);

    // a place found by keyword in a city picked from the index
    await page.locator('#tab1').click();
    // The second label, on another tab, opens the same chooser as the first.
    await page.locator('#current_address2').click();
    const select = win(page, 'address_select');
    await expect.poll(() => select.locator('#selectCity').textContent()).toBe('合肥市');
    await select.locator('#selectCity').click();
    await expect.poll(() => frame(page, 'address_select_frm').isHidden()).toBe(true);
    // The entry for popular cities, then 22 letters: I, O, U and V are left out.
    expect(await select.locator('.city-index-bar li').allTextContents()).toEqual(['热', ...'ABCDEFGHJKLMNPQRSTWXYZ'.split('')]);
    // Sent as a bare pointerdown, not as a click, so the jump to the letter has to come from the
    // press itself.
    await select.locator('.city-index-bar li', { hasText: 'N' }).dispatchEvent('pointerdown', { pointerId: 1, clientY: 0 });
    await select.getByRole('button', { name: '南京市', exact: true }).click();
    await expect.poll(() => select.locator('#selectCity').textContent()).toBe('南京市');
    await select.getByRole('searchbox', { name: '搜索地址' }).click();
    const search = win(page, 'address_search');
    await search.getByRole('searchbox', { name: '搜索地址' }).fill('南站');
    await search.getByRole('searchbox', { name: '搜索地址' }).press('Enter');
    await frame(page, 'address_search_frm').getByText('南京南站').click();
    // The place found lies outside both stores' ranges, so the result is the no-store code, while
    // the labels below still take the district of that place.
    await expect.poll(() => storeId(page)).toBe('-000000-');
    // One pick closes the search and the chooser under it. Both counts are polled as a pair
    // because the two windows need not go at the same moment.
    await expect.poll(() => Promise.all([win(page, 'address_search').count(), win(page, 'address_select').count()])).toEqual([0, 0]);
    expect(await labels(page)).toEqual(['雨花台区', '雨花台区']);
  });

  it('falls back to 合肥市 when locating fails, and a city picked from the index goes to the search', async () => {
    const { page } = await start({ geolocation: null, locationGranted: false });
    await page.locator('#current_address1').click();
    const select = win(page, 'address_select');
    await expect.poll(() => frame(page, 'address_select_frm').locator('#position_line').textContent()).toBe('获取位置信息失败');
    expect(await select.locator('#selectCity').textContent()).toBe('合肥市');
    expect(await frame(page, 'address_select_frm').getByText('当前没有登录').count()).toBe(1);
    await select.locator('#selectCity').click();
    // The index may list a city more than once, among the popular ones and under its letter. A
    // click needs a single match, so the first is taken.
    await select.getByRole('button', { name: '上海市' }).first().click();
    await expect.poll(() => select.locator('#selectCity').textContent()).toBe('上海市');
    await select.getByRole('searchbox', { name: '搜索地址' }).click();
    // The city picked in the chooser is handed on to the search window.
    await expect.poll(() => win(page, 'address_search').locator('#selectCity').textContent()).toBe('上海市');
    // the position line has no position to hand over: the store stays
    await win(page, 'address_search').getByRole('button', { name: '取消' }).click();
    await frame(page, 'address_select_frm').locator('#position_line').click();
    // A tap on the line closes the chooser even without a position, so the store code is read
    // after that, when a change would have been made.
    await expect.poll(() => select.count()).toBe(0);
    expect(await storeId(page)).toBe('-222222-');
  });
});

describe('the address book', () => {
  it('adds an address through the map picker, edits it, makes it default and deletes it', async () => {
    const phone = await start({ at: places.swanLake });
    const { page } = phone;
    // A number of its own: the checks below expect exactly one card, and none after the deletion,
    // so no other test may save addresses under it.
    await loginBySms(phone, '13800000202');
    await page.locator('#tab4').click();
    await frame(page, 'mine').getByText('收货地址').click();
    await win(page, 'address_manage').getByRole('button', { name: '添加新地址' }).click();
    const form = frame(page, 'address_add_frm');
    const submit = form.getByRole('button', { name: '确定' });

    // the checks in their order
    const expectToast = async (text: string) => expect.poll(() => toasts(page)).toContain(text);
    // The form is submitted after each single correction. A check can only speak once those before
    // it pass, so the toasts prove the order: contact, phone present, phone valid, region,
    // detailed address.
    await submit.click();
    await expectToast('请输入联系人');
    await form.getByPlaceholder('姓名').fill('赵六');
    await submit.click();
    await expectToast('请输入手机号');
    // Differs from the accepted number below only in its second digit, so it is the prefix that is
    // refused and not the length.
    await form.getByPlaceholder('手机号码').fill('12912345678');
    await submit.click();
    await expectToast('请输入正确的手机号');
    await form.getByPlaceholder('手机号码').fill('13912345678');
    await submit.click();
    await expectToast('请选择地区');

    // the region from the map picker
    await form.getByPlaceholder('选择地区').click();
    const picker = frame(page, 'address_map_select');
    await expect.poll(() => picker.locator('.addr-place').count()).toBeGreaterThan(0);
    // The places nearby and the city's name come from two answers about the same position, in
    // either order: the label reads '定位中..' until the name's answer is in.
    await expect.poll(() => win(page, 'address_map').locator('#selectCity').textContent()).toBe('合肥市');
    // Both texts are read before the click, because the click closes the picker they stand in.
    const first = picker.locator('.addr-place').first();
    const name = (await first.locator('.addr-place-name').textContent())!;
    const address = (await first.locator('.addr-place-address').textContent())!;
    await first.click();
    await expect.poll(() => win(page, 'address_map').count()).toBe(0);
    // The address comes first and the name follows with nothing between: 潜山路1号 and 万达广场 give
    // 潜山路1号万达广场. The card adds the detailed address to the end in the same way.
    expect(await form.getByPlaceholder('选择地区').inputValue()).toBe(address + name);
    await submit.click();
    await expectToast('请输入详细地址');
    await form.getByPlaceholder('输入详细地址').fill('2栋301');
    await form.getByRole('button', { name: '家' }).click();
    await submit.click();
    await expectToast('添加成功！');
    await expect.poll(() => win(page, 'address_add').count()).toBe(0);
    const list = frame(page, 'address_manage_frm');
    await expect.poll(() => list.locator('.addr-card').count()).toBe(1);
    expect(await list.locator('.addr-card-text').textContent()).toBe(`${address}${name}2栋301`);
    expect(await list.locator('.addr-mark').textContent()).toBe('家');

    // edit
    await list.getByRole('button', { name: '编辑' }).click();
    const edit = frame(page, 'address_modify_frm');
    // The form opens before its fields are sure to be filled, so the saved detail is awaited;
    // typing earlier could be overwritten by the loaded values.
    await expect.poll(() => edit.getByPlaceholder('输入详细地址').inputValue()).toBe('2栋301');
    expect(await edit.getByRole('button', { name: '家' }).getAttribute('aria-pressed')).toBe('true');
    await edit.getByPlaceholder('输入详细地址').fill('5栋502');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => win(page, 'address_modify').count()).toBe(0);
    // Only the detail has changed; the region picked on the map must come through the edit
    // untouched.
    await expect.poll(() => list.locator('.addr-card-text').textContent()).toBe(`${address}${name}5栋502`);

    // default, then delete
    await list.getByRole('button', { name: '默认地址' }).click();
    await expectToast('设置成功!');
    await expect.poll(() => list.getByRole('button', { name: '默认地址' }).getAttribute('aria-pressed')).toBe('true');
    await list.getByRole('button', { name: '删除' }).click();
    // It was the only address, so deleting it brings up the empty-list text, even though it was
    // the default.
    await expect.poll(() => list.getByText('暂无相关数据').count()).toBe(1);
  });
});
