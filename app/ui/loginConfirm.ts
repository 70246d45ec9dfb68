import { definePage, dialogView, type Page, type PageDef } from '../container/index';
import './account.css';

/** What the login window does 1000 ms after a successful login, chosen by its opener. */
export type PostLoginAction = 'closeFun' | 'gotoAttend' | 'gotoGiftCenter' | 'gotoMember';

/**
 * The dialog that offers a login before an entry that needs one. Every member looks the same
 * and differs only in the post-login action it hands to the login window, so that after the
 * login the customer lands where the tap was meant to go. It covers the whole window it is
 * opened in; taps on the dimmed area do nothing.
 */
/** The frames of the family, each offering `cancel` and `submit`. */
export type LoginOfferFrame = 'attend_login_confirm' | 'gift_login_confirm' | 'member_login_confirm' | 'group_login_confirm' | 'seconds_login_confirm';

export function loginConfirmDialog(action: PostLoginAction | null): PageDef<Record<string, never>, LoginOfferFrame> {
  const cancel = (p: Page<unknown>) => p.closeFrame();
  const submit = (p: Page<unknown>) => {
    p.openWin('login', 'login/login', action ? { func: action } : {});
    // the login window is already opening over the dialog when it goes
    setTimeout(() => p.closeFrame(), 500);
  };
  return definePage<Record<string, never>, LoginOfferFrame>({
    state: () => ({}),
    // the back key answers the dialog as its cancel button does
    start: (p) => p.onBack(() => (cancel(p), true)),
    functions: { cancel, submit },
    view: (p) => dialogView({
      label: '登录提示',
      msg: '您还没有登录，是否登录？',
      className: 'acct-dim login-confirm',
      buttons: [{ text: '取消', className: 'cancel', onClick: () => cancel(p) }, { text: '立即登录', className: 'ok', onClick: () => submit(p) }],
    }),
  });
}

/** How an entry opens a member over its window (the whole window, from the top left corner). */
export function openLoginConfirm(p: { openFrame: (name: string, page: string, opts: object) => void }, frame: string, page: string, win?: string): void {
  p.openFrame(frame, page, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, ...(win ? { win } : {}) });
}
