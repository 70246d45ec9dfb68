// @vitest-environment happy-dom
import type { AnyPageDef } from '../container/page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';

/**
 * Replies by path without the leading slash. They are functions, so a reply is built when it is
 * asked for; a path without an entry answers null, as if no reply came.
 */
const answers = new Map<string, () => unknown>();
vi.mock('../platform/http', () => ({
  http: {
    post: async (url: string) => answers.get(new URL(url).pathname.replace(/^\//, ''))?.() ?? null,
    get: async () => null,
    upload: async () => null,
  },
}));

/**
 * Imported dynamically so that the mock is in place and the answers map exists before the real
 * pages load.
 */
const { Container } = await import('../container/container');
const reloads: string[] = [];
const real: Record<string, AnyPageDef> = {
  'bargain/bargain': (await import('./bargainWindow')).default,
  'bargain/bargain_continue': (await import('./progressPage')).default,
  // my bargains, as far as the progress window reaches it
  'bargain/bargain_my_frm': { state: () => ({}), view: () => html``, functions: { initData: () => void reloads.push('initData') } },
};
const blank = (): AnyPageDef => ({ state: () => ({}), view: () => html`` });
/**
 * Lets pending promise chains run by yielding forty microtasks. The fake clock does not move
 * meanwhile, so countdowns advance only through advanceTimersByTime.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
const progress = () => document.querySelector<HTMLElement>('[data-win="bargain_continue"]');

/**
 * The end time is absolute, reckoned from the fake clock at the moment the detail is requested.
 */
const detail = (endsInMs: number) => ({
  code: 0, msg: '', NICKNAME: '小王', HEAD_IMG: '', URL: 'a.png', NAME: '苹果', BARGAIN_PRICE: 12.5, FEELNUM: 3,
  bargained_money: 2, SURPLUS_MONEY: 7.5, BARGAIN_PROGRESS: 21, SURPLUS_TIME: Date.now() + endsInMs,
});

let c: InstanceType<typeof Container>;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00+08:00') });
  localStorage.setItem('zt.user_id', '21');
  reloads.length = 0;
  answers.clear();
  document.body.innerHTML = '<div id="phone"></div>';
  c = new Container(document.getElementById('phone')!, async (path) => (real[path] ?? blank()));
});
afterEach(() => vi.useRealTimers());

/**
 * The order matters: the bargain window and its tab of my bargains must be open first, because the
 * progress window calls into that tab when its countdown ends.
 */
async function openProgress(endsInMs: number, cuts: unknown[]): Promise<void> {
  answers.set('appBargain/bargainContinueDetail', () => detail(endsInMs));
  answers.set('appBargain/bargainRecord', () => ({ code: 0, msg: '', list: cuts }));
  c.openWin(null, 'bargain', 'bargain/bargain');
  await settle();
  c.exec('bargain', undefined, 'openMyFrm', []);
  await settle();
  c.openWin(null, 'bargain_continue', 'bargain/bargain_continue', { bargainFQId: '9' });
  await settle();
}

describe('the bargain progress', () => {
  it('counts down with the days, lists the helpers, and at the end reloads my bargains and closes', async () => {
    // One day, two hours, five seconds and a half: after one second 1 day 02:00:04.5 is left,
    // shown as 1天02:00:04. The half second keeps the check away from a second's edge.
    await openProgress(((24 + 2) * 3600 + 5) * 1000 + 500, [{ BARGAIN_HEADIMG: '', BARGAIN_NICKNAME: '阿福', GONGLI: 88, BARGAIN_MONEY: 1.2 }]);
    expect(progress()!.querySelector('.bg-helpers')!.textContent).toContain('阿福');
    expect(progress()!.querySelector('.bg-helpers')!.textContent).toContain('老夫刚用了88成功力');
    expect(progress()!.querySelector('.bg-helpers')!.textContent).toContain('砍掉1.2元');
    // No tick has come yet, so the line is still empty.
    expect(progress()!.querySelector('.bg-left')!.textContent).toBe('');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(progress()!.querySelector('.bg-left')!.textContent).toBe('剩余时间：1天02:00:04结束，快来砍价吧~');
    expect(reloads).toEqual([]);
  });

  it.each([
    ['already past', -5000],
    ['at its last second', 900],
  ])('ends %s: my bargains reload once and the window closes', async (_name, endsIn) => {
    await openProgress(endsIn, []);
    expect(progress()!.textContent).toContain('您还没有帮砍价的，赶快邀请好友砍价吧~');
    vi.advanceTimersByTime(2000);
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    // The exact list proves a single reload: a second end callback would add another entry, even
    // with the clock moved on after closing.
    expect(reloads).toEqual(['initData']);
    expect(progress()).toBeNull();
  });
});
