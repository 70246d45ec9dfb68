import { html, nothing } from 'lit-html';
import { definePage, device, storage, type Page } from '../container/index';
import type { Review, ReviewLabel, ReviewListReply } from '../../protocol/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { headImage } from '../shell/images';
import { entitiesToText } from '../shell/text';
import { text } from '../home/goods';
import './window.css';
import './reviewList.css';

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
  loadFunction: string;
}

interface ReviewState {
  goodId: string;
  rows: Review[];
  labels: ReviewLabel[];
  chipsHidden: boolean;
  empty: boolean;
  endLine: boolean;
  currentPage: number;
  showCount: number;
  totalPage: number;
  totalCount: number;
  epoch: number;
}

type ReviewPage = Page<ReviewState>;

async function load(p: ReviewPage, m: ReviewListMember): Promise<void> {
  const s = p.state;
  const pageNo = s.currentPage;
  const epoch = s.epoch;
  const values: Record<string, string | number> = { GOODID: s.goodId, currentPage: pageNo, showCount: s.showCount };
  if (m.sendSite) values.SITEID = storage.get('store_id');
  const reply = await post<ReviewListReply>(p, 'moreEvaluation', values);
  if (epoch !== s.epoch) return; // a pull-down started since: its answer stands
  if (!reply) {
    if (m.failureToast === 'noReply') toastNoReply(p);
    return;
  }
  if (!isOk(reply)) {
    if (m.failureToast === 'refused') toastNoReply(p);
    return;
  }
  s.totalPage = Number(reply.totalPage) || 0;
  s.totalCount = Number(reply.totalCount) || 0;
  const rows = Array.isArray(reply.list) ? reply.list : [];
  if (rows.length > 0) {
    s.rows = pageNo === 1 ? rows : [...s.rows, ...rows];
    s.empty = false;
  } else if (pageNo === 1) {
    s.rows = [];
    s.empty = true;
  }
  const labels = Array.isArray(reply.labelsList) ? reply.labelsList : [];
  if (labels.length > 0) {
    s.labels = pageNo === 1 ? labels : [...s.labels, ...labels];
  } else if (m.hideChipsWithoutLabels) {
    s.chipsHidden = true;
  }
  p.update();
}

/** The list frame of a review window. */
export function reviewListFrame(m: ReviewListMember) {
  const reloadFirst = (p: ReviewPage) => {
    p.state.endLine = false;
    p.state.currentPage = 1;
    p.state.showCount = 10;
    p.state.epoch++;
    void load(p, m);
  };
  return definePage<ReviewState>({
    state: (p) => ({
      goodId: p.param(m.param), rows: [], labels: [], chipsHidden: false, empty: false, endLine: false,
      currentPage: 1, showCount: 10, totalPage: 0, totalCount: 0, epoch: 0,
    }),
    start(p) {
      p.setRefreshHeader(() => {
        reloadFirst(p);
        p.refreshDone();
        p.update();
      });
      p.onBottom(() => {
        const s = p.state;
        if (s.currentPage + 1 > s.totalPage) {
          if (s.totalCount > 0) p.set({ endLine: true });
          return;
        }
        s.currentPage += 1;
        void load(p, m);
      });
      void load(p, m);
    },
    functions: { [m.loadFunction]: (p: ReviewPage) => void load(p, m) },
    view(p) {
      const s = p.state;
      return html`<div class="review-list">
        ${!s.chipsHidden && s.labels.length ? html`<div class="label-chips review-chips">${s.labels.map((l) => html`<span class="label-chip">${entitiesToText(text(l.CONTENT))}</span>`)}</div>` : nothing}
        ${s.empty ? html`<div class="list-empty">${m.emptyText}</div>` : html`<ul class="review-rows">${s.rows.map((r) => html`<li class="review-row">
          <img class="review-head" src=${headImage(r.HEAD_IMG)} alt="" />
          <div class="review-main">
            <div class="review-top"><span class="review-name">${entitiesToText(text(r.MOBILE))}</span>${m.showTime ? html`<span class="review-time">${text(r.CREATETIME)}</span>` : nothing}</div>
            <p class="review-content">${entitiesToText(text(r.CONTENT))}</p>
          </div>
        </li>`)}</ul>`}
        ${s.endLine ? html`<div class="promt_msg" id="promt_msg">没有更多了</div>` : nothing}
      </div>`;
    },
  });
}

/** The window of a review list: "商品评价" with a back button over the list frame. */
export function reviewListWindow(m: ReviewListMember, frame: { name: string; page: string }) {
  const HEADER = 44;
  return definePage<Record<string, never>>({
    state: () => ({}),
    start(p) {
      const headerH = HEADER + device.insets.top;
      p.openFrame(frame.name, frame.page, {
        rect: { x: 0, y: headerH, w: 'auto', h: p.winHeight - headerH },
        params: { [m.param]: p.param(m.param) },
        bgColor: '#fff',
      });
    },
    functions: { closeFun: (p) => p.closeWin() },
    view: (p) => html`<header class="win-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}></button>
      <h1 class="win-title">商品评价</h1>
    </header>`,
  });
}

/** The review list opened from the goods details: the fullest member. */
export const goodsReviews: ReviewListMember = {
  param: 'good_id', sendSite: true, failureToast: 'refused', emptyText: '暂无评价', hideChipsWithoutLabels: true, showTime: true, loadFunction: 'initData',
};

/** The review lists of the group-buy and flash-sale goods. */
export const activityReviews: ReviewListMember = {
  param: 'goodid', sendSite: true, failureToast: 'noReply', emptyText: '暂无评价哦', hideChipsWithoutLabels: false, showTime: false, loadFunction: 'getEvaluateList',
};

/** The review list of a points-mall goods, which belongs to no store. */
export const pointsMallReviews: ReviewListMember = {
  param: 'id', sendSite: false, failureToast: 'refused', emptyText: '暂无评价哦', hideChipsWithoutLabels: false, showTime: true, loadFunction: 'initData',
};
