/*
 * Loads one goods item by the id parameter when the window starts and draws it once the reply is
 * in state. Until then, or if loading fails, the header and bottom bar stand around an empty main
 * area. The buttons work from the id parameter, not from the loaded record, and buying and the
 * cart both pass the login gate first.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { PointsGoodsDetail } from '../../protocol/contract/rewards';
import { isOk, post, toastNoReply } from '../shell/request';
import { headImage, imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { richText } from '../platform/richtext/index';
import { headerHeight, toast, winHeader } from '../ui/windowChrome';
import './pointsMall.css';

interface State {
  d: PointsGoodsDetail | null;
}

/**
 * Unlike a plain falsy test this keeps 0 as a real value.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';

/**
 * Runs the action at once for a signed-in customer; otherwise it shows a toast and drops the
 * action, which is not resumed after login.
 */
function gate(p: Page<State>, then: () => void): void {
  if (!session.userId()) return toast(p, '请先登录！');
  then();
}

/** One points-mall goods item in full, leading to its checkout. */
export default definePage<State>({
  state: () => ({ d: null }),
  async start(p) {
    const r = await post(p, 'integralGoodsDetail', { ID: p.param('id') });
    if (!r) return toastNoReply(p);
    // A reply that arrives but is not ok leaves d null without a toast; the no-reply case above
    // does show one.
    if (isOk(r)) p.set({ d: r });
  },
  view: (p) => {
    const d = p.state.d;
    const buy = () => gate(p, () => p.openWin('integral_order_submit', 'checkout/integral_order_submit', { id: p.param('id') }));
    const cart = () => gate(p, () => {
      // The cart is opened in the root window first, then the windows above are closed down to it.
      p.exec('root', undefined, 'openCart');
      p.closeToWin('root');
    });
    return html`${winHeader(p, '商品详情')}
      <main class="im-goods" style="padding-top:${headerHeight()}px">
        ${d ? html`
          ${d.goodPicList.length ? html`<div class="im-goods-pics">${d.goodPicList.map((g) => html`<img src=${imageAddress(g.URL)} alt="" />`)}</div>` : nothing}
          <section class="im-goods-title"><h2>${d.NAME}</h2><p>${d.SHARETEXT}</p>
            <p class="im-price">￥${d.PRICE}+${d.INTEGRALPRICE}积分</p><p>已售${d.SALE_NUM}份</p></section>
          <section class="im-goods-review"><h3>商品评价 <button type="button" @click=${() => p.openWin('appraise', 'team/appraise', { id: p.param('id') })}>查看更多 ></button></h3>
            ${blank(d.e_id) ? nothing : html`<div class="im-review"><img src=${headImage(d.HEAD_IMG)} alt="" width="32" height="32" /><b>${d.NICKNAME}</b><p>${d.CONTENT}</p></div>`}
            ${d.labels.map((l) => html`<span class="im-chip">${l.CONTENT}</span>`)}</section>
          <section class="im-goods-detail"><h3>商品详情</h3>${blank(d.GOODDETAIL) ? nothing : richText(String(d.GOODDETAIL), { fitImages: true })}</section>` : nothing}
      </main>
      <footer class="im-goods-bar"><button type="button" aria-label="购物车" class="im-cart" @click=${cart}>购物车</button><button type="button" class="im-buy" @click=${buy}>立即兑换</button></footer>`;
  },
});
