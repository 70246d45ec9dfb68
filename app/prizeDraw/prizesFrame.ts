/*
 * Lists what the logged-in customer won on the wheel named by the activity_id parameter. The paged
 * list loads the rows, and the type fields of a row decide whether points, a coupon or goods are
 * drawn. From there the buttons lead on: points to the points window with a freshly read balance,
 * a valid coupon back to the root window.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { WonPrize } from '../../protocol/contract/rewards';
import { PagedList } from '../shell/pagedList';
import { session } from '../shell/session';
import { isOk, post } from '../shell/request';
import { later, toast } from '../ui/windowChrome';
import './prizeDraw.css';

interface State {
  list: PagedList<WonPrize, 'lotteryPrizeList'>;
}

type PrizePage = Page<State>;

/**
 * The number 0 does not count as blank, so an INTEGRAL of 0 still shows "0积分".
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';
/**
 * Type 1 shows an end date, any other type a number of days: EFFECTIVE_DAYS 7 gives "有效期:7天".
 */
const validity = (w: WonPrize) => (Number(w.EFFECTIVE_TYPE) === 1 ? `有效期至：${w.ECT_END_TIME}` : `有效期:${w.EFFECTIVE_DAYS}天`);

/**
 * The balance is read from the service at each tap and handed over as text, empty when the reply
 * has none. Without an accepted reply no window opens.
 */
async function viewPoints(p: PrizePage): Promise<void> {
  const user = session.userId();
  if (!user) return toast(p, '请先登录！');
  const r = await post(p, 'userInfo', { ID: user });
  if (r && isOk(r)) p.openWin('integral', 'integral/integral', { amount: String(r.integral ?? '') });
}

function useCoupon(p: PrizePage): void {
  p.exec('root', undefined, 'openCategory');
  later(p, 1000, () => p.closeToWin('root'));
}

function row(p: PrizePage, w: WonPrize) {
  // An undefined status becomes NaN and counts as expired, while null becomes 0 and counts as
  // still valid.
  const over = Number(w.COUPON_OVER_STATUS) !== 0;
  const points = Number(w.B_TYPE) === 1
    ? html`<div class="ld-prize">
        <div class="ld-prize-left">${blank(w.INTEGRAL) ? '' : `${w.INTEGRAL}积分`}</div>
        <div class="ld-prize-mid">积分已入账，可用于积分礼品兑换</div>
        <button type="button" class="ld-prize-btn" @click=${() => void viewPoints(p)}>查看</button>
      </div>`
    : nothing;
  // Decided apart from the points above, which hang on B_TYPE: one row may show both blocks, and a
  // PRIZE_TYPE other than 1 or 2 adds nothing.
  const type = Number(w.PRIZE_TYPE);
  const coupon = type === 1
    ? html`<div class="ld-prize">
        <div class="ld-prize-left">
          ${blank(w.FIXED_MONEY) ? nothing : html`<strong>${w.FIXED_MONEY}元</strong>`}
          ${blank(w.DISCOUNT) ? nothing : html`<strong>${w.DISCOUNT}折</strong>`}
          <span>${w.COUPON_NAME}</span>
          ${Number(w.EFFECTIVE_TYPE) === 1 ? nothing : html`<small>还有${w.SURPLAY_DAY}天到期</small>`}
        </div>
        <div class="ld-prize-mid">${Number(w.ROLE_TYPE) === 2 ? html`<p>黄金VIP会员赠送</p>` : nothing}<p>${validity(w)}</p></div>
        ${over ? html`<span class="ld-prize-btn ld-off">已过期</span>` : html`<button type="button" class="ld-prize-btn" @click=${() => useCoupon(p)}>立即使用</button>`}
      </div>`
    : type === 2
      ? html`<div class="ld-prize">
          <div class="ld-prize-left"><span>${w.NAME}</span><small>还有${w.SURPLAY_DAY}天到期</small></div>
          <div class="ld-prize-mid"><p>${validity(w)}</p></div>
          <span class="ld-prize-btn${over ? ' ld-off' : ''}">${over ? '已过期' : '立即领取'}</span>
        </div>`
      : nothing;
  return html`<li class="ld-prize-row">${points}${coupon}</li>`;
}

/** The prizes the customer won on one wheel: points, coupons and goods. */
export default definePage<State>({
  state: (p) => ({
    list: new PagedList<WonPrize, 'lotteryPrizeList'>(p, {
      endpoint: 'lotteryPrizeList',
      // Given as a function, so the user id is read when the list asks for its values, not when
      // the page is created.
      values: () => ({ WHEELID: p.param('activity_id'), USERID: session.userId() }),
      noReplyToast: false,
      // Refuses with a toast when nobody is logged in, since the request has to carry the user's
      // id.
      mayLoad: () => {
        if (session.userId()) return true;
        toast(p, '请先登录！');
        return false;
      },
      takes: (reply) => isOk(reply),
    }),
  }),
  start(p) {
    p.state.list.install();
  },
  view: (p) => html`<ul class="ld-prizes">${p.state.list.rows.map((w) => row(p, w))}</ul>${p.state.list.footer('暂无奖品')}`,
});
