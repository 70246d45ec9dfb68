// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers } from '../platform/fakeHttp';
import { button, sent, settle, shown, testPhone, toasts, type TestPhone } from '../checkout/testSupport/phone';

// Requests are answered from the `answers` map, so each test decides what the service says.
vi.mock('../platform/http', () => import('../platform/fakeHttp'));

const frame = () => shown('[data-frame="bargain_goods_frm"]');
const tickerLines = () => [...frame().querySelectorAll('.bg-ticker li')].map((li) => li.textContent?.trim());

/**
 * `GOODID` is 70 more than `ID`, so the two cannot be mixed up unnoticed in the start text. `CODE`
 * 1 marks a row whose starts are used up.
 */
const goods = (ID: number, CODE = 0) => ({ ID, ACTIVITY_NAME: `活动${ID}`, URL: 'a.png', GOODPRICE: 12.5, FEELNUM: 3, SITEID: 3, GOODID: 70 + ID, CODE });
const notice = (n: string) => ({ HEAD_IMG: '', NICKNAME: n, GOODNAME: '苹果' });
const address = (ID: string) => ({ ID, RECEIVER: '王五', MOBILE: '139', AREA: '合肥市', CONTENT: `${ID}号`, LONGITUDE: 0, LATITUDE: 0, SEX: 1, MARK: 1, STATUS: 2 });

/**
 * Only the notices differ between tests: the third row is used up, and two addresses let a test
 * choose the second.
 */
function serve(notices: unknown[]): void {
  answers.set('appBargain/bargainGoodsList', () => ({ code: 0, msg: '', totalPage: 1, totalCount: 3, list: [goods(1), goods(2), goods(3, 1)] }));
  answers.set('appBargain/zeroGoodsList', () => ({ code: 0, msg: '', list: notices }));
  answers.set('appAddress/addressListAll', () => ({ code: 0, msg: '', list: [address('41'), address('42')] }));
  answers.set('appBargain/fqBargain', () => ({ code: 0, msg: '', FQ_ID: 9, MY_BARGAIN_MONEY: 1.5 }));
}

let phone: TestPhone;
async function open(): Promise<void> {
  phone.container.openWin(null, 'bargain', 'bargain/bargain');
  await settle();
}

beforeEach(async () => {
  // The fake clock must be in place before the window opens, or the ticker's interval would run in
  // real time.
  vi.useFakeTimers();
  phone = await testPhone(['bargain/bargain', 'bargain/bargain_goods_frm']);
});
afterEach(() => vi.useRealTimers());

describe('the bargain goods', () => {
  it.each([
    ['one notice stands still', [notice('甲')], ['甲已成功砍价苹果']],
    ['two notices rotate', [notice('甲'), notice('乙')], ['乙已成功砍价苹果', '甲已成功砍价苹果']],
  ])('%s', async (_name, notices, after) => {
    serve(notices);
    await open();
    // One tick of 1500 ms plus one slide of 800 ms is exactly one rotation, as the next tick comes
    // at 3000 ms. A single notice starts no interval and stays put.
    vi.advanceTimersByTime(1500 + 800);
    await settle();
    expect(tickerLines()).toEqual(after);
  });

  it('refuses a used-up row, and starts another with its own values and one chosen address', async () => {
    serve([]);
    await open();
    const rows = () => [...frame().querySelectorAll('.bg-goods')];
    button(rows()[2]!, '砍价0元拿').click();
    await settle();
    expect(toasts()).toContain('当前砍价商品发起次数已用完！');
    // The refusal comes before the picker, so the addresses were not even requested.
    expect(sent('appAddress/addressListAll')).toEqual([]);

    // a start dropped at its confirmation, then another on the next row
    button(rows()[0]!, '砍价0元拿').click();
    await settle();
    button(document, '王五').click();
    await settle();
    button(document, '取消').click();
    await settle();
    button(rows()[1]!, '砍价0元拿').click();
    await settle();
    [...document.querySelectorAll<HTMLButtonElement>('.bg-address')][1]!.click();
    await settle();
    expect(document.querySelector('[aria-label="请确认您的收货地址"]')?.textContent).toContain('王五，139，42号');
    button(document, '确定').click();
    await settle();
    // The text is row id, price, site, goods id and address id. It starts afresh with the second
    // row, so nothing of the dropped start, neither its row nor its address, may appear in it, and
    // exactly one start is sent.
    expect(sent('appBargain/fqBargain')).toEqual([{ USERID: '21', DATAS: '2|12.5|3|72|42' }]);
    expect(document.querySelector('[aria-label="砍价成功"]')?.textContent).toContain('您已砍价1.5元');
  });

  it('says "登录后可参与活动！" to a visitor and opens no picker', async () => {
    serve([]);
    // The user id goes before the window opens, and `startRow` reads the session again at the tap,
    // so the visitor is stopped there.
    localStorage.removeItem('zt.user_id');
    await open();
    button(frame(), '砍价0元拿').click();
    await settle();
    expect(toasts()).toContain('登录后可参与活动！');
    expect(document.querySelector('[aria-label="选择收货地址"]')).toBeNull();
  });
});
