import { html } from 'lit-html';
import { alipay } from '../platform/alipay/index';
import { wxpay } from '../platform/wxpay/index';
import type { Page } from '../container/index';
import { post, toastNoReply } from '../shell/request';
import './payRows.css';

/** Which pay rows show: a method the service switched off is hidden. */
export interface PayRows {
  ali: boolean;
  wx: boolean;
}

interface PayState {
  payType: 0 | 1 | 2;
  payRows: PayRows;
}

/** What a member pays with: its subject and business type, its success window, what follows a result. */
export interface PayStep {
  subject: string;
  busType: number;
  success: { win: string; page: string; params?: Record<string, string> };
  /**
   * the promotions' pay requests (group buy, flash sale) carry `busStr` and go to the second
   * pair of pay-prepare endpoints
   */
  busStr?: string;
  /** after every pay-service result (paid, cancelled, failed), before the window closes */
  afterResult(): void;
}

export interface PayOrder {
  payType: 0 | 1 | 2;
  tradeNo: string;
  orderId: string;
  /** yuan, the same value sent with the order */
  amount: string;
  /** the amount as the window writes it, for the cashier to write the same */
  amountText?: string;
}

const off = (v: unknown) => String(v ?? '') === '0';

/**
 * The pay switches: Alipay is chosen whenever it is on, WeChat Pay only when it is the one
 * method on; with both off nothing is chosen and the confirm step asks for a pay type.
 */
export async function readPaySwitches<S extends PayState>(p: Page<S>): Promise<void> {
  const reply = await post(p, 'payTypeStatus', {});
  if (!reply) return toastNoReply(p);
  const s = p.state;
  const aliOff = off(reply.ALI_PAY_STATUS);
  const wxOff = off(reply.WEIXIN_PAY_STATUS);
  s.payRows = { ali: !aliOff, wx: !wxOff };
  if (!aliOff) s.payType = 1;
  else if (!wxOff) s.payType = 2;
  p.update();
}

export function choosePayType<S extends PayState>(p: Page<S>, type: 1 | 2): void {
  if (p.state.payType === type) return;
  p.state.payType = type;
  p.update();
}

/** One pay row: the method's name and its choice mark, which a tap moves to it. */
export function payRow<S extends PayState>(p: Page<S>, type: 1 | 2, label: string, marked = p.state.payType === type) {
  return html`<button type="button" class="co-pay-row" role="radio" aria-checked=${marked ? 'true' : 'false'}
    @click=${() => choosePayType(p, type)}>${label}<span class="co-radio${marked ? ' on' : ''}"></span></button>`;
}

/** Result toasts stay over the success window and outlive the checkout, which closes a second later. */
function said<S>(p: Page<S>, msg: string, ms: number): void {
  p.toast(msg, { duration: ms, global: true });
}

function finish<S>(p: Page<S>, step: PayStep, release: () => void): void {
  step.afterResult();
  release();
  setTimeout(() => {
    if (p.alive) p.closeWin();
  }, 1000);
}

/**
 * Prepares the payment with the service and hands it to the pay service on the phone. The app
 * never tells the service the outcome: the gateway's signed notice does.
 */
export async function payOrder<S>(p: Page<S>, step: PayStep, order: PayOrder, release: () => void): Promise<void> {
  const request = {
    body: '订单支付',
    subject: step.subject,
    tradeNo: order.tradeNo,
    orderId: order.orderId,
    amount: order.amount,
    busType: String(step.busType),
    payType: String(order.payType),
  };
  const busStr = step.busStr;
  const paid = () => {
    said(p, '支付成功', 1000);
    p.openWin(step.success.win, step.success.page, step.success.params ?? {});
  };
  if (order.payType === 1) {
    const reply = busStr !== undefined ? await post(p, 'aliyunPay2', { ...request, busStr }) : await post(p, 'aliyunPay', request);
    if (!reply) return p.toast('网络不给力，请检查', { duration: 2000, location: 'bottom' });
    if (!reply.responseBody) return;
    const result = await alipay.payOrder({ orderInfo: reply.responseBody }, { subject: step.subject, amount: order.amount, ...(order.amountText ? { amountText: order.amountText } : {}) });
    if (result.code === '9000') paid();
    else if (result.code === '6001') said(p, '取消支付', 1000);
    else p.toast('支付失败', { duration: 2000, location: 'bottom', global: true });
    return finish(p, step, release);
  }
  const reply = busStr !== undefined ? await post(p, 'weixinPay2', { ...request, busStr }) : await post(p, 'weixinPay', request);
  if (!reply) return toastNoReply(p);
  const result = await wxpay.payOrder({
    apiKey: reply.appid,
    orderId: reply.prepay_id,
    mchId: reply.mch_id,
    nonceStr: reply.noncestr,
    timeStamp: reply.timestamp,
    package: reply.package,
    sign: reply.sign,
  }, { subject: step.subject, amount: order.amount, ...(order.amountText ? { amountText: order.amountText } : {}) });
  if (result.status) paid();
  else said(p, result.code === -2 ? '取消支付' : '支付失败', 1000);
  finish(p, step, release);
}
