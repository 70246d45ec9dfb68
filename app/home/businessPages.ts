/*
 * Lists the home shortcuts and turns a business code into the window it opens. Shortcut taps and
 * banner taps both end in `gotoBusPage`, which normalises the code and looks it up in `openers`.
 * The membership, sign-in and gift entries first check the session and offer a login dialog when
 * no customer is logged in.
 */
import type { Page } from '../container/index';
import { session } from '../shell/session';
import type { IconName } from '../shell/icons';

/** The promotion windows behind the home shortcuts and the banners' business codes 1 to 8. */
export const shortcuts = [
  { code: 1, label: '新手礼包', icon: 'giftPack', color: '#ff7a45' },
  { code: 2, label: '限时秒杀', icon: 'flashSale', color: '#f5455c' },
  { code: 3, label: '多人拼团', icon: 'groupBuy', color: '#ffa940' },
  { code: 4, label: '砍价免费拿', icon: 'bargain', color: '#ff5c8a' },
  { code: 5, label: '金币抽奖', icon: 'goldDraw', color: '#f6b820' },
  { code: 6, label: '金牌会员', icon: 'goldMember', color: '#c9a13b' },
  { code: 7, label: '积分商城', icon: 'pointsMall', color: '#36a3f7' },
  { code: 8, label: '每日签到', icon: 'signIn', color: '#5cb531' },
] as const satisfies ReadonlyArray<{ readonly icon: IconName; readonly [k: string]: unknown }>;

/**
 * An empty user id is how the session reports a guest.
 */
function loggedIn(): boolean {
  return session.userId() !== '';
}

/** Entries that need a customer ask in a dialog over the whole root window instead. */
function confirmLogin(p: Page<unknown>, frame: string, page: string): void {
  p.openFrame(frame, page, { win: 'root', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
}

export function gotoMember(p: Page<unknown>): void {
  if (!loggedIn()) return confirmLogin(p, 'member_login_confirm', 'member/member_login_confirm');
  p.openWin('vip_golden_introduce', 'member/vip_golden_introduce', {});
}

export function gotoAttend(p: Page<unknown>): void {
  if (!loggedIn()) return confirmLogin(p, 'attend_login_confirm', 'attendance/attend_login_confirm');
  p.openWin('attend', 'attendance/attend', {});
}

/**
 * Has no business code; the home page calls it directly from its advertising picture.
 */
export function openGiftCenter(p: Page<unknown>): void {
  if (!loggedIn()) return confirmLogin(p, 'gift_login_confirm', 'gift/gift_login_confirm');
  p.openWin('gift_center', 'gift/gift_center', {});
}

/**
 * Keys match the `code` values in `shortcuts`, so a new shortcut needs an opener here too. Codes 6
 * and 8 go through the login check, the others open their window directly.
 */
const openers: Record<number, (p: Page<unknown>) => void> = {
  1: (p) => p.openWin('benginer', 'benginer/benginer', {}),
  2: (p) => p.openWin('seconds', 'seconds/seconds', {}),
  3: (p) => p.openWin('group', 'group/group', {}),
  4: (p) => p.openWin('bargain', 'bargain/bargain', {}),
  5: (p) => p.openWin('active', 'luckDraw/active', {}),
  6: gotoMember,
  7: (p) => p.openWin('integral_mall', 'integralmall/integral_mall', {}),
  8: gotoAttend,
};

/** Opens the page of a business code; the text "3" acts as 3, anything else does nothing. */
export function gotoBusPage(p: Page<unknown>, code: unknown): void {
  // Other types, such as null or an object, become an empty text, which the digit test rejects.
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  if (!/^\d+$/.test(text)) return;
  // " 3 " and "03" both reach opener 3, while 9 has no opener and the optional call does nothing.
  openers[Number(text)]?.(p);
}
