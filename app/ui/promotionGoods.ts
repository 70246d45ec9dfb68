import { html, nothing } from 'lit-html';
import type { Page } from '../container/index';
import { isOk, post } from '../shell/request';
import { headImage, imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { entitiesToText } from '../shell/text';
import { Carousel } from './carousel';
import { text } from './goods';
import { openLoginConfirm } from './loginConfirm';

/**
 * What the promotions' goods pages share (a group-buy activity's goods, a flash sale's goods)
 * and what the bargain goods frame shares with them: the activity and goods from the page
 * parameters, the customer's count against the activity's limit, the pictures, the latest
 * review with its labels, the login offer, and a back key that closes the page's popup first.
 * Each page keeps its own detail, popup and layout.
 */
export interface PromotionGoodsOptions {
  /** the pictures' slide change, ms */
  transition: number;
  /** the review texts arrive with HTML entities, shown decoded */
  decodeEntities: boolean;
  /** the login offer's frame */
  loginFrame: { name: string; page: string };
}

export interface ShownReview {
  head: string;
  name: string;
  content: string;
}

export interface PromotionGoodsState {
  /** the activity */
  id: string;
  goodsId: string;
  storeGoodsId: string;
  storeId: string;
  userId: string;
  /** what the customer bought of it so far, and the activity's limit (-1: none) */
  bought: number;
  limit: number;
  review: ShownReview | null;
  labels: string[];
  carousel: Carousel;
}

export function promotionGoodsState<S extends PromotionGoodsState>(p: Page<S>, o: PromotionGoodsOptions): PromotionGoodsState {
  return {
    id: p.param('id'),
    goodsId: p.param('goodid'),
    storeGoodsId: p.param('storegoodid'),
    storeId: session.storeId(),
    userId: session.userId(),
    bought: 0,
    limit: -1,
    review: null,
    labels: [],
    carousel: new Carousel(p, { interval: 3000, transition: o.transition, aspect: '1 / 1', label: '商品图片' }),
  };
}

/** The back key closes the page's popup, when one is open, before the window. */
export function closesPopupOnBack<S>(p: Page<S>, isOpen: () => boolean, close: () => void): void {
  p.onBack(() => {
    if (!isOpen()) return false;
    close();
    return true;
  });
}

export async function loadPictures<S extends PromotionGoodsState>(p: Page<S>): Promise<void> {
  const reply = await post(p, 'rotationImages', { GOODID: p.state.goodsId });
  if (!reply || !isOk(reply) || !Array.isArray(reply.list) || reply.list.length === 0) return;
  p.state.carousel.setSlides(reply.list.map((r) => imageAddress(r.URL)));
}

export async function loadLatestReview<S extends PromotionGoodsState>(p: Page<S>, o: PromotionGoodsOptions): Promise<void> {
  const reply = await post(p, 'evaluateOne', { SITEID: p.state.storeId, GOODID: p.state.goodsId, TYPE: '1' });
  if (!reply || !isOk(reply)) return;
  const shown = (v: unknown) => (o.decodeEntities ? entitiesToText(text(v)) : text(v));
  const r = reply.evaluation;
  p.state.review = r ? { head: headImage(r.HEAD_IMG), name: shown(r.MOBILE), content: shown(r.CONTENT) } : null;
  p.state.labels = Array.isArray(reply.labels) ? reply.labels.map((l) => shown(l.CONTENT)) : [];
  p.update();
}

/** The activity's limit from its detail: 0 means none, and the limit stays as it was. */
export function limitOf(limitNum: number | null | undefined, current: number): number {
  return limitNum !== undefined && limitNum !== null && limitNum !== 0 && Number.isFinite(limitNum) ? limitNum : current;
}

/** One more would pass the activity's limit. */
export const overLimit = (s: PromotionGoodsState) => s.limit !== -1 && s.bought + 1 > s.limit;

/** The signed-in customer, or the login offer and false. */
export function signedIn<S extends PromotionGoodsState>(p: Page<S>, o: PromotionGoodsOptions): boolean {
  if (p.state.userId) return true;
  openLoginConfirm(p, o.loginFrame.name, o.loginFrame.page);
  return false;
}

/** The page's events: after a login the customer is taken in and the login window closes. */
export function promotionGoodsEvents<S extends PromotionGoodsState>() {
  return {
    login_success: (p: Page<S>) => {
      p.state.userId = session.userId();
      p.closeWin('login');
    },
  };
}

/** The labels and the latest review, under the page's own "商品评价" heading. */
export function latestReviewView(s: PromotionGoodsState) {
  return html`${s.labels.length ? html`<div class="label-chips">${s.labels.map((l) => html`<span class="label-chip">${l}</span>`)}</div>` : nothing}
    ${s.review ? html`<div class="latest-review">
      <div class="review-who"><img class="review-head" src=${s.review.head} alt="" /><span class="review-name">${s.review.name}</span></div>
      <p class="review-content">${s.review.content}</p>
    </div>` : nothing}`;
}
