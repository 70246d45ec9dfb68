import { html, nothing } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device, type Offers, type Page, type PageDef, type PageName } from '../container/index';
import type { Review, ReviewLabel, ReviewListReply } from '../../protocol/index';
import { isOk, toastNoReply } from '../shell/request';
import { headImage } from '../shell/images';
import { PagedList } from '../shell/pagedList';
import { entitiesToText } from '../shell/text';
import { text } from './goods';
import './window.css';
import './reviewList.css';
import { session } from '../shell/session';

/** What differs between the review lists of the goods pages. */
export interface ReviewListMember {
  /** the page parameter holding the goods id, passed on to the frame under the same name */
  param: string;
  /** points-mall goods belong to no store */
  sendSite: boolean;
  /** the common failure text on a refusal, or on no answer at all */
  failureToast: 'refused' | 'noReply';
  emptyText: string;
  /** a page without labels hides the chip bar */
  hideChipsWithoutLabels: boolean;
  showTime: boolean;
  /** the frame's function that loads the current page */
  loadFunction: 'initData' | 'getEvaluateList';
  /** a bottom button "立即购买" that opens the cart checkout without a selection */
  buyNow?: boolean;
}

interface ReviewState {
  goodId: string;
  labels: ReviewLabel[];
  chipsHidden: boolean;
  list: PagedList<Review>;
}

type ReviewPage = Page<ReviewState>;

/**
 * The chips after a page's labels came: page 1 replaces them, a later page adds those not on the
 * bar yet (the service may send the goods' labels with every page).
 */
export function chipsAfter(shown: ReviewLabel[], labels: ReviewLabel[], pageNo: number): ReviewLabel[] {
  if (pageNo === 1) return labels;
  const known = new Set(shown.map((l) => l.ID));
  return [...shown, ...labels.filter((l) => !known.has(l.ID) && (known.add(l.ID), true))];
}

function reviewList(p: ReviewPage, m: ReviewListMember): PagedList<Review> {
  return new PagedList<Review, 'moreEvaluation'>(p, {
    endpoint: 'moreEvaluation',
    values: () => (m.sendSite ? { GOODID: p.state.goodId, SITEID: session.storeId() } : { GOODID: p.state.goodId }),
    noReplyToast: m.failureToast === 'noReply',
    pageBack: false,
    takes: (reply) => {
      if (isOk(reply)) return true;
      if (m.failureToast === 'refused') toastNoReply(p);
      return false;
    },
    onReply: (reply, pageNo) => {
      const s = p.state;
      const labelsList = (reply as ReviewListReply).labelsList;
      const labels = Array.isArray(labelsList) ? labelsList : [];
      if (labels.length > 0) {
        s.labels = chipsAfter(s.labels, labels, pageNo);
      } else if (m.hideChipsWithoutLabels) {
        s.chipsHidden = true;
      }
    },
  });
}

/** The list frame of a review window. */
export function reviewListFrame<N extends PageName>(m: ReviewListMember & { loadFunction: keyof Offers<N> }): PageDef<ReviewState, N> {
  // The member names the one function its frame offers; the key is chosen per member.
  const functions = { [m.loadFunction]: (p: ReviewPage) => void p.state.list.load() } as unknown as PageDef<ReviewState, N>['functions'];
  return definePage<ReviewState, N>({
    state: (p) => ({ goodId: p.param(m.param), labels: [], chipsHidden: false, list: reviewList(p, m) }),
    start(p) {
      p.state.list.install();
    },
    functions,
    view(p) {
      const s = p.state;
      const list = s.list;
      return html`<div class="review-list">
        ${!s.chipsHidden && s.labels.length ? html`<div class="label-chips review-chips">${s.labels.map((l) => html`<span class="label-chip">${entitiesToText(text(l.CONTENT))}</span>`)}</div>` : nothing}
        ${list.empty ? nothing : html`<ul class="review-rows">${list.rows.map((r) => html`<li class="review-row">
          <img class="review-head" src=${headImage(r.HEAD_IMG)} alt="" />
          <div class="review-main">
            <div class="review-top"><span class="review-name">${entitiesToText(text(r.MOBILE))}</span>${m.showTime ? html`<span class="review-time">${text(r.CREATETIME)}</span>` : nothing}</div>
            <p class="review-content">${entitiesToText(text(r.CONTENT))}</p>
          </div>
        </li>`)}</ul>`}
        ${list.footer(m.emptyText)}
      </div>`;
    },
  });
}

/** The window of a review list: "商品评价" with a back button over the list frame. */
export function reviewListWindow<N extends PageName>(m: ReviewListMember, frame: { name: string; page: string }): PageDef<Record<string, never>, N> {
  const HEADER = 44;
  const FOOTER = m.buyNow ? 50 : 0;
  const functions = { closeFun: (p: Page<Record<string, never>>) => p.closeWin() } as unknown as PageDef<Record<string, never>, N>['functions'];
  return definePage<Record<string, never>, N>({
    state: () => ({}),
    start(p) {
      const headerH = HEADER + device.insets.top;
      p.openFrame(frame.name, frame.page, {
        rect: { x: 0, y: headerH, w: 'auto', h: p.winHeight - headerH - FOOTER },
        params: { [m.param]: p.param(m.param) },
        bgColor: '#fff',
      });
    },
    functions,
    view: (p) => html`<header class="win-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
      <h1 class="win-title">商品评价</h1>
    </header>
    ${m.buyNow ? html`<footer class="review-buy-bar" style="height:${FOOTER}px"><button type="button" class="review-buy" @click=${() => p.openWin('order_submit', 'checkout/order_submit', {})}>立即购买</button></footer>` : nothing}`,
  });
}

/** The review list opened from the goods details: the fullest member. */
export const goodsReviews = {
  param: 'good_id', sendSite: true, failureToast: 'refused', emptyText: '暂无评价', hideChipsWithoutLabels: true, showTime: true, loadFunction: 'initData',
} as const satisfies ReviewListMember;

/** The review lists of the group-buy and flash-sale goods. */
export const activityReviews = {
  param: 'goodid', sendSite: true, failureToast: 'noReply', emptyText: '暂无评价哦', hideChipsWithoutLabels: false, showTime: false, loadFunction: 'getEvaluateList', buyNow: true,
} as const satisfies ReviewListMember;

/** The review list of a points-mall goods, which belongs to no store. */
export const pointsMallReviews = {
  param: 'id', sendSite: false, failureToast: 'refused', emptyText: '暂无评价哦', hideChipsWithoutLabels: false, showTime: true, loadFunction: 'initData',
} as const satisfies ReviewListMember;
