/*
 * Draws the two lists of the review centre: orders still to review and orders already reviewed.
 * `listFrame` holds what they share, namely a paged list made on start, a redraw and a
 * `refreshData` function for other pages, while each exported frame supplies its endpoint and the
 * markup of one row. The row buttons open the review form, check an order before buying it again,
 * or delete it and reload the list.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { OrderToReview, ReviewedOrder } from '../../protocol/contract/reviews';
import { headImage, imageAddress } from '../shell/images';
import { PagedList } from '../shell/pagedList';
import { isOk, post, toastNoReply } from '../shell/request';
import { session } from '../shell/session';
import { entitiesToText } from '../shell/text';
import './evaluate.css';
import { OrderType } from '../../protocol/records/orderKinds';

const EMPTY = '暂无评价订单';
/** Order types that may be bought again: ordinary orders (a points order is exchanged again in the points mall). */
const BUY_AGAIN_TYPES: readonly number[] = [OrderType.ordinary];
const POINTS_ORDER = 6;

interface State<Row> {
  list: PagedList<Row> | null;
}

/** "共3件商品 合计：￥36.8(含运费￥6.8元)": a points order's fee is its `FREIGHT`. */
export function totalLine(o: Pick<OrderToReview, 'totalNum' | 'ORDERMONEY' | 'ORDER_TYPE' | 'SENDPRICE' | 'FREIGHT'>): string {
  // `Number` lets a type that comes as the text "6" count as a points order too. For type 6 with
  // `SENDPRICE` 0 and `FREIGHT` 5 the fee shown is 5.
  const fee = Number(o.ORDER_TYPE) === POINTS_ORDER ? o.FREIGHT : o.SENDPRICE;
  return `共${o.totalNum}件商品 合计：￥${o.ORDERMONEY}(含运费￥${fee}元)`;
}

/**
 * Converted first because `includes` compares strictly: the text of a listed type would otherwise
 * not match its number.
 */
export const mayBuyAgain = (type: number | string) => BUY_AGAIN_TYPES.includes(Number(type));

/**
 * Asks the service about the order's goods first; the checkout opens only after a good answer, and
 * a refusal shows the service's own message.
 */
function buyAgain(p: Page<unknown>, orderId: number): void {
  void post(p, 'orderGoodStatus', { ORDERID: String(orderId) }).then((reply) => {
    if (!reply) return toastNoReply(p);
    if (!isOk(reply)) return p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom' });
    p.openWin('again_buy_order_submit', 'checkout/again_buy_order_submit', { ORDERID: String(orderId) });
  });
}

function removeReviewed(p: Page<State<ReviewedOrder>>, orderId: number): void {
  void post(p, 'delOrder', { ID: String(orderId) }).then((reply) => {
    if (!reply) return toastNoReply(p);
    // The row is not taken out here: the list is fetched again, so what is shown follows the
    // service.
    if (isOk(reply)) void p.state.list?.reload();
  });
}

/**
 * `endpoint` picks the request and `row` draws one order. `Row` ties the two together, so a
 * frame's markup is checked against the order type it names.
 */
function listFrame<Row>(endpoint: 'evaluateList' | 'evaluateFinishList', row: (p: Page<State<Row>>, r: Row) => unknown) {
  return definePage<State<Row>, 'evaluate_frm1' | 'evaluate_frm2'>({
    state: () => ({ list: null }),
    start(p) {
      // `values` is a function, so the user id is read from the session when the list asks for it,
      // not fixed here.
      p.state.list = new PagedList<Row, typeof endpoint>(p, { endpoint, values: () => ({ USERID: session.userId() }) }).install();
      // The list was assigned straight to the state, so the redraw has to be asked for; until then
      // the view draws nothing.
      p.update();
    },
    functions: {
      refreshData(p) {
        // The review form calls this after a review is sent. Before `start` has made the list
        // there is nothing to reload, and the call does nothing.
        void p.state.list?.reload();
      },
    },
    view(p) {
      const list = p.state.list;
      if (!list) return null;
      return html`<ul class="ev-list">${list.rows.map((r) => row(p, r))}</ul>${list.footer(EMPTY)}`;
    },
  });
}

/**
 * A function, not a ready page, so each call makes a new definition. The order id goes to the
 * review form as text, under the name `id` that the form reads.
 */
export const toReviewFrame = () =>
  listFrame<OrderToReview>('evaluateList', (p, o) => html`<li class="ev-card">
    <div class="ev-card-top"><span>订单编号：${o.ORDER_NUMBER}</span><span class="ev-status">待评价</span></div>
    <div class="ev-imgs">${(o.goods ?? []).map((g) => html`<img src=${imageAddress(g.img)} alt="" />`)}</div>
    <div class="ev-total">${totalLine(o)}</div>
    <div class="ev-buttons">
      ${mayBuyAgain(o.ORDER_TYPE) ? html`<button type="button" class="ev-button" @click=${() => buyAgain(p, o.ID)}>再次购买</button>` : nothing}
      <button type="button" class="ev-button ev-main" @click=${() => p.openWin('evaluate_add', 'evaluate/evaluate_add', { id: String(o.ID) })}>立即评价</button>
    </div>
  </li>`);

/**
 * Name, labels and review text pass through `entitiesToText`, the way back from the entities the
 * form writes when sending: "&#128512;" is shown as the emoji again. "追评" opens the same form as a
 * first review, which starts with blank cards.
 */
export const reviewedFrame = () =>
  listFrame<ReviewedOrder>('evaluateFinishList', (p, o) => html`<li class="ev-card">
    <div class="ev-reviewer">
      <img class="ev-head" src=${headImage(o.HEAD_IMG)} alt="" />
      <span class="ev-name">${entitiesToText(o.USERNAME)}</span>
      <span class="ev-time">${o.CREATETIME}</span>
    </div>
    ${(o.labels ?? []).length ? html`<div class="ev-chips">${o.labels.map((l) => html`<span class="ev-chip on">${entitiesToText(l.CONTENT)}</span>`)}</div>` : nothing}
    <p class="ev-content">${entitiesToText(o.CONTENT)}</p>
    ${(o.goodList ?? []).map((g) => html`<div class="ev-goods">
      <img src=${imageAddress(g.img)} alt="" />
      <span class="ev-goods-name">${g.goodName}</span>
      <span class="ev-goods-price">￥${g.sprice}</span>
      <span class="ev-goods-num">x${g.goodNum}</span>
    </div>`)}
    <div class="ev-buttons">
      <button type="button" class="ev-button" @click=${() => p.openWin('evaluate_add', 'evaluate/evaluate_add', { id: String(o.ID) })}>追评</button>
      <button type="button" class="ev-button" @click=${() => removeReviewed(p, o.ID)}>删除</button>
    </div>
  </li>`);
