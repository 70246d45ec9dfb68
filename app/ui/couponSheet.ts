import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { guarded, type Page } from '../container/index';
import type { Coupon } from '../../protocol/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { remainingQuan } from './claimRing';
import { claimedPercent, couponAction, couponTags, couponThreshold, couponValue } from './couponRules';
import soldOutStamp from './img/sold-out.svg';
import './couponSheet.css';
import { session } from '../shell/session';

export interface CouponSheetHost {
  /** the goods-group details write money without "元", in one size, on another picture */
  bareMoney: boolean;
  /** the toast of a claim without a customer */
  loginToast: string;
  /** reloads the details page after a claim */
  reload: () => void;
}

/** The coupon row of a goods page and the sheet of claimable coupon cards behind it. */
export class CouponSheet {
  coupons: Coupon[] = [];
  shown = false;
  /** bumped by every fill, so the cards are drawn anew and their rings start again from 0 */
  private generation = 0;
  private readonly starters = new WeakMap<Coupon, (el: Element | undefined) => void>();

  constructor(private readonly page: Page<unknown>, private readonly host: CouponSheetHost) {}

  fill(list: Coupon[] | undefined): void {
    this.coupons = Array.isArray(list) ? list : [];
    this.generation++;
    this.page.update();
  }

  open(): void {
    this.shown = true;
    this.page.update();
  }

  hide(): void {
    this.shown = false;
    this.page.update();
  }

  async addCoupon(couponId: string | number): Promise<void> {
    const p = this.page;
    const userId = session.userId();
    if (!userId) {
      p.toast(this.host.loginToast, { duration: 2000, location: 'bottom' });
      return;
    }
    const reply = await post(p, 'addCoupon4User', { PRIZEID: couponId, USERID: userId });
    if (!reply) return toastNoReply(p);
    p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom' });
    if (isOk(reply)) {
      this.host.reload();
      p.exec('root', 'mine', 'initData');
    }
  }

  gotoCategory(): void {
    const p = this.page;
    p.exec('root', undefined, 'openCategory');
    setTimeout(() => p.closeWin(), 1000);
  }

  /** The row under the prices: heading, up to two tags, "领券 >"; a tap anywhere opens the sheet. */
  rowView() {
    return html`<button type="button" class="coupon-row" @click=${() => this.open()}>
      <span class="coupon-row-title">优惠券</span>
      <span class="coupon-tags">${couponTags(this.coupons).map((t) => html`<span class="coupon-tag">${t}</span>`)}</span>
      <span class="coupon-row-more">领券 ></span>
    </button>`;
  }

  private card(c: Coupon) {
    const value = couponValue(c, this.host.bareMoney);
    const action = couponAction(c);
    const percent = claimedPercent(c);
    // One callback per card and load: a new one on every render would restart the ring.
    let start = this.starters.get(c);
    if (!start) {
      start = (el: Element | undefined) => {
        // The card is drawn before it is placed in the document: start on the next frame.
        if (el instanceof HTMLCanvasElement) requestAnimationFrame(() => remainingQuan(el));
      };
      this.starters.set(c, start);
    }
    return html`<li class="coupon-card ${this.host.bareMoney ? 'group-card' : ''} ${value.size}">
      <div class="coupon-value ${value.size}">${value.text}</div>
      <div class="coupon-info">
        <div class="coupon-name">${c.COUPON_NAME ?? ''}</div>
        <div class="coupon-limit">${couponThreshold(c)}</div>
      </div>
      <div class="coupon-action">
        ${action === 'claimable' && percent !== null
          ? html`<canvas class="claim-ring" width="50" height="50" data-percent=${percent} aria-label=${`已抢${percent}%`} ${ref(start)}></canvas>
              <button type="button" class="coupon-claim" @click=${guarded(() => this.addCoupon(c.ID))}>立即领取</button>`
          : action === 'held'
            ? html`<button type="button" class="coupon-use" @click=${() => this.gotoCategory()}>去使用</button>`
            : html`<img class="sold-out" src=${soldOutStamp} alt="已抢光" /><button type="button" class="coupon-claim inert" aria-disabled="true">立即领取</button>`}
      </div>
    </li>`;
  }

  sheetView() {
    if (!this.shown) return nothing;
    return html`<div class="zt-dim coupon-mask" @click=${(e: Event) => e.target === e.currentTarget && this.hide()}>
      <section class="coupon-sheet" role="dialog" aria-label="优惠">
        <h2 class="coupon-sheet-title">优惠</h2>
        <ul class="coupon-cards">${keyed(this.generation, html`${this.coupons.map((c) => this.card(c))}`)}</ul>
        <button type="button" class="coupon-done" @click=${() => this.hide()}>完成</button>
      </section>
    </div>`;
  }
}
