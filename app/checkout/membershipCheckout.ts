/*
 * Sells a membership in one window, from choosing a tier to the payment result. On start, three
 * independent requests fill the state: open or renew, the tiers, and the pay switches. The view
 * draws whatever has arrived so far, and taps change only the chosen months and pay type. The buy
 * button runs the checks, places the order, prepares the payment with the service and hands it to
 * Alipay or WeChat Pay. Both routes meet in one success step.
 */
import { html, nothing } from 'lit-html';
import { definePage, guarded, storage, type Page } from '../container/index';
import { alipay } from '../platform/alipay/index';
import { wxpay } from '../platform/wxpay/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { session } from '../shell/session';
import { later, toast } from '../ui/windowChrome';
import { payRow, readPaySwitches, type PayRows } from './payment';
import { tiersOf, toPay, type Tier } from './vipTiers';
import './pointsCheckout.css';
import './vipPurchase.css';

/*
 * The golden-membership purchase, the checkout family's member without goods: a tier and a pay
 * method, a membership order, and the payment. The service prices the tier and judges open
 * versus renew itself; the level changes on the service only with the payment's notice.
 */

interface State {
  /** 1 open, 2 renew; null while an empty state is asked of the service */
  kind: 1 | 2 | null;
  tiers: Tier[];
  /**
   * Identifies the chosen tier by its length in months; the tier itself is looked up in the list
   * whenever it is needed.
   */
  months: number;
  /**
   * 0 means nothing chosen, 1 Alipay, 2 WeChat Pay.
   */
  payType: 0 | 1 | 2;
  payRows: PayRows;
}

type VipPage = Page<State>;

/** An empty state (the card was not read yet) is asked of the service instead of taken for a renewal. */
async function readKind(p: VipPage): Promise<void> {
  const status = p.param('vip_status');
  // A status of 0 means renew and any other non-empty value means open.
  if (status !== '') return p.set({ kind: status === '0' ? 2 : 1 });
  const r = await post(p, 'vipTime', { ID: session.userId() });
  // Without an answer the kind stays null, and buy keeps refusing with its loading message.
  if (!r) return toastNoReply(p);
  p.set({ kind: String(r.code) === '0' ? 2 : 1 });
}

function paid(p: VipPage, kind: 1 | 2): void {
  p.toast('支付成功', { duration: 1000, global: true });
  storage.set('vip_level', '2');
  // Only a first opening announces the new level; a renewal leaves it as it was.
  if (kind === 1) p.send('vipChange', { vip_level: 2 });
  p.openWin('vip_golden_introduce', 'member/vip_golden_introduce', {}, { reload: true });
  later(p, 1000, () => p.closeWin('vip_open'));
}

/**
 * The checks run before anything is sent: a price, a pay type, then a known kind. The price string
 * computed here goes unchanged into the order, the payment request and the cashier's text, so the
 * three agree.
 */
async function buy(p: VipPage): Promise<void> {
  const st = p.state;
  const tier = st.tiers.find((t) => t.months === st.months);
  const price = toPay(tier);
  if (Number(price) === 0) return toast(p, '请选择充值类型');
  if (st.payType === 0) return toast(p, '请选择支付类型');
  if (st.kind === null) return toast(p, '正在加载中...');
  // Held in a constant so that paid() gets the kind the order was placed with, whatever the awaits
  // in between bring.
  const kind = st.kind;
  const r = await post(p, 'addVipOrder', { USER_ID: session.userId(), MONTH: String(st.months), TYPE: String(kind), PAY_TYPE: String(st.payType), PRICE: price });
  if (!r) return toastNoReply(p);
  if (!isOk(r)) return toast(p, r.msg ?? '');
  const ask = { body: '订单支付', subject: 'VIP充值', tradeNo: r.ORDER_NO, orderId: String(r.orderId), amount: price, busType: '1', payType: String(st.payType) };
  // the cashier writes the amount as the total below the tiers does
  const shown = { subject: 'VIP充值', amount: price, amountText: `￥${price}` };
  if (st.payType === 1) {
    const pre = await post(p, 'aliyunPay', ask);
    if (!pre) return toastNoReply(p);
    // Without a signed order string there is nothing to hand to Alipay, so the window just stays
    // open.
    if (!pre.responseBody) return;
    const result = await alipay.payOrder({ orderInfo: pre.responseBody }, shown);
    if (result.code === '9000') return paid(p, kind);
    // Cancelling in Alipay closes the purchase window, while a failure leaves it open for another
    // try.
    if (result.code === '6001') {
      p.toast('取消支付', { duration: 1000, global: true });
      return p.closeWin('vip_open');
    }
    return p.toast('支付失败', { duration: 1000 });
  }
  // Only pay type 2 gets here: 0 was refused above and 1 has returned.
  const pre = await post(p, 'weixinPay', ask);
  if (!pre) return toastNoReply(p);
  const result = await wxpay.payOrder({ apiKey: pre.appid, orderId: pre.prepay_id, mchId: pre.mch_id, nonceStr: pre.noncestr, timeStamp: pre.timestamp, package: pre.package, sign: pre.sign }, shown);
  if (result.status) return paid(p, kind);
  // Code -2 is a cancel. Unlike the Alipay route, both outcomes keep the window open.
  p.toast(result.code === -2 ? '取消支付' : '支付失败', { duration: 1000 });
}

function tierCard(p: VipPage, t: Tier, title: string) {
  const chosen = t.months === p.state.months;
  // Tapping the tier already chosen does nothing, so a choice can be moved but not cleared.
  return html`<button type="button" class="vp-tier${chosen ? ' on' : ''}" aria-pressed=${chosen ? 'true' : 'false'} @click=${() => !chosen && p.set({ months: t.months })}>
    <span class="vp-tier-head">金牌会员${t.boon ? html`<em>特惠价</em>` : nothing}</span>
    <span class="vp-tier-title">${title}</span>
    ${t.boon ? html`<s>￥${t.price}</s><strong>￥${t.boonPrice}</strong>` : html`<strong>￥${t.price}</strong>`}
  </button>`;
}

export default definePage<State>({
  state: () => ({ kind: null, tiers: [], months: 1, payType: 0, payRows: { ali: true, wx: true } }),
  // The requests are not awaited, so they may finish in any order and a failed one does not hold
  // up the others.
  start(p) {
    void readKind(p);
    void (async () => {
      const r = await post(p, 'vipPrices', {});
      if (!r) return toastNoReply(p);
      p.set({ tiers: tiersOf(r) });
    })();
    // Picks Alipay if it is on, otherwise WeChat Pay; with both off the type stays 0 and buy asks
    // for one.
    void readPaySwitches(p);
  },
  view: (p) => {
    // While the kind is still null the page reads as a first opening.
    const renew = p.state.kind === 2;
    const tier = p.state.tiers.find((t) => t.months === p.state.months);
    return html`<section class="vp-user">
        <img src=${session.userHead()} alt="" width="56" height="56" />
        <div><p class="vp-name">${session.userName()}</p><p class="vp-level${renew ? ' gold' : ''}">${renew ? '金牌会员' : '普通会员'}</p><p class="vp-note">购买会员享最大优惠</p></div>
      </section>
      <section class="co-card"><h3 class="co-card-title">Zentorra会员</h3>
        <div class="vp-tiers">${p.state.tiers.map((t) => tierCard(p, t, t.title))}</div>
      </section>
      <section class="co-card"><h3 class="co-card-title">选择支付方式</h3>
        ${p.state.payRows.ali ? payRow(p, 1, '支付宝支付') : nothing}
        ${p.state.payRows.wx ? payRow(p, 2, '微信支付') : nothing}
      </section>
      <footer class="vp-bar">
        <span>总价：<strong>￥${toPay(tier)}</strong>${tier?.boon ? html`<s>￥${tier.price}</s>` : nothing}</span>
        <button type="button" class="vp-buy" @click=${guarded(() => buy(p))}>${renew ? '立即续费' : '立即开通'}</button>
      </footer>`;
  },
});
