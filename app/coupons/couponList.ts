import { session } from '../shell/session';
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { OwnedCoupon } from '../../protocol/contract/checkout';
import { PagedList } from '../shell/pagedList';
import { isOk } from '../shell/request';
import './coupons.css';

/** Which of the customer's coupons a list shows: `PRIZESTATUS` 1 usable, 2 used, 3 expired. */
export type CouponListKind = { status: 1 | 2 | 3; stamp: '' | '已过期' | '已使用' };

interface State {
  userId: string;
  list: PagedList<OwnedCoupon>;
  /** the goods names of the popup, while it shows */
  names: string[] | null;
}

type ListPage = Page<State>;

function amountLines(c: OwnedCoupon): [string, string] {
  if (Number(c.PREFER_TYPE) === 1) {
    return [`￥${c.FIXED_MONEY}`, Number(c.LIMIT_TYPE) === 2 ? `满${c.LIMIT_MONEY}元使用` : '无限制'];
  }
  return [`${c.DISCOUNT}折`, `购买商品时可${c.DISCOUNT}折优惠`];
}

export function validity(c: OwnedCoupon): string {
  return Number(c.EFFECTIVE_TYPE) === 1 ? `使用期限${c.ECT_START_TIME}-${c.ECT_END_TIME}` : `使用期限${c.EFFECTIVE_DAYS}天`;
}

/** The goods of a coupon as "goodsId|specId" pairs by position; empty when either list is empty. */
export function couponGoodsData(c: Pick<OwnedCoupon, 'GOOD_ID' | 'SPECID'>): string {
  const goods = String(c.GOOD_ID ?? '');
  const specs = String(c.SPECID ?? '');
  if (!goods || !specs) return '';
  const specIds = specs.split(',');
  return goods.split(',').map((g, i) => `${g}|${specIds[i] ?? ''}`).join(',');
}

/** The popup's lines: "1.商品名称：name", one per goods. */
export const goodsNameLines = (names: string) => String(names ?? '').split(',').map((n, i) => `${i + 1}.商品名称：${n}`);

function goodsLine(p: ListPage, kind: CouponListKind, c: OwnedCoupon) {
  const tap = () => {
    if (kind.status === 1) p.openWin('appoint_good_win', 'ticket/appoint_good_win', { data: couponGoodsData(c) });
    else p.set({ names: goodsNameLines(c.NAME) });
  };
  return html`<button type="button" class="tk-scope tk-scope-goods" @click=${tap}>指定商品，点击可查看</button>`;
}

function card(p: ListPage, kind: CouponListKind, c: OwnedCoupon) {
  const [amount, condition] = amountLines(c);
  return html`<li class="tk-card${kind.stamp ? ' tk-card-off' : ''}">
    <div class="tk-amount"><strong>${amount}</strong><small>${condition}</small></div>
    <div class="tk-info">
      <h3>${c.AREA_NAME}</h3>
      <p>${validity(c)}</p>
      ${Number(c.USE_SCOPE) === 1 ? html`<p class="tk-scope">所有商品可使用</p>` : goodsLine(p, kind, c)}
    </div>
    ${kind.stamp ? html`<span class="tk-stamp" role="img" aria-label=${kind.stamp}>${kind.stamp}</span>` : nothing}
  </li>`;
}

function popup(p: ListPage, names: string[]) {
  // Over the part of the list that shows, wherever it is scrolled to.
  const at = `top:${p.scroller.scrollTop}px;height:${p.scroller.clientHeight}px`;
  return html`<div class="tk-popup-mask" style=${at} @click=${(e: Event) => e.target === e.currentTarget && p.set({ names: null })}>
    <div class="tk-popup" role="dialog" aria-label="指定商品">
      <h3>指定商品</h3>
      ${names.map((n) => html`<p>${n}</p>`)}
    </div>
  </div>`;
}

/** One of the three coupon lists of window `ticket`. */
export function couponListFrame(kind: CouponListKind) {
  return definePage<State>({
    state: (p) => ({
      userId: session.userId(),
      names: null,
      list: new PagedList<OwnedCoupon>(p, {
        endpoint: 'userCouponList',
        values: () => ({ USERID: p.state.userId, SITEID: session.storeId(), PRIZESTATUS: kind.status }),
        // The service's message is not shown here: any refusal reads as the common failure text.
        takes: (reply) => {
          if (isOk(reply)) return true;
          p.toast('服务连接失败，请稍后重试！', { duration: 2000, location: 'bottom' });
          return false;
        },
      }),
    }),
    start(p) {
      p.state.list.install();
    },
    view: (p) => html`<ul class="tk-list">${p.state.list.rows.map((c) => card(p, kind, c))}</ul>
      ${p.state.list.footer('暂无数据')}
      ${p.state.names ? popup(p, p.state.names) : nothing}`,
  });
}
