// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { Container } from '../container/container';
import { definePage, type PageDef } from '../container/page';
import { loadPage } from '../container/pages';

/**
 * Each blank page built during a test, with the parameters it received; emptied before every test.
 */
const opened: Array<{ path: string; params: unknown }> = [];

function blank(path: string): PageDef<object> {
  // The state factory doubles as the probe: it records the page as it is built, then yields an
  // empty state through the comma expression. The parameters are copied so later changes cannot
  // alter the record.
  return definePage({ state: (p) => (opened.push({ path, params: { ...p.params } }), {}), view: () => html`` });
}

async function settle(): Promise<void> {
  // Lets chained promises and zero-delay timers finish without moving the fake clock, so the
  // dialog's 500 ms close timer stays pending.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  opened.length = 0;
  document.body.innerHTML = '<div id="phone"></div>';
});
afterEach(() => vi.useRealTimers());

describe('login-confirm dialogs', () => {
  it.each([
    ['attend_login_confirm', 'attendance/attend_login_confirm', { func: 'gotoAttend' }],
    ['gift_login_confirm', 'gift/gift_login_confirm', { func: 'gotoGiftCenter' }],
    ['member_login_confirm', 'member/member_login_confirm', { func: 'gotoMember' }],
    ['group_login_confirm', 'group/group_login_confirm', {}],
    ['seconds_login_confirm', 'seconds/seconds_login_confirm', {}],
  ])('%s opens the login window with its action and closes half a second later', async (name, page, params) => {
    const def = await loadPage(page);
    // Only the path 'dialog' yields the real page under test; every other path, the login window
    // included, gets a recording blank.
    const c = new Container(document.getElementById('phone')!, async (path) => (path === 'dialog' ? def : blank(path)));
    c.openWin(null, 'root', 'root');
    c.openFrame(null, name, 'dialog', { win: 'root' });
    await settle();
    const dialog = document.querySelector(`[data-frame="${name}"]`)!;
    expect(dialog.textContent).toContain('您还没有登录，是否登录？');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === '立即登录')!.click();
    await settle();
    expect(opened.find((o) => o.path === 'login/login')?.params).toEqual(params);
    // The dialog must outlast the opening of the login window and go only once the 500 ms have
    // passed.
    expect(document.querySelector(`[data-frame="${name}"]`)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector(`[data-frame="${name}"]`)).toBeNull();
    expect(c.openWindows()).toEqual(['root', 'login']);
  });
});
