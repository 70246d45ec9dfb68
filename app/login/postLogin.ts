import type { Page } from '../container/index';
import { okOrToast, post } from '../shell/request';

import type { PostLoginAction } from '../ui/loginConfirm';

export type { PostLoginAction };

export function actionOf(func: string): PostLoginAction {
  return func === 'gotoAttend' || func === 'gotoGiftCenter' || func === 'gotoMember' ? func : 'closeFun';
}

/** Opens the target window and closes the login window a second later. */
function openThenClose(p: Page<unknown>, name: string, page: string, params: Record<string, string> = {}): void {
  p.openWin(name, page, params);
  setTimeout(() => p.closeWin('login'), 1000);
}

/**
 * Runs the post-login action from the login window or from the bind frame inside it; both
 * end with window `login` closed.
 */
export function runPostLoginAction(p: Page<unknown>, func: string, userId: string): void {
  switch (actionOf(func)) {
    case 'closeFun':
      p.closeWin('login');
      return;
    case 'gotoAttend':
      openThenClose(p, 'attend', 'attendance/attend');
      return;
    case 'gotoGiftCenter':
      openThenClose(p, 'gift_center', 'gift/gift_center');
      return;
    case 'gotoMember':
      void post(p, 'vipInfo', { ID: userId }).then((reply) => {
        // A failure leaves the login window open; the customer is logged in already.
        if (!okOrToast(p, reply)) return;
        if (String(reply!.vip_level) === '2') openThenClose(p, 'vip_golden_introduce', 'member/vip_golden_introduce');
        else openThenClose(p, 'vip_open', 'member/vip_open');
      });
      return;
  }
}

/** After a login: the action runs 1000 ms later, unless the login window has gone meanwhile. */
export function schedulePostLoginAction(p: Page<unknown>, func: string, userId: string): void {
  setTimeout(() => {
    if (p.alive) runPostLoginAction(p, func, userId);
  }, 1000);
}
