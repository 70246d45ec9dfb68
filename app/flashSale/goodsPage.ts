/*
 * Shows one flash-sale goods and leads from it to the checkout. On start several loads run side by
 * side, and each fills its part of the shared state when it arrives, so the page is drawn piece by
 * piece. The buy button passes the sign-in and limit checks and opens the quantity popup, whose
 * confirm button checks the number again and opens the order window. The header, footer and popup
 * are drawn as an overlay, apart from the page's own content. A countdown to the sale's end runs
 * beside all this and closes the window when it is over.
 */
import { html, nothing } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device, type Page } from '../container/index';
import type { FlashSaleGoods } from '../../protocol/contract/flashSale';
import { isOk, post } from '../shell/request';
import { imageAddress } from '../shell/images';
import { richText } from '../platform/richtext/index';
import { Countdowns, hoursMinutesSeconds } from '../ui/countdown';
import { renderOverlay } from '../ui/overlay';
import { text } from '../ui/goods';
import {
  closesPopupOnBack, latestReviewView, limitOf, loadLatestReview, loadPictures, overLimit, promotionGoodsEvents, promotionGoodsState, signedIn,
  type PromotionGoodsOptions, type PromotionGoodsState,
} from '../ui/promotionGoods';
import { checkQuantity, localTime, lowered, raised, type QuantityBounds } from './quantity';
import '../ui/window.css';
import '../ui/goodsDetail.css';
import './flashSale.css';
import { toast } from '../ui/windowChrome';

interface GoodsState extends PromotionGoodsState {
  detail: FlashSaleGoods | null;
  endsLabel: string;
  popup: boolean;
  /**
   * Kept as the text typed, so that an empty or fractional entry reaches `checkQuantity` as it is.
   * Closing the popup does not reset it.
   */
  quantity: string;
  countdowns: Countdowns;
}

type GoodsPage = Page<GoodsState>;

const promotion: PromotionGoodsOptions = {
  transition: 500,
  decodeEntities: true,
  loginFrame: { name: 'seconds_login_confirm', page: 'seconds/seconds_login_confirm' },
};

function bounds(s: GoodsState): QuantityBounds {
  // Without a detail the items left count as 0, which makes every quantity out of range.
  return { bought: s.bought, limit: s.limit, overplus: Number(s.detail?.OVERPLUS ?? 0) };
}

/**
 * None of these loads waits for another, so the bought count may arrive before or after the
 * detail; code that reads the state must cope with either order.
 */
function load(p: GoodsPage): void {
  const s = p.state;
  void loadPictures(p);
  void post(p, 'seckillGoodDetail', { SITEID: s.storeId, ID: s.id }).then((reply) => {
    // On failure `detail` stays null: the view leaves out the price and description, and the buy
    // button opens no popup.
    if (!reply || !isOk(reply) || !reply.goodDetail) return;
    const d = reply.goodDetail;
    s.detail = d;
    s.limit = limitOf(d.LIMITNUM, s.limit);
    p.update();
    const endsAt = localTime(text(d.ENDTIME));
    s.countdowns.start({
      endsAt,
      endRule: 'belowMinusOne',
      // 86,400,000 ms is one day, and the remainder drops whole days: with 26 hours left the label
      // counts 2 hours.
      onTick: (remaining) => p.set({ endsLabel: `距结束${hoursMinutesSeconds(remaining % 86_400_000)}` }),
      onEnd: () => p.closeWin(),
    });
  });
  void loadLatestReview(p, promotion);
  void post(p, 'seckillSoldNumber', { USERID: s.userId, SECKILLID: s.id }).then((reply) => {
    // A count that is 0, absent or not a number is falsy after `Number`, and `bought` keeps the
    // value it had.
    if (reply && isOk(reply) && Number(reply.soldNumber)) p.set({ bought: Number(reply.soldNumber) });
  });
}

function buy(p: GoodsPage): void {
  const s = p.state;
  // The sign-in comes first, so a customer who is not signed in gets no further and sees no limit
  // toast.
  if (!signedIn(p, promotion)) return;
  if (overLimit(s)) return toast(p, '购买数量达到限购数量，不可在购买哦。');
  // every value of the popup and the checkout comes with the detail
  if (!s.detail) return;
  p.set({ popup: true });
}

function confirm(p: GoodsPage): void {
  const s = p.state;
  const d = s.detail;
  if (!d) return;
  // The box stores whatever is typed, unlike the plus and minus buttons, which keep to the bounds,
  // so the check has to be made here. With 1 bought and a limit of 3, a typed 3 is 1 over and is
  // refused.
  const check = checkQuantity(s.quantity, bounds(s));
  if (!check.ok) return toast(p, check.toast);
  // The quantity is passed on from `check.number`, not from the typed text, so "02" goes to the
  // checkout as "2".
  p.openWin('seconds_order', 'checkout/seconds_order', {
    seckill_id: s.id, goodid: s.goodsId, storegoodid: s.storeGoodsId, specid: String(d.SPECID ?? ''), seckillprice: String(d.SECKILLPRICE),
    goodname: d.NAME, goodimg: d.URL, number: String(check.number),
  });
}

/**
 * Null is how `raised` and `lowered` say that the number may not move; the quantity then stays as
 * it is.
 */
function step(p: GoodsPage, next: number | null): void {
  if (next !== null) p.set({ quantity: String(next) });
}

function popupView(p: GoodsPage) {
  const s = p.state;
  const d = s.detail;
  if (!s.popup || !d) return nothing;
  // Clicks inside the popup bubble up to the mask too; comparing the target with the mask itself
  // closes the popup only for a click beside it.
  return html`<div class="zt-dim sk-mask" @click=${(e: Event) => e.target === e.currentTarget && p.set({ popup: false })}>
    <section class="sk-popup" role="dialog" aria-label="购买数量">
      <div class="sk-popup-goods"><img src=${imageAddress(d.URL)} alt="" />
        <div><div class="sk-name">${d.NAME}</div>
          <div class="sk-prices"><span class="sk-price price">￥${d.SECKILLPRICE}</span><s class="sk-was">￥${d.GOODPRICE}</s></div></div></div>
      <div class="sk-stepper"><span>购买数量</span><div>
        <button type="button" aria-label="减少" @click=${() => step(p, lowered(Number(s.quantity)))}>-</button>
        <input type="number" aria-label="数量" .value=${s.quantity} @input=${(e: Event) => e.target instanceof HTMLInputElement && (s.quantity = e.target.value)} />
        <button type="button" aria-label="增加" @click=${() => step(p, raised(Number(s.quantity), bounds(s)))}>+</button>
      </div></div>
      <button type="button" class="sk-ok" @click=${() => confirm(p)}>确定</button>
    </section>
  </div>`;
}

function overlay(p: GoodsPage) {
  return html`<header class="detail-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="round-button back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
    </header>
    <footer class="detail-footer"><button type="button" class="footer-buy" @click=${() => buy(p)}>立即购买</button></footer>
    ${popupView(p)}`;
}

export default definePage<GoodsState>({
  state: (p) => ({ ...promotionGoodsState(p, promotion), detail: null, endsLabel: '', popup: false, quantity: '1', countdowns: new Countdowns() }),
  start(p) {
    // Ends the ticking with the page; otherwise `onTick` and `onEnd` could still act on a page
    // that has closed.
    p.lifetime.signal.addEventListener('abort', () => p.state.countdowns.stopAll());
    // The first callback tells whether the popup is open, the second closes it.
    closesPopupOnBack(p, () => p.state.popup, () => p.set({ popup: false }));
    load(p);
  },
  events: promotionGoodsEvents<GoodsState>(),
  view(p) {
    const s = p.state;
    const d = s.detail;
    // Drawn anew with each view, so a change of `popup` or `quantity` reaches the overlay although
    // it is not part of the markup returned below.
    renderOverlay(p, overlay(p));
    return html`<div class="goods-detail">
      ${s.carousel.slides.length ? s.carousel.view() : nothing}
      <section class="sk-goods-price">
        <div>${d ? html`<span class="now">￥${d.SECKILLPRICE}</span><s>￥${d.GOODPRICE}</s><span class="sk-goods-left">仅剩${d.OVERPLUS}份</span>` : nothing}</div>
        <span class="sk-ends">${s.endsLabel}</span>
      </section>
      <section class="detail-goods">
        <h1 class="detail-name">${d?.NAME ?? ''}</h1>
        <div class="detail-share">${d?.SHARETEXT ?? ''}</div>
      </section>
      <section class="detail-reviews">
        <div class="section-head"><h2>商品评价</h2>
          <button type="button" class="more-link" @click=${() => p.openWin('seconds_evaluate', 'seconds/seconds_evaluate', { goodid: s.goodsId })}>查看更多 ></button></div>
        ${latestReviewView(s)}
      </section>
      ${d ? html`<section class="detail-description"><div class="section-head"><h2>商品详情</h2></div>${richText(d.GOODDETAIL, { fitImages: true })}</section>` : nothing}
    </div>`;
  },
});
