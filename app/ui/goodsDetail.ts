/*
 * Builds a goods details page from a small member record, so that pages differing in endpoint,
 * parameter names, sharing and checkout window run the same code. The page state starts from the
 * page parameters; one load then fills it from the reply and passes parts on to the carousel, the
 * coupon sheet and the specification popup. The same load runs again after a coupon claim. Buying
 * and adding to the cart wait for a successful load and a logged-in customer.
 */
import { html, nothing } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device, type Page } from '../container/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { placeholder } from '../shell/placeholder';
import { urlConfig } from '../platform/config';
import { headImage, imageAddress } from '../shell/images';
import { entitiesToText } from '../shell/text';
import { richText } from '../platform/richtext/index';
import { wechat } from '../platform/wechat/index';
import { isOne, text } from './goods';
import { Carousel, type CarouselOptions } from './carousel';
import { CouponSheet } from './couponSheet';
import { renderOverlay } from './overlay';
import { SpecPopup, detailsMember } from './specPopup';
import './window.css';
import './goodsDetail.css';
import { session } from '../shell/session';

/** What differs between the three goods pages that share this design. */
export interface GoodsDetailMember {
  endpoint: 'categoryGoodDetail' | 'groupGoodDetail';
  /** the goods and specification asked for, from the page parameters */
  goodParam: string;
  specParam: string;
  /** the store named by the page (an app link), else the serving store is asked for */
  siteParam?: string;
  /** the share link's store: the stored serving store, or the page's own store; none: no share */
  share: 'stored' | 'page' | null;
  carousel: Pick<CarouselOptions, 'aspect' | 'transition' | 'interval'>;
  bareMoneyCoupons: boolean;
  couponLoginToast: string;
  checkout: { win: string; page: string };
}

/**
 * The name and content have already been through entitiesToText, so the view can put them in as
 * plain text.
 */
interface LatestReview {
  head: string;
  name: string;
  content: string;
}

/**
 * Made once per page and then changed in place by initData. Plain assignments show only after
 * p.update, so a group of them can be drawn in one go.
 */
interface DetailState {
  /** the goods came: the buttons that need them act */
  loaded: boolean;
  /** the first answer (or none in time) is in: the placeholder goes */
  answered: boolean;
  goodsId: string;
  siteId: string;
  specId: string;
  name: string;
  shareText: string;
  url: string;
  price: string;
  vipPrice: string;
  vipStatus: string;
  /**
   * The popup reads this through a function rather than taking a copy, so it sees the value of the
   * latest load.
   */
  rebate: string | number;
  saleNum: string;
  description: string;
  checkoutText: string;
  review: LatestReview | null;
  labels: string[];
  shareButton: boolean;
  sharePanel: boolean;
  carousel: Carousel;
  coupons: CouponSheet;
  popup: SpecPopup;
}

type DetailPage = Page<DetailState>;

const LOGIN_TOAST = '请先登录！';

/**
 * Answers whether a customer is logged in, and shows the toast itself when not, so callers simply
 * return. Claiming a coupon does not pass here: the sheet has its own test and its own wording
 * from the member.
 */
function gate(p: DetailPage): boolean {
  if (session.userId()) return true;
  p.toast(LOGIN_TOAST, { duration: 2000, location: 'bottom' });
  return false;
}

/**
 * Loads the detail and spreads it over the state. It serves the first load and every reload;
 * without a successful reply the earlier goods values stay as they were.
 */
async function initData(p: DetailPage, m: GoodsDetailMember): Promise<void> {
  const s = p.state;
  const site = m.siteParam ? p.param(m.siteParam) : session.storeId();
  // The ids come from the state, not the parameters: after a first load they are those the service
  // answered with, so a reload asks for the same goods and specification.
  const reply = await post(p, m.endpoint, { SITEID: site, GOODID: s.goodsId, SPECID: s.specId });
  // Done before the reply is tested, so a missing or refused answer also takes the placeholder
  // away. It stays true, so a reload never brings the placeholder back.
  if (!s.answered) p.set({ answered: true });
  if (!reply) return toastNoReply(p);
  // A refusal carries only code and msg: what passed the test is the detail.
  if (!isOk(reply)) return;
  s.name = text(reply.NAME);
  s.shareText = text(reply.SHARETEXT);
  s.vipStatus = text(reply.VIPSTATUS);
  // Blank unless the flag is 1 or "1", whatever price the reply carries.
  s.vipPrice = isOne(reply.VIPSTATUS) ? text(reply.VIP_PRICE) : '';
  s.price = text(reply.GOODPRICE);
  s.description = text(reply.GOODDETAIL);
  // The review's fields come flat in the same reply; an absent or empty e_id means there is none.
  const hasReview = text(reply.e_id) !== '';
  s.review = hasReview ? { head: headImage(reply.HEAD_IMG), name: entitiesToText(text(reply.NICKNAME)), content: entitiesToText(text(reply.CONTENT)) } : null;
  // An empty ID in the reply keeps the one already held, since later requests, links and checkout
  // need it.
  s.goodsId = text(reply.ID) || s.goodsId;
  s.siteId = text(reply.SITEID);
  s.specId = text(reply.SPECID);
  s.url = text(reply.URL);
  s.rebate = reply.rebate ?? s.rebate;
  // Runs after the ids and texts above are settled, because it copies them. The member price is
  // passed as it came, with the flag beside it, unlike the blanked one in the state.
  s.popup.fill({
    url: s.url, goodId: s.goodsId, specId: s.specId, price: s.price, siteId: s.siteId,
    vipPrice: text(reply.VIP_PRICE), goodPrice: s.price, name: s.name, shareText: s.shareText, vipStatus: s.vipStatus,
  });
  // Goods id 42 gives "42|1". It must follow the id's update above, as gotoOrderSubmit hands this
  // text to the checkout window.
  s.checkoutText = `${s.goodsId}|1`;
  s.saleNum = text(reply.SALE_NUM);
  const pictures = Array.isArray(reply.goodPicList) ? reply.goodPicList : [];
  s.carousel.setSlides(pictures.map((pic) => imageAddress(pic.URL)));
  s.labels = Array.isArray(reply.labels) ? reply.labels.map((l) => entitiesToText(text(l.CONTENT))) : [];
  // Each fill also starts a new generation of cards, so after a reload the claim rings count up
  // again from 0.
  s.coupons.fill(reply.couponList);
  // Set last, once everything the buy and cart buttons use is in place.
  s.loaded = true;
  p.update();
}

async function openWeChat(p: DetailPage, m: GoodsDetailMember): Promise<void> {
  const s = p.state;
  p.set({ sharePanel: false });
  await wechat.isInstalled();
  // A member sharing the page's store prefers the store from the reply and falls back to the page
  // parameter while that is still empty.
  const store = m.share === 'stored' ? session.storeId() : s.siteId || (m.siteParam ? p.param(m.siteParam) : '');
  const link = `${urlConfig.host}appClassify/goodDetail?SITEID=${encodeURIComponent(store)}&GOODID=${encodeURIComponent(s.goodsId)}&SPECID=${encodeURIComponent(s.specId)}`;
  const result = await wechat.shareWebpage({ scene: 'session', title: '商品详情', description: s.name, contentUrl: link });
  // The share can outlast the page, so a closed one gets no toast.
  if (!p.alive) return;
  p.toast(result?.status ? '分享成功' : '取消分享', { duration: 2000, location: 'bottom' });
}

function gotoOrderSubmit(p: DetailPage, m: GoodsDetailMember): void {
  // The load is tested first: a tap before the goods are in does nothing, without asking for a
  // login.
  if (!p.state.loaded || !gate(p)) return;
  const s = p.state;
  p.openWin(m.checkout.win, m.checkout.page, { data: s.checkoutText, site_id: s.siteId, specId: s.specId });
}

function cart(p: DetailPage): void {
  // No test of the load here, since the cart does not depend on the goods of this page.
  if (!gate(p)) return;
  p.exec('root', undefined, 'openCart');
  p.closeToWin('root');
}

function addToCart(p: DetailPage): void {
  if (!p.state.loaded || !gate(p)) return;
  // Closes the share panel so that it does not stay open together with the popup.
  p.state.sharePanel = false;
  p.state.popup.show();
}

/**
 * Draws the header, the footer and whatever sheet is open. The footer buttons are marked with
 * aria-disabled only and still take taps, so the handlers themselves must test `loaded`.
 */
function overlay(p: DetailPage, m: GoodsDetailMember) {
  const s = p.state;
  return html`
    <header class="detail-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="round-button back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
      ${m.share && s.shareButton ? html`<button type="button" class="round-button share" aria-label="分享" @click=${() => p.set({ sharePanel: true })}>${icon('share', 20)}</button>` : nothing}
    </header>
    <footer class="detail-footer">
      <button type="button" class="footer-cart" aria-label="购物车" @click=${() => cart(p)}>${icon('cart')}</button>
      <button type="button" class="footer-add" aria-disabled=${s.loaded ? 'false' : 'true'} @click=${() => addToCart(p)}>加入购物车</button>
      <button type="button" class="footer-buy" aria-disabled=${s.loaded ? 'false' : 'true'} @click=${() => gotoOrderSubmit(p, m)}>立即购买</button>
    </footer>
    ${s.sharePanel ? html`<div class="zt-dim share-mask" @click=${(e: Event) => e.target === e.currentTarget && p.set({ sharePanel: false })}>
      <section class="share-panel" role="dialog" aria-label="分享到">
        <h2>分享到</h2>
        <button type="button" class="share-wechat" @click=${() => void openWeChat(p, m)}>微信好友</button>
      </section>
    </div>` : nothing}
    ${s.coupons.sheetView()}
    ${s.popup.view()}`;
}

function view(p: DetailPage, m: GoodsDetailMember) {
  const s = p.state;
  // Comes before the placeholder's early return, so the back button and footer are there while the
  // detail is loading.
  renderOverlay(p, overlay(p, m));
  if (!s.answered) return placeholder({ picture: true, rows: 4, label: '商品详情加载中' });
  return html`<div class="goods-detail">
    ${s.carousel.view()}
    <section class="detail-goods">
      <h1 class="detail-name">${s.name}</h1>
      <div class="detail-share">${s.shareText}</div>
      <div class="detail-prices">
        ${isOne(s.vipStatus) ? html`<span class="detail-vip">￥${s.vipPrice}<span class="vip-badge">会员价</span></span>` : nothing}
        <span class="detail-price price">${s.loaded ? `￥${s.price}` : ''}</span>
        <span class="detail-sold">${s.loaded ? `已售${s.saleNum}份` : ''}</span>
      </div>
    </section>
    ${s.coupons.rowView()}
    <section class="detail-reviews">
      <div class="section-head"><h2>商品评价</h2>
        <button type="button" class="more-link" @click=${() => p.openWin('appraise', 'team/appraise', { good_id: s.goodsId })}>查看更多 ></button></div>
      ${s.labels.length ? html`<div class="label-chips">${s.labels.map((l) => html`<span class="label-chip">${l}</span>`)}</div>` : nothing}
      ${s.review ? html`<div class="latest-review">
        <div class="review-who"><img class="review-head" src=${s.review.head} alt="" /><span class="review-name">${s.review.name}</span></div>
        <p class="review-content">${s.review.content}</p>
      </div>` : nothing}
    </section>
    <section class="detail-description">
      <div class="section-head"><h2>商品详情</h2></div>
      ${s.description ? richText(s.description, { fitImages: true }) : nothing}
    </section>
  </div>`;
}

/** A goods page of one member of the family. */
export function goodsDetailPage(m: GoodsDetailMember) {
  return definePage<DetailState, 'details' | 'details2' | 'goodsDetails'>({
    state: (p) => {
      // The reload and rebate callbacks below use this name. The state is still being built here,
      // so they read it when called, not now.
      const page = p;
      return {
        loaded: false,
        answered: false,
        goodsId: p.param(m.goodParam),
        siteId: m.siteParam ? p.param(m.siteParam) : '',
        specId: p.param(m.specParam),
        name: '',
        shareText: '',
        url: '',
        price: '',
        vipPrice: '',
        vipStatus: '',
        rebate: 0,
        saleNum: '',
        description: '',
        checkoutText: '',
        review: null,
        labels: [],
        shareButton: false,
        sharePanel: false,
        carousel: new Carousel(p, { ...m.carousel, label: '商品图片' }),
        coupons: new CouponSheet(p, { bareMoney: m.bareMoneyCoupons, loginToast: m.couponLoginToast, reload: () => void initData(page, m) }),
        popup: new SpecPopup(p, detailsMember(() => session.userId(), () => page.state.rebate)),
      };
    },
    start(p) {
      // the back key closes the share panel or the coupon sheet before the window
      p.onBack(() => {
        if (p.state.sharePanel) p.set({ sharePanel: false });
        else if (p.state.coupons.shown) p.state.coupons.hide();
        else return false;
        // Reached only when something was closed; the false above leaves the back key to the
        // window.
        return true;
      });
      void initData(p, m);
      if (m.share) {
        // The share button starts hidden and appears only if WeChat is reported installed. The
        // answer may come after the page has closed, hence the test of `alive`.
        void wechat.isInstalled().then((r) => {
          if (p.alive) p.set({ shareButton: !!r?.installed });
        });
      }
    },
    functions: {
      initData: (p) => void initData(p, m),
      openAppraise: (p) => p.openWin('appraise', 'team/appraise', { good_id: p.state.goodsId }),
      closeFun: (p) => p.closeWin(),
      cart: (p) => cart(p),
      gotoOrderSubmit: (p) => gotoOrderSubmit(p, m),
      addCoupon: (p, id: string) => void p.state.coupons.addCoupon(id),
      gotoCategory: (p) => p.state.coupons.gotoCategory(),
    },
    view: (p) => view(p, m),
  });
}

/** The window opened from the catalogue lists. */
export const detailsWindow: GoodsDetailMember = {
  endpoint: 'categoryGoodDetail',
  goodParam: 'goodId',
  specParam: 'specId',
  share: 'stored',
  carousel: { aspect: '1 / 1', transition: 1000, interval: 3000 },
  bareMoneyCoupons: false,
  couponLoginToast: '请先登录',
  checkout: { win: 'category_order_submit', page: 'checkout/category_order_submit' },
};
