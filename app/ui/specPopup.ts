import { html, nothing } from 'lit-html';
import { guarded, type Page } from '../container/index';
import type { GoodsSpec } from '../../protocol/index';
import { isOk, post } from '../shell/request';
import { imageAddress } from '../shell/images';
import { fenToFixed, timesRatioFen } from '../../protocol/money';
import { isOne, text } from './goods';
import './specPopup.css';
import { typedText } from './typedText';

/** What the popup is opened or filled with: a goods row, or a loaded goods detail. */
export interface PopupGoods {
  url: string;
  goodId: string;
  specId: string;
  /** the ordinary price the add request sends: the one shown when the popup opened */
  price: string;
  siteId: string;
  vipPrice: string;
  goodPrice: string;
  name: string;
  shareText: string;
  vipStatus: string;
}

/**
 * The differences between the pages that carry the popup. Everything not named here behaves the
 * same on every page.
 */
export interface SpecPopupMember {
  /** what a specification answer without chips does: hide the block and forget the chosen
   * specification (`hide`), change nothing (`keep`), or show the block without chips (`clear`) */
  noChips: 'hide' | 'keep' | 'clear';
  /** a tap on the chip already chosen sends nothing */
  chosenTapIgnored: boolean;
  /** a refused re-quote leaves the tapped chip marked */
  refusedQuoteKeepsMark: boolean;
  /** "确定" hides the specification layer at once (otherwise the result shows over it) */
  confirmHides: boolean;
  /** minus stops when the result would fall below 1, rather than only when the field holds 1 */
  minusStopsBelowOne: boolean;
  /** written before a re-quoted price */
  quotedPrefix: string;
  /** the customer the line is added for, read when the page says */
  userId: () => string;
  /** the member-price ratio of the page's last goods reply */
  rebate: () => string | number;
  /** after the layers were dismissed (the category popup closes its frame) */
  onDismiss?: () => void;
}

interface PopupState {
  specShown: boolean;
  successShown: boolean;
  failureShown: boolean;
  goods: PopupGoods | null;
  /** the chosen specification: sent with the line */
  specId: string;
  /** the chip drawn as chosen; a refused re-quote may unmark it */
  markedId: string | null;
  vipLine: string;
  priceLine: string;
  skus: GoodsSpec[];
  skuBlock: boolean;
  quantity: string;
}

/** The specification popup with add to cart, one per page that offers it. */
export class SpecPopup {
  readonly state: PopupState = {
    specShown: false,
    successShown: false,
    failureShown: false,
    goods: null,
    specId: '',
    markedId: null,
    vipLine: '',
    priceLine: '',
    skus: [],
    skuBlock: true,
    quantity: '1',
  };
  /** bumped at each opening or fill, so that answers for an earlier goods are not applied */
  private generation = 0;

  constructor(private readonly page: Page<unknown>, private readonly member: SpecPopupMember) {
    // the back key closes the popup before anything else of its page
    page.onBack(() => {
      if (!this.anyShown) return false;
      this.hideAll();
      return true;
    });
  }

  private get s() {
    return this.state;
  }

  /** Fills the goods block and loads the chips, without showing the popup. */
  fill(goods: PopupGoods): void {
    this.generation++;
    const s = this.s;
    s.goods = { ...goods };
    s.specId = goods.specId;
    s.markedId = goods.specId;
    s.priceLine = `￥${goods.goodPrice}`;
    s.vipLine = isOne(goods.vipStatus) ? `￥${goods.vipPrice}` : '';
    void this.loadSpecs(goods.goodId, this.generation);
    this.page.update();
  }

  /** Opens the popup for a goods row (the gate, if any, is the caller's). */
  open(goods: PopupGoods): void {
    this.fill(goods);
    this.show();
  }

  /** Shows the specification layer and hides the two result layers. */
  show(): void {
    Object.assign(this.s, { specShown: true, successShown: false, failureShown: false });
    this.page.update();
  }

  get anyShown(): boolean {
    return this.s.specShown || this.s.successShown || this.s.failureShown;
  }

  private async loadSpecs(goodId: string, generation: number): Promise<void> {
    const reply = await post(this.page, 'getGoodSpec', { GOODID: goodId });
    if (generation !== this.generation) return;
    const s = this.s;
    const list = reply && isOk(reply) && Array.isArray(reply.skuList) ? reply.skuList : null;
    if (list && list.length > 0) {
      s.skuBlock = true;
      s.skus = list;
    } else if (this.member.noChips === 'keep') {
      return;
    } else if (this.member.noChips === 'clear') {
      s.skuBlock = true;
      s.skus = [];
    } else if (list) {
      s.skuBlock = true;
      s.skus = [];
    } else {
      s.skuBlock = false;
      s.skus = [];
      // Without an answer the row's own specification still names what the customer looks at.
      if (reply) s.specId = '';
    }
    this.page.update();
  }

  /** A tap on a chip: choose it and ask the price of that specification. */
  async specCheck(specId: string): Promise<void> {
    const s = this.s;
    if (!s.goods) return;
    if (this.member.chosenTapIgnored && specId === s.specId && s.markedId === specId) return;
    s.specId = specId;
    s.markedId = specId;
    this.page.update();
    const generation = this.generation;
    // The store goes along so that the service quotes the price of the store the row belongs to.
    const reply = await post(this.page, 'getGoodInfo', { GOODID: s.goods.goodId, SPECID: specId, SITEID: s.goods.siteId });
    // A late answer for a chip tapped before the latest one must not show that chip's price.
    if (!reply || generation !== this.generation || s.specId !== specId) return;
    if (isOk(reply) && reply.good) {
      const prefix = this.member.quotedPrefix;
      const price = text(reply.good.GOODPRICE);
      s.priceLine = `${prefix}${price}`;
      s.vipLine = `${prefix}${fenToFixed(timesRatioFen(price, this.member.rebate()))}`;
    } else {
      if (!this.member.refusedQuoteKeepsMark) s.markedId = null;
      this.page.toast('网络有问题，请重试', { duration: 2000, location: 'bottom' });
    }
    this.page.update();
  }

  private quantityNumber(): number {
    const n = parseInt(this.s.quantity, 10);
    return Number.isFinite(n) ? n : 0;
  }

  minus(): void {
    const n = this.quantityNumber();
    if (this.member.minusStopsBelowOne ? n - 1 < 1 : n === 1) return;
    this.s.quantity = String(n - 1);
    this.page.update();
  }

  plus(): void {
    this.s.quantity = String(this.quantityNumber() + 1);
    this.page.update();
  }

  /** "确定": post the line. */
  async sureAddGoodsCart(): Promise<void> {
    const s = this.s;
    const goods = s.goods;
    if (!goods) return;
    if (this.member.confirmHides) s.specShown = false;
    this.page.update();
    const typed = s.quantity.trim();
    if (!(Number(typed || 0) >= 1)) {
      this.page.toast('商品数量至少为1哦', { duration: 2000, location: 'bottom' });
      return;
    }
    const reply = await post(this.page, 'addGoodsCart', {
      USERID: this.member.userId(),
      GOODID: goods.goodId,
      SITEID: goods.siteId,
      SPECID: s.specId,
      PRICE: goods.price,
      VIPSTATUS: goods.vipStatus,
      NUMBER: typed,
      TYPE: '1',
    });
    if (reply && isOk(reply)) {
      s.successShown = true;
      this.page.send('cartChange');
      this.page.exec('root', undefined, 'getCartNumber');
    } else {
      s.failureShown = true;
    }
    this.page.update();
  }

  hideAll(): void {
    Object.assign(this.s, { specShown: false, successShown: false, failureShown: false });
    this.page.update();
    this.member.onDismiss?.();
  }

  private hideResults(which: 'both' | 'success' | 'failure'): void {
    if (which !== 'failure') this.s.successShown = false;
    if (which !== 'success') this.s.failureShown = false;
    this.page.update();
    this.member.onDismiss?.();
  }

  view() {
    const s = this.s;
    const g = s.goods;
    const self = (e: Event) => e.target === e.currentTarget;
    return html`
      ${s.specShown && g ? html`<div class="zt-dim spec-mask" @click=${(e: Event) => self(e) && this.hideAll()}>
        <section class="spec-popup" role="dialog" aria-label="选择规格">
          <div class="spec-goods">
            <img class="spec-pic" src=${imageAddress(g.url)} alt="" />
            <div class="spec-goods-text">
              <div class="spec-name">${g.name}</div>
              <div class="spec-share">${g.shareText}</div>
              ${isOne(g.vipStatus) ? html`<div class="spec-vip">会员价 <span class="spec-vip-price">${s.vipLine}</span></div>` : nothing}
              <div class="spec-price price">${s.priceLine}</div>
            </div>
            <button type="button" class="spec-close" aria-label="关闭" @click=${() => this.hideAll()}></button>
          </div>
          ${s.skuBlock ? html`<div class="spec-block">
            <div class="spec-title">规格</div>
            <div class="spec-chips">${s.skus.map((sku) => {
              const id = text(sku.ID);
              return html`<button type="button" class="spec-chip ${s.markedId === id ? 'chosen' : ''}" aria-pressed=${s.markedId === id ? 'true' : 'false'}
                @click=${() => void this.specCheck(id)}>${text(sku.SPEC)}</button>`;
            })}</div>
          </div>` : nothing}
          <div class="spec-qty">
            <span class="spec-title">购买数量</span>
            <div class="qty-box">
              <button type="button" class="qty-minus" aria-label="减少数量" @click=${() => this.minus()}>−</button>
              <input class="qty-field" type="number" inputmode="numeric" aria-label="购买数量" .value=${s.quantity}
                @input=${(e: Event) => { s.quantity = typedText(e); }} />
              <button type="button" class="qty-plus" aria-label="增加数量" @click=${() => this.plus()}>+</button>
            </div>
          </div>
          <button type="button" class="spec-sure" @click=${guarded(() => this.sureAddGoodsCart())}>确定</button>
        </section>
      </div>` : nothing}
      ${s.successShown ? html`<div class="zt-dim spec-mask center" @click=${(e: Event) => self(e) && this.hideAll()}>
        <section class="result-card" role="dialog" aria-label="添加成功">
          <button type="button" class="result-close" aria-label="关闭" @click=${() => this.hideResults('both')}></button>
          <div class="result-icon ok"></div>
          <div class="result-title">添加成功</div>
          <button type="button" class="result-button" @click=${() => this.hideResults('success')}>去逛逛</button>
        </section>
      </div>` : nothing}
      ${s.failureShown ? html`<div class="zt-dim spec-mask center" @click=${(e: Event) => self(e) && this.hideAll()}>
        <section class="result-card" role="dialog" aria-label="添加失败">
          <button type="button" class="result-close" aria-label="关闭" @click=${() => this.hideResults('both')}></button>
          <div class="result-icon fail"></div>
          <div class="result-title">添加失败</div>
          <div class="result-msg">网络可能延迟，稍后重试！</div>
          <button type="button" class="result-button" @click=${() => this.hideResults('failure')}>重新添加</button>
        </section>
      </div>` : nothing}`;
  }
}

/** The ten values of a goods row (in their fixed order) as popup goods. */
export function goodsFromValues(values: unknown[]): PopupGoods {
  const v = (i: number) => text(values[i]);
  return { url: v(0), goodId: v(1), specId: v(2), price: v(3), siteId: v(4), vipPrice: v(5), goodPrice: v(6), name: v(7), shareText: v(8), vipStatus: v(9) };
}

/** The home tab's popup: the fullest form. */
export const homeMember = (userId: () => string, rebate: () => string | number): SpecPopupMember => ({
  noChips: 'hide', chosenTapIgnored: false, refusedQuoteKeepsMark: false, confirmHides: true, minusStopsBelowOne: false, quotedPrefix: '￥', userId, rebate,
});

/** The category tab's popup frame: a fresh frame per opening that closes itself when dismissed. */
export const categoryMember = (userId: () => string, rebate: () => string | number, close: () => void): SpecPopupMember => ({
  ...homeMember(userId, rebate), chosenTapIgnored: true, refusedQuoteKeepsMark: true, confirmHides: false, minusStopsBelowOne: true, onDismiss: close,
});

/** The goods details windows: filled by each detail load; chips stay when an answer brings none. */
export const detailsMember = (userId: () => string, rebate: () => string | number): SpecPopupMember => ({
  ...homeMember(userId, rebate), noChips: 'keep', quotedPrefix: '￥：',
});

/** The goods-group list: an answer without chips shows the block empty and keeps the row's specification. */
export const teamMember = (userId: () => string, rebate: () => string | number): SpecPopupMember => ({
  ...homeMember(userId, rebate), noChips: 'clear',
});
