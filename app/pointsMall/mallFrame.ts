/*
 * Draws the mall's grid from a paged list and carries out coupon exchanges. Items of TYPE 0 are
 * goods and lead to a detail window or checkout; other types are coupons and open a confirmation
 * frame. That frame calls back into sureExchange here, which posts the exchange and then has the
 * mine frame refresh. The banner is loaded separately, from the list's onLoad.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { PointsGoods } from '../../protocol/contract/rewards';
import { PagedList } from '../shell/pagedList';
import { session } from '../shell/session';
import { imageAddress } from '../shell/images';
import { isOk, post, toastNoReply } from '../shell/request';
import { toast } from '../ui/windowChrome';
import './calls';
import './pointsMall.css';

interface State {
  banner: string;
  list: PagedList<PointsGoods, 'integralGoodsList'>;
}

type MallPage = Page<State>;

const blank = (v: unknown) => v === null || v === undefined || v === '';

/** The login gate of "立即兑换": the stored customer, or a toast. */
function loggedIn(p: Page<unknown>): boolean {
  if (session.userId()) return true;
  toast(p, '请先登录！');
  return false;
}

/**
 * The confirmation frame compares winName with this frame's name before it calls sureExchange, so
 * the two strings must stay equal. The login check comes first, so a signed-out customer sees the
 * toast instead of the dialog.
 */
function exchangeDialog(p: Page<unknown>, item: PointsGoods): void {
  if (!loggedIn(p)) return;
  p.openFrame('exchange_confirm_frm', 'integralmall/exchange_confirm_frm', { win: 'integral_mall', params: { ID: String(item.ID), winName: 'integral_mall_frm' }, bgColor: 'rgba(0,0,0,0)' });
}

function cell(p: MallPage, item: PointsGoods) {
  // Converted so that a TYPE sent as text, such as "0", still matches the numeric comparisons.
  const type = Number(item.TYPE);
  if (type === 0) {
    const open = () => p.openWin('integral_mall_goods', 'integralmall/integral_mall_goods', { id: String(item.ID) });
    // Goods are not exchanged here: the checkout window takes over with the item's id.
    const buy = () => loggedIn(p) && p.openWin('integral_order_submit', 'checkout/integral_order_submit', { id: String(item.ID) });
    return html`<li class="im-cell">
      <button type="button" class="im-pic" @click=${open}><img src=${imageAddress(item.SHOW1)} alt="" /></button>
      <button type="button" class="im-name" @click=${open}>${item.NAME}</button>
      <p class="im-price">￥${blank(item.PRICE) ? 0 : item.PRICE}<span>${item.INTEGRAL}积分</span></p>
      <button type="button" class="im-buy" @click=${buy}>立即兑换</button>
    </li>`;
  }
  // TYPE 1 shows SHOW1 as an amount after ￥; any other non-zero type shows SHOW2 as a discount in
  // 折.
  const money = type === 1;
  return html`<li class="im-cell">
    <button type="button" class="im-pic im-coupon${money ? '' : ' im-coupon-discount'}" @click=${() => exchangeDialog(p, item)}>
      <span>${money ? html`￥<b>${item.SHOW1}</b>` : html`<b>${item.SHOW2}</b>折`}</span>
    </button>
    <p class="im-name">${item.NAME}</p>
    <p class="im-price"><span>${item.INTEGRAL}积分</span></p>
    <button type="button" class="im-buy" @click=${() => exchangeDialog(p, item)}>立即兑换</button>
  </li>`;
}

async function loadBanner(p: MallPage): Promise<void> {
  const r = await post(p, 'getImgByBannerType', { TYPE: 6 });
  // No reply, a failed one or an empty list all give undefined, so the banner state is left as it
  // was and no toast appears.
  const first = r && isOk(r) ? r.list?.[0] : undefined;
  if (first?.IMG) p.set({ banner: imageAddress(first.IMG) });
}

/** The points mall's grid: goods for points plus cash, and coupons exchanged for points here. */
export default definePage<State, 'integral_mall_frm'>({
  state: (p) => ({
    banner: '',
    list: new PagedList<PointsGoods, 'integralGoodsList'>(p, {
      endpoint: 'integralGoodsList',
      showCount: 6,
      // A function, so the store id is read when the values are asked for and not fixed when the
      // page is created.
      values: () => ({ AREAID: session.storeId() }),
      onLoad: () => void loadBanner(p),
      // An empty list is turned down with its own toast, a failed reply silently. An ok reply
      // without a list array is still accepted.
      takes: (reply) => {
        if (!isOk(reply)) return false;
        if (Array.isArray(reply.list) && reply.list.length === 0) {
          toast(p, '暂时没有商品');
          return false;
        }
        return true;
      },
    }),
  }),
  start(p) {
    p.state.list.install();
  },
  functions: {
    // Called by name from the confirmation frame, with the item's ID as text. The user id is read
    // from the session at this point, not passed along by the dialog.
    async sureExchange(p, id) {
      const r = await post(p, 'integralExchange', { ID: id, USERID: session.userId() });
      if (!r) return toastNoReply(p);
      // The service's message is shown for success and refusal alike; the refresh below follows
      // success alone.
      toast(p, r.msg ?? '');
      if (isOk(r)) p.exec('root', 'mine', 'initData');
    },
  },
  view: (p) => {
    // With an odd count an empty cell is added, so 5 rows give 6 cells.
    const rows = p.state.list.rows;
    return html`${p.state.banner ? html`<img class="im-banner" src=${p.state.banner} alt="" />` : html`<div class="im-banner im-banner-empty"></div>`}
      <ul class="im-grid">${rows.map((item) => cell(p, item))}${rows.length % 2 ? html`<li class="im-cell im-cell-empty"></li>` : nothing}</ul>
      ${p.state.list.footer('', '没有更多商品了')}`;
  },
});
