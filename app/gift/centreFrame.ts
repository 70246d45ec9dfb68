/*
 * Lists the coupons a customer can claim, each as a card with one action: use it, claim it, or a
 * disabled claim when none are left. The PagedList loads and holds the rows, and the view turns
 * them into cards. After a page with rows is placed, the claim rings are animated again from the
 * start. A successful claim reloads the list, so the card's action follows from the new data.
 */
import { html } from 'lit-html';
import { guarded, definePage, type Page } from '../container/index';
import type { Coupon } from '../../protocol/contract/catalogue';
import { session } from '../shell/session';
import { isOk, post } from '../shell/request';
import { PagedList } from '../shell/pagedList';
import { claimedPercent, couponAction, couponThreshold } from '../ui/couponRules';
import { remainingQuan } from '../ui/claimRing';
import { later, toast } from '../ui/windowChrome';
import './giftCentre.css';

interface State {
  userId: string;
  storeId: string;
  list: PagedList<Coupon>;
}

type CentrePage = Page<State>;

/** Each placed page restarts every ring of the list from 0; an older run stops at its next frame. */
let ringRun = 0;
function restartRings(p: CentrePage): void {
  // The counter is shared by the module; raising it makes the check passed to remainingQuan false
  // for earlier runs, so two animations do not draw on the same canvas.
  const run = ++ringRun;
  // The canvases are looked up a frame later, so that cards drawn in the meantime are found as
  // well.
  requestAnimationFrame(() => {
    for (const el of p.root.querySelectorAll('canvas.claim-ring')) {
      // The last argument tells the animation whether to go on: it turns false once the canvas has
      // left the document or a newer run has begun.
      if (el instanceof HTMLCanvasElement) remainingQuan(el, (s) => requestAnimationFrame(s), () => el.isConnected && run === ringRun);
    }
  });
}

async function claim(p: CentrePage, c: Coupon): Promise<void> {
  const user = session.userId();
  // Asks the session at the moment of the tap instead of using state.userId, which was read when
  // the page was created.
  if (!user) return toast(p, '请先登录');
  const reply = await post(p, 'addCoupon4User', { PRIZEID: c.ID, USERID: user });
  if (!reply) return toast(p, '服务连接失败，请稍后重试！');
  // The server's message is shown for a success and a refusal alike; a missing message becomes an
  // empty text.
  toast(p, String(reply.msg ?? ''));
  if (isOk(reply)) {
    // Reached only after a successful claim. Besides this list, the mine page in the root window
    // is told to load its data again.
    void p.state.list.reload();
    p.exec('root', 'mine', 'initData');
  }
}

function goUse(p: CentrePage): void {
  // The category is opened in the root window first; this window closes back to it one second
  // later.
  p.exec('root', undefined, 'openCategory');
  later(p, 1000, () => p.closeToWin('root'));
}

/**
 * Decides in the order held, sold out, claimable. The sold-out claim button has no click handler,
 * so tapping it sends nothing.
 */
function action(p: CentrePage, c: Coupon) {
  const kind = couponAction(c);
  if (kind === 'held') return html`<button type="button" class="gc-use" @click=${() => goUse(p)}>去使用</button>`;
  if (kind === 'soldOut')
    return html`<span class="gc-gone" role="img" aria-label="已抢光">已抢光</span><button type="button" class="gc-claim gc-off">立即领取</button>`;
  // Without a known percentage the ring and its spoken label use 0.
  const percent = claimedPercent(c) ?? 0;
  return html`<canvas class="claim-ring" width="50" height="50" data-percent=${percent} aria-label=${`已抢${percent}%`}></canvas>
    <button type="button" class="gc-claim" @click=${guarded(() => claim(p, c))}>立即领取</button>`;
}

function card(p: CentrePage, c: Coupon) {
  // PREFER_TYPE 1 is a fixed sum, so FIXED_MONEY 20 reads 20元; any other type is a discount, so
  // DISCOUNT 8 reads 8折.
  const amount = Number(c.PREFER_TYPE) === 1 ? `${c.FIXED_MONEY}元` : `${c.DISCOUNT}折`;
  return html`<li class="gc-card">
    <div class="gc-amount">${amount}</div>
    <div class="gc-info"><h3>${c.COUPON_NAME}</h3><p>${couponThreshold(c)}</p></div>
    <div class="gc-action">${action(p, c)}</div>
  </li>`;
}

/** The coupon centre's list: a card per coupon with its claimed share and one action. */
export default definePage<State>({
  state: (p) => ({
    userId: session.userId(),
    storeId: session.storeId(),
    list: new PagedList<Coupon>(p, {
      endpoint: 'couponList',
      // A function, because p.state is still being built here; it is read when a request needs the
      // values.
      values: () => ({ USER_ID: p.state.userId, AREAID: p.state.storeId }),
      // Without a user id the load is refused after a hint, so couponList is not asked for with an
      // empty USER_ID.
      mayLoad: () => {
        if (p.state.userId) return true;
        toast(p, '请先登录');
        return false;
      },
      // any reply counts, whatever its code; one without a list changes nothing
      takes: (reply) => Array.isArray(reply.list),
      // A page without rows adds no rings, so running animations are left alone.
      onPlaced: (rows) => {
        if (rows.length) restartRings(p);
      },
    }),
  }),
  start(p) {
    p.state.list.install();
  },
  view: (p) => html`<ul class="gc-list">${p.state.list.rows.map((c) => card(p, c))}</ul>
    ${p.state.list.footer('暂无优惠券发放')}`,
});
