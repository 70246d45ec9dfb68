/*
 * Shows one order from a single reply loaded on start, and turns taps into dialogs, reminders or
 * checkout windows. Cancelling, confirming and deleting are not carried out here: the dialog
 * answers through `refreshData`, which hands the operation to the order list and closes this
 * window. The desk holds the countdown and reminder state behind the buttons.
 */
import { html, nothing } from 'lit-html';
import type { Order, OrderGoods } from '../../protocol/contract/checkout';
import { fenToFixed, fenToShort, toFen } from '../../protocol/money';
import { definePage, type Page } from '../container/index';
import { imageAddress } from '../shell/images';
import { isOk, post } from '../shell/request';
import { headerHeight, later, winHeader } from '../ui/windowChrome';
import { checkThenOpen, DETAIL_STATUS_TEXT, OrderDesk, openDialog, orderButtons, PAY_TEXT, TYPE_TEXT, type OrderOperation } from './orderRow';
import './order.css';

interface DetailState {
  order: Partial<Order> | null;
  desk: OrderDesk;
}

/**
 * The inverse of `KIND` in the dialog module; the two must change together.
 */
const OPERATION: Record<number, OrderOperation> = { 1: 'cancleOrders', 2: 'ConfirmReceipt', 3: 'order_del' };

/** The amounts block by order type, in fen; reductions and fees as the reply wrote them. */
export function detailAmounts(o: Partial<Order>) {
  const type = Number(o.ORDER_TYPE);
  const goods = toFen(o.GOODS_PRICE ?? 0);
  // A reduction can arrive as an empty string, which `??` would let through, so that case is
  // turned into 0 first.
  const coupon = toFen(o.COUPON_PRICE === '' ? 0 : (o.COUPON_PRICE ?? 0));
  const bargained = toFen(o.BARGAINED_PRICE === '' ? 0 : (o.BARGAINED_PRICE ?? 0));
  // Type 6 takes its fee from `FREIGHT` and ignores `SENDPRICE`, even when both are present.
  const fee = type === 6 ? o.FREIGHT : o.SENDPRICE;
  // A coupon counts for type 1 alone and a bargained sum for type 4 alone. Goods 20, fee 5 and
  // coupon 5.5 make 2000 + 500 - 550 = 1950 fen, shown as ￥19.50. The result can fall below zero
  // and is held at 0 when formatted.
  const total = goods + toFen(fee ?? 0) - (type === 1 ? coupon : type === 4 ? bargained : 0);
  return {
    goods: `￥${fenToFixed(goods)}`,
    coupon: type === 1 ? { label: '优惠券', value: `-￥${fenToShort(coupon)}` } : type === 6 ? { label: '扣除积分', value: `-${String(o.INTEGRALPRICE ?? '')}` } : null,
    fee: `￥${String(fee ?? '')}`,
    bargained: type === 4 ? `-￥${fenToShort(bargained)}` : null,
    total: `￥${fenToFixed(Math.max(0, total))}`,
  };
}

function linePrice(g: OrderGoods): string {
  // Goes by the type on the goods line itself, not the one on the order.
  const type = Number(g.ORDER_TYPE);
  if (type === 6) return `￥${String(g.yprice)} + ${String(g.INTEGRALPRICE)}积分`;
  return `￥${String(type === 4 ? g.sprice : g.site_price)}`;
}

function view(p: Page<DetailState>) {
  // Before the reply an empty object stands in, so the texts come out blank; amounts and buttons
  // wait for `p.state.order`.
  const o = p.state.order ?? {};
  const a = detailAmounts(o);
  // `typeof null` is also 'object', so this can still be null, and the address lines below allow
  // for it.
  const addr = typeof o.addr === 'object' ? o.addr : null;
  const id = String(o.ID ?? p.param('ORDERID'));
  const desk = p.state.desk;
  // `orderDialog` compares the name `order_details` to send its answer back to `refreshData`.
  const on = {
    cancel: () => openDialog(p, 'cancleOrders', id, 'order_details'),
    confirm: () => openDialog(p, 'ConfirmReceipt', id, 'order_details'),
    del: () => openDialog(p, 'order_del', id, 'order_details'),
    remind: () => desk.remind(id),
    pay: () => {
      // Past the deadline the tap does nothing, even if the button is still on screen.
      if (!desk.isTimedOut(id)) void checkThenOpen(p, id, 'pay_order_submit', true);
    },
    again: () => void checkThenOpen(p, id, 'again_buy_order_submit', true),
  };
  return html`${winHeader(p, '订单详情')}
    <div class="ord-detail" style="padding-top:${headerHeight()}px">
      <section class="ord-detail-status">${DETAIL_STATUS_TEXT[Number(o.ORDER_STATUS)] ?? ''}</section>
      <section class="ord-letter">
        <p>感谢您对Zentorra的信任，期待再次光临</p>
        <div class="ord-kv"><span>收货地址</span><span>${addr?.AREA ?? ''}<br />${addr?.CONTENT ?? ''}<br />${addr ? `${addr.RECEIVER}  ${addr.MOBILE}` : ''}</span></div>
      </section>
      <section><ul class="ord-goods">${(o.goodList ?? []).map((g) => html`<li class="ord-goods-line">
        <img src=${imageAddress(g.img)} alt="" /><span class="ord-goods-name">${g.goodName}</span>
        <span class="ord-goods-price">${linePrice(g)}</span><span class="ord-goods-num">x${g.goodNum}</span></li>`)}</ul></section>
      ${p.state.order
        ? html`<section>
            <div class="ord-kv"><span>商品金额</span><span>${a.goods}</span></div>
            ${a.coupon ? html`<div class="ord-kv"><span>${a.coupon.label}</span><span>${a.coupon.value}</span></div>` : nothing}
            <div class="ord-kv"><span>运费</span><span>${a.fee}</span></div>
            ${a.bargained ? html`<div class="ord-kv"><span>已砍金额</span><span>${a.bargained}</span></div>` : nothing}
            <div class="ord-kv"><span>小计</span><span class="ord-subtotal">${a.total}</span></div>
          </section>`
        : nothing}
      <section>
        <div class="ord-kv"><span>订单类型</span><span>${TYPE_TEXT[Number(o.ORDER_TYPE)] ?? ''}</span></div>
        <div class="ord-kv"><span>订单编号</span><span>${o.ORDER_NUMBER ?? ''}</span></div>
        <div class="ord-kv"><span>下单时间</span><span>${o.DONEORDER_TIME ?? ''}</span></div>
        <div class="ord-kv"><span>支付方式</span><span>${p.state.order ? PAY_TEXT(o.PAY_TYPE) : ''}</span></div>
        <div class="ord-kv"><span>备注</span><span>${p.state.order ? o.REMARK || '无' : ''}</span></div>
      </section>
    </div>
    ${p.state.order ? html`<footer class="ord-detail-buttons">${orderButtons(desk, { ...o, ID: Number(id) }, on)}</footer>` : nothing}`;
}

/** One order in full, as it was when the window opened. */
export default definePage<DetailState, 'orderDetail'>({
  state: (p) => ({ order: null, desk: new OrderDesk(p) }),
  async start(p) {
    const reply = await post(p, 'orderDetail', { ORDERID: p.param('ORDERID') });
    if (!reply || !isOk(reply)) return;
    // Set without a redraw, so that an unpaid order has its countdown started before the `update`
    // below draws it.
    p.state.order = reply;
    // The details never cancel by themselves: at the deadline the pay button just stops.
    if (Number(reply.ORDER_STATUS) === 1) p.state.desk.startPay(reply, '付款--:--');
    p.update();
  },
  functions: {
    refreshData(p, kind, id) {
      // An unknown kind gives undefined and no operation is handed on, but the window still closes
      // after half a second.
      const op = OPERATION[Number(kind)];
      if (op) p.exec('order_status', 'order_status_frm', op, String(id));
      later(p, 500, () => p.closeWin());
    },
  },
  view,
});
