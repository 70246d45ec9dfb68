import { html, nothing } from 'lit-html';
import { icon } from '../ui/icons';
import { definePage, device, type Page } from '../container/index';
import type { FlashSaleGoods, LatestReview } from '../../protocol/contract/flashSale';
import { isOk, post } from '../shell/request';
import { headImage, imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { entitiesToText } from '../shell/text';
import { richText } from '../platform/richtext/index';
import { Carousel } from '../ui/carousel';
import { Countdowns, hoursMinutesSeconds } from '../ui/countdown';
import { renderOverlay } from '../ui/overlay';
import { openLoginConfirm } from '../ui/loginConfirm';
import { text } from '../ui/goods';
import { checkQuantity, localTime, lowered, raised, type QuantityBounds } from './quantity';
import '../ui/window.css';
import '../ui/goodsDetail.css';
import './flashSale.css';

interface GoodsState {
  id: string;
  goodid: string;
  storegoodid: string;
  storeId: string;
  userId: string;
  bought: number;
  limit: number;
  detail: FlashSaleGoods | null;
  review: LatestReview | null;
  labels: string[];
  endsLabel: string;
  popup: boolean;
  quantity: string;
  carousel: Carousel;
  countdowns: Countdowns;
}

type GoodsPage = Page<GoodsState>;

const toast = (p: GoodsPage, msg: string) => p.toast(msg, { duration: 2000, location: 'bottom' });

function bounds(s: GoodsState): QuantityBounds {
  return { bought: s.bought, limit: s.limit, overplus: Number(s.detail?.OVERPLUS ?? 0) };
}

function load(p: GoodsPage): void {
  const s = p.state;
  void post(p, 'rotationImages', { GOODID: s.goodid }).then((reply) => {
    if (reply && isOk(reply) && Array.isArray(reply.list) && reply.list.length) s.carousel.setSlides(reply.list.map((r) => imageAddress(r.URL)));
  });
  void post(p, 'seckillGoodDetail', { SITEID: s.storeId, ID: s.id }).then((reply) => {
    if (!reply || !isOk(reply) || !reply.goodDetail) return;
    const d = reply.goodDetail;
    s.detail = d;
    const limit = Number(d.LIMITNUM);
    if (d.LIMITNUM !== undefined && d.LIMITNUM !== null && limit !== 0 && Number.isFinite(limit)) s.limit = limit;
    p.update();
    const endsAt = localTime(text(d.ENDTIME));
    s.countdowns.start({
      endsAt,
      endRule: 'belowMinusOne',
      onTick: (remaining) => p.set({ endsLabel: `距结束${hoursMinutesSeconds(remaining % 86_400_000)}` }),
      onEnd: () => p.closeWin(),
    });
  });
  void post(p, 'evaluateOne', { SITEID: s.storeId, GOODID: s.goodid, TYPE: '1' }).then((reply) => {
    if (!reply || !isOk(reply)) return;
    s.review = reply.evaluation ?? null;
    s.labels = Array.isArray(reply.labels) ? reply.labels.map((l) => entitiesToText(text(l.CONTENT))) : [];
    p.update();
  });
  void post(p, 'seckillSoldNumber', { USERID: s.userId, SECKILLID: s.id }).then((reply) => {
    if (reply && isOk(reply) && Number(reply.soldNumber)) p.set({ bought: Number(reply.soldNumber) });
  });
}

function buy(p: GoodsPage): void {
  const s = p.state;
  if (!s.userId) return openLoginConfirm(p, 'seconds_login_confirm', 'seconds/seconds_login_confirm');
  if (s.limit !== -1 && s.bought >= s.limit) return toast(p, '购买数量达到限购数量，不可在购买哦。');
  // every value of the popup and the checkout comes with the detail
  if (!s.detail) return;
  p.set({ popup: true });
}

function confirm(p: GoodsPage): void {
  const s = p.state;
  const d = s.detail;
  if (!d) return;
  const check = checkQuantity(s.quantity, bounds(s));
  if (!check.ok) return toast(p, check.toast);
  p.openWin('seconds_order', 'checkout/seconds_order', {
    seckill_id: s.id, goodid: s.goodid, storegoodid: s.storegoodid, specid: String(d.SPECID ?? ''), seckillprice: String(d.SECKILLPRICE),
    goodname: d.NAME, goodimg: d.URL, number: String(check.number),
  });
}

function step(p: GoodsPage, next: number | null): void {
  if (next !== null) p.set({ quantity: String(next) });
}

function popupView(p: GoodsPage) {
  const s = p.state;
  const d = s.detail;
  if (!s.popup || !d) return nothing;
  return html`<div class="zt-dim sk-mask" @click=${(e: Event) => e.target === e.currentTarget && p.set({ popup: false })}>
    <section class="sk-popup" role="dialog" aria-label="购买数量">
      <div class="sk-popup-goods"><img src=${imageAddress(d.URL)} alt="" />
        <div><div class="sk-name">${d.NAME}</div>
          <div class="sk-prices"><span class="sk-price price">￥${d.SECKILLPRICE}</span><s class="sk-was">￥${d.GOODPRICE}</s></div></div></div>
      <div class="sk-stepper"><span>购买数量</span><div>
        <button type="button" aria-label="减少" @click=${() => step(p, lowered(Number(s.quantity)))}>-</button>
        <input type="number" aria-label="数量" .value=${s.quantity} @input=${(e: Event) => (s.quantity = (e.target as HTMLInputElement).value)} />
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
  state: (p) => ({
    id: p.param('id'), goodid: p.param('goodid'), storegoodid: p.param('storegoodid'), storeId: session.storeId(), userId: session.userId(),
    bought: 0, limit: -1, detail: null, review: null, labels: [], endsLabel: '', popup: false, quantity: '1',
    carousel: new Carousel(p, { aspect: '1 / 1', transition: 500, interval: 3000, label: '商品图片' }),
    countdowns: new Countdowns(),
  }),
  start(p) {
    p.lifetime.signal.addEventListener('abort', () => p.state.countdowns.stopAll());
    p.onBack(() => {
      if (!p.state.popup) return false;
      p.set({ popup: false });
      return true;
    });
    load(p);
  },
  events: {
    login_success(p) {
      p.state.userId = session.userId();
      p.closeWin('login');
    },
  },
  view(p) {
    const s = p.state;
    const d = s.detail;
    renderOverlay(p, overlay(p));
    const review = s.review;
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
          <button type="button" class="more-link" @click=${() => p.openWin('seconds_evaluate', 'seconds/seconds_evaluate', { goodid: s.goodid })}>查看更多 ></button></div>
        ${s.labels.length ? html`<div class="label-chips">${s.labels.map((l) => html`<span class="label-chip">${l}</span>`)}</div>` : nothing}
        ${review ? html`<div class="latest-review">
          <div class="review-who"><img class="review-head" src=${headImage(review.HEAD_IMG)} alt="" /><span class="review-name">${entitiesToText(text(review.MOBILE))}</span></div>
          <p class="review-content">${entitiesToText(text(review.CONTENT))}</p>
        </div>` : nothing}
      </section>
      ${d ? html`<section class="detail-description"><div class="section-head"><h2>商品详情</h2></div>${richText(d.GOODDETAIL, { fitImages: true })}</section>` : nothing}
    </div>`;
  },
});
