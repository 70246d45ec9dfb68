import { html, nothing, type TemplateResult } from 'lit-html';
import type { Order, OrderGoods } from '../../protocol/contract/checkout';
import type { Page } from '../container/index';
import { OrderType } from '../../protocol/records/orderKinds';
import { imageAddress } from '../shell/images';
import { isOk, post } from '../shell/request';
import { session } from '../shell/session';
import { Countdowns, minutesSeconds, twoDigits } from '../ui/countdown';
import './order.css';
import { toast } from '../ui/windowChrome';

/*
 * What the order list, the order search and the order details share: an order's row with its
 * goods, its action buttons by status, the payment countdowns in the pay buttons and the page's
 * ten-minute lock after a shipping reminder.
 */

export type OrderRow = Partial<Order> & { ID: number | string };

export const LIST_STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待发货', 4: '配送中', 5: '已完成', 6: '已取消' };
export const DETAIL_STATUS_TEXT: Record<number, string> = { ...LIST_STATUS_TEXT, 4: '商家正在配送' };
export const TYPE_TEXT: Record<number, string> = { 1: '普通订单', 2: '拼团订单', 3: '拼团订单', 4: '砍价订单', 5: '秒杀订单', 6: '积分订单' };
export const PAY_TEXT = (t: unknown) => (Number(t) === 1 ? '支付宝' : Number(t) === 2 ? '微信' : '在线支付');

export const FAILURE = '服务连接失败，请稍后重试！';
export { toast };

/** The payment deadline: the order time read as the phone's local time, plus the minutes allowed. */
export function deadlineOf(order: Pick<Order, 'DONEORDER_TIME' | 'minute'>): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(order.DONEORDER_TIME ?? ''));
  if (!m) return NaN;
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])).getTime();
  return at + Number(order.minute) * 60_000;
}

/** "付款mm:ss" while time is left (minutes past an hour wrap, as the pay button has no hours). */
export function payText(remainingMs: number): string {
  const total = Math.floor(remainingMs / 1000);
  return `付款${twoDigits(Math.floor(total / 60) % 60)}:${twoDigits(total % 60)}`;
}

/** "倒计时mm:ss" of the reminder lock with t seconds left. */
export const lockText = (t: number) => `倒计时${minutesSeconds(t * 1000)}`;

/** The reminder lock's length in ticks: it shows 10:00 down to 00:00, then frees the reminder. */
const LOCK_SECONDS = 600;

/**
 * The countdowns and the reminder lock of one order page. The pay texts and the lock text are
 * kept by order id, so a row drawn anew shows them from the next tick.
 */
export class OrderDesk {
  readonly countdowns = new Countdowns();
  private readonly payTexts = new Map<string, string>();
  private readonly timedOut = new Set<string>();
  /** the page's reminder flag: cleared while a lock runs */
  reminderFree = true;
  private locked: { id: string; text: string } | null = null;
  private lockTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly p: Page<unknown>) {
    p.lifetime.signal.addEventListener('abort', () => this.close());
  }

  /** A payment countdown for an unpaid order, first drawn with `initial`; `onTimeout` at its end. */
  startPay(order: OrderRow, initial: string, onTimeout?: () => void): void {
    const id = String(order.ID);
    this.payTexts.set(id, initial);
    this.timedOut.delete(id);
    this.countdowns.start({
      endsAt: deadlineOf(order as Order),
      endRule: 'negative',
      onTick: (ms) => {
        this.payTexts.set(id, payText(ms));
        this.p.update();
      },
      onEnd: () => {
        this.payTexts.set(id, '付款超时');
        this.timedOut.add(id);
        this.p.update();
        onTimeout?.();
      },
    });
  }

  /** Stops every payment countdown: before page 1 is drawn again and when the page closes. */
  stopPay(): void {
    this.countdowns.stopAll();
    this.payTexts.clear();
    this.timedOut.clear();
  }

  payLabel(id: string): string {
    return this.payTexts.get(id) ?? '付款--:--';
  }

  isTimedOut(id: string): boolean {
    return this.timedOut.has(id);
  }

  remindLabel(id: string): string {
    return this.locked?.id === id ? this.locked.text : '提醒发货';
  }

  /** "提醒发货": while the page's lock runs nothing happens; otherwise the lock starts and the store is reminded. */
  remind(id: string): void {
    if (!this.reminderFree) return;
    this.reminderFree = false;
    const lock = { id, text: '提醒发货' };
    this.locked = lock;
    let t = LOCK_SECONDS;
    this.lockTimer = setInterval(() => {
      if (t < 0) {
        this.endLock();
        this.p.update();
        return;
      }
      lock.text = lockText(t);
      t -= 1;
      this.p.update();
    }, 1000);
    void post(this.p, 'noticeSend', { ID: id, USERID: session.userId() }).then((reply) => {
      toast(this.p, reply && isOk(reply) ? '已提醒商家' : FAILURE);
    });
  }

  private endLock(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
    this.locked = null;
    this.reminderFree = true;
  }

  close(): void {
    this.stopPay();
    this.endLock();
  }
}

/** What a tapped button of a row does; each page decides. */
export interface RowActions {
  cancel(id: string): void;
  pay(id: string): void;
  remind(id: string): void;
  confirm(id: string): void;
  del(id: string): void;
  again(id: string): void;
}

/** The action buttons of an order's status, in their order. */
export function orderButtons(desk: OrderDesk, order: OrderRow, on: RowActions): TemplateResult | typeof nothing {
  const id = String(order.ID);
  const status = Number(order.ORDER_STATUS);
  const b = (label: string, act: () => void, cls = '') => html`<button type="button" class="ord-btn ${cls}" @click=${act}>${label}</button>`;
  switch (status) {
    case 1:
      return html`${b('取消订单', () => on.cancel(id))}${b(desk.payLabel(id), () => on.pay(id), 'ord-pay')}`;
    case 2:
    case 3:
      return b(desk.remindLabel(id), () => desk.remind(id), 'ord-remind');
    case 4:
      return b('确认收货', () => on.confirm(id), 'ord-main');
    case 5:
    case 6: {
      const type = Number(order.ORDER_TYPE);
      return html`${b('删除订单', () => on.del(id))}${type === OrderType.ordinary ? b('再次购买', () => on.again(id), 'ord-main') : nothing}`;
    }
    default:
      return nothing;
  }
}

const yuan = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A former price is struck through beside the price only when there is one and it differs: "￥6.8 ~~￥6.8~~" says nothing. */
export function struckFormer(price: unknown, former: unknown): boolean {
  if (former === null || yuan(former) === '') return false;
  const [a, b] = [Number(yuan(price)), Number(yuan(former))];
  return Number.isFinite(a) && Number.isFinite(b) ? a !== b : yuan(price) !== yuan(former);
}

function goodsLine(order: OrderRow, g: OrderGoods, variant: 'list' | 'search'): TemplateResult {
  const type = Number(order.ORDER_TYPE);
  const former = variant === 'list' ? (type === 1 ? (yuan(g.yprice) !== '' ? g.yprice : g.sku_price) : null) : type === 6 ? null : g.site_price;
  return html`<li class="ord-goods-line">
    <img src=${imageAddress(g.img)} alt="" />
    <span class="ord-goods-name">${g.goodName}</span>
    <span class="ord-goods-price">￥${yuan(g.sprice)}${struckFormer(g.sprice, former) ? html`<s>￥${yuan(former)}</s>` : nothing}</span>
    <span class="ord-goods-num">x${g.goodNum}</span>
  </li>`;
}

/** One order of a list: head line, goods, total line and buttons. */
export function orderRow(desk: OrderDesk, order: OrderRow, opts: { variant: 'list' | 'search'; openGoods?: () => void; on: RowActions }): TemplateResult {
  const type = Number(order.ORDER_TYPE);
  const fee = type === 6 ? order.FREIGHT : order.SENDPRICE;
  return html`<li class="ord-row" data-order=${String(order.ID)}>
    <div class="ord-head"><span>订单编号：${order.ORDER_NUMBER ?? ''}</span><span class="ord-status">${LIST_STATUS_TEXT[Number(order.ORDER_STATUS)] ?? ''}</span></div>
    <ul class="ord-goods" @click=${() => opts.openGoods?.()}>${(order.goodList ?? []).map((g) => goodsLine(order, g, opts.variant))}</ul>
    <div class="ord-total">共${yuan(order.totalNum)}件商品 合计${yuan(order.ORDERMONEY)}元(含运费￥${yuan(fee)}元)</div>
    <div class="ord-buttons">${orderButtons(desk, order, opts.on)}</div>
  </li>`;
}

export type OrderOperation = 'cancleOrders' | 'ConfirmReceipt' | 'order_del';

export const DIALOGS: Record<OrderOperation, { frame: string; page: string }> = {
  cancleOrders: { frame: 'cancleOrders_page', page: 'order/cancleOrders_confirm' },
  ConfirmReceipt: { frame: 'ConfirmReceipt_page', page: 'order/confirmreceipt_confirm' },
  order_del: { frame: 'delOrder', page: 'order/del_order_confirm' },
};

/** Opens an operation's yes/no dialog over the whole window; `winName` says who answers. */
export function openDialog(p: Page<unknown>, op: OrderOperation, id: string, winName: 'order_status_frm' | 'order_search_frm' | 'order_details'): void {
  const d = DIALOGS[op];
  p.openFrame(d.frame, d.page, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, params: { ID: id, winName }, bgColor: 'rgba(0,0,0,0)' });
}

/** The goods check before paying or buying again, then the checkout. */
export async function checkThenOpen(p: Page<unknown>, id: string, win: 'pay_order_submit' | 'again_buy_order_submit', withStore: boolean): Promise<void> {
  const reply = await post(p, 'orderGoodStatus', { ORDERID: id, ...(withStore ? { SITEID: session.storeId() } : {}) });
  if (!reply) return toast(p, FAILURE);
  if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
  p.openWin(win, `checkout/${win}`, { ORDERID: id });
}

/** Runs one order operation on the service; answers whether it was done. */
export async function runOperation(p: Page<unknown>, op: OrderOperation, id: string, opts: { searchForm?: boolean } = {}): Promise<boolean> {
  const userId = session.userId();
  const reply =
    op === 'cancleOrders'
      ? await post(p, 'orderButton', { ID: id, ORDER_STATUS: '6', ...(opts.searchForm ? { userid: userId } : {}) })
      : op === 'ConfirmReceipt'
        ? await post(p, 'orderConfirm', { ID: id, ...(opts.searchForm ? {} : { USERID: userId }) })
        : await post(p, 'delOrder', { ID: id });
  if (!reply) {
    toast(p, FAILURE);
    return false;
  }
  return isOk(reply);
}
