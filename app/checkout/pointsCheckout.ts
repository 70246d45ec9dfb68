/*
 * Draws the order page for one points-mall item and takes it from settlement to payment. On start
 * the settlement and the pay switches are requested side by side, neither waiting for the other,
 * and the settlement reply fills the state that both the view and the confirm step read. An
 * address picked later replaces the default one through refreshAddressData, without a new
 * settlement. Confirming runs local checks, places the order, then hands the order number from the
 * reply to payOrder. The pressed flag spans that stretch, so a second tap cannot place a second
 * order meanwhile.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { PointsSettlement } from '../../protocol/contract/rewards';
import { isOk, post, toastNoReply } from '../shell/request';
import { imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { headerHeight, toast, winHeader } from '../ui/windowChrome';
import { payOrder, payRow, readPaySwitches, type PayRows } from './payment';
import './calls';
import './checkout.css';
import './pointsCheckout.css';

/*
 * The points-mall member of the checkout family: one item of quantity 1, part paid in points.
 * The settlement already holds the default address and the fee; a chosen address is taken as
 * it is (no delivery pricing, no store asked). The service checks the points again and charges
 * them with the order.
 */

interface Address {
  area: string;
  content: string;
  receiver: string;
  mobile: string;
}

interface State {
  userId: string;
  /**
   * Empty while no address is taken; sent as ADDRESSID with the order.
   */
  addressId: string;
  /** 0 an address is taken; any other value none */
  addressStatus: number;
  address: Address | null;
  /**
   * Null until the service has answered; the view then leaves the goods lines out and confirm
   * refuses.
   */
  settlement: PointsSettlement | null;
  remark: string;
  /**
   * 0 while nothing is chosen, 1 Alipay, 2 WeChat Pay.
   */
  payType: 0 | 1 | 2;
  payRows: PayRows;
  pressed: boolean;
}

type PointsPage = Page<State>;

/**
 * Only a missing or empty value turns into "0"; 6.8 stays "6.8", with no rounding or padding.
 */
const yuan = (v: unknown) => (v === null || v === undefined || v === '' ? '0' : String(v));

async function settle(p: PointsPage): Promise<void> {
  const r = await post(p, 'integralGoodOrderSubmit', { USERID: p.state.userId, ID: p.param('id') });
  if (!r) return toastNoReply(p);
  if (!isOk(r)) return;
  const has = Number(r.ADDRESS_STATUS) === 0;
  // Status, id and address change in one step, so the view and confirm agree on whether an address
  // is taken. Missing parts become empty text, which keeps "undefined" off the page.
  p.set({
    settlement: r,
    addressStatus: Number(r.ADDRESS_STATUS),
    addressId: has ? String(r.DEFALUT_ADDRESS_ID ?? '') : '',
    address: has ? { area: r.DEFALUT_ADDRESS_AREA ?? '', content: r.DEFALUT_ADDRESS_CONTENT ?? '', receiver: r.DEFALUT_ADDRESS_RECEIVER ?? '', mobile: r.DEFALUT_ADDRESS_MOBILE ?? '' } : null,
  });
}

async function confirm(p: PointsPage): Promise<void> {
  const st = p.state;
  // Also stops a tap made before the settlement has arrived, since addressStatus starts at 1.
  if (st.addressStatus !== 0 || !st.settlement) return toast(p, '没有默认收货地址，请选择收货地址！');
  if (!st.userId) return toast(p, '请先登录！');
  if (st.payType === 0) return toast(p, '请选择支付类型');
  // Compared as numbers, because as text "100" would sort below "90". Having exactly enough
  // passes: 200 needed with 200 held goes on.
  if (Number(st.settlement.INTEGRALPRICE) > Number(st.settlement.INTEGRAL)) return toast(p, '当前积分不足,无法购买！');
  if (st.pressed) return toast(p, '正在加载中...');
  // Set before the await, so a tap during the request already meets the check above.
  st.pressed = true;
  // Held in a local so that the order and the payment carry the same amounts, even if the state's
  // settlement is replaced in between.
  const s = st.settlement;
  const r = await post(p, 'integralGoodOrder', {
    USERID: st.userId, ORDERMONEY: String(s.TOTAL_PRICE), INTEGRAL: String(s.INTEGRALPRICE), GOODSPRICE: String(s.PRICE), FREIGHT: yuan(s.FREIGHT),
    ADDRESSID: st.addressId, ORDER_TYPE: '6', PAY_TYPE: String(st.payType), GOODID: p.param('id'), REMARK: st.remark,
  });
  if (!r) return;
  // A refusal shows the service's own text and clears the flag, so the customer can try again.
  if (!isOk(r)) {
    toast(p, r.msg ?? '');
    st.pressed = false;
    return;
  }
  // The order has been accepted by now, paid or not, so this page is refreshed before the payment
  // as well as after its result.
  p.exec('root', 'mine', 'initData');
  // Only an Alipay payment passes winName to the success window; otherwise it opens without
  // parameters.
  const viaAlipay = st.payType === 1;
  await payOrder(p, {
    subject: '积分商品订单',
    busType: 6,
    success: { win: 'integral_pay_success', page: 'checkout/integral_pay_success', ...(viaAlipay ? { params: { winName: 'integral_mall' } } : {}) },
    afterResult: () => p.exec('root', 'mine', 'initData'),
  }, { payType: st.payType, tradeNo: r.ORDER_NO, orderId: String(r.ORDER_ID), amount: String(s.TOTAL_PRICE), amountText: `￥${s.TOTAL_PRICE}` }, () => { st.pressed = false; });
}

function addressBlock(p: PointsPage) {
  const pick = () => p.openWin('address_select', 'address/address_select', { winName: 'integral_order_submit' });
  const a = p.state.address;
  if (p.state.addressStatus !== 0 || !a) return html`<button type="button" class="co-address co-address-none" @click=${pick}>选择收货地址</button>`;
  return html`<button type="button" class="co-address" @click=${pick}>
    <span class="co-address-line">${a.area}${a.content}</span>
    <span class="co-address-receiver">${a.receiver} ${a.mobile}</span>
  </button>`;
}

/**
 * The lit-html value "nothing" renders no row at all when a method is switched off.
 */
function shownPayRow(p: PointsPage, type: 1 | 2, label: string, shown: boolean, marked: boolean) {
  return shown ? payRow(p, type, label, marked) : nothing;
}

export default definePage<State, 'integral_order_submit'>({
  // Both pay rows start visible, and payType starts at 0, which confirm refuses until a method is
  // set.
  state: () => ({
    userId: session.userId(), addressId: '', addressStatus: 1, address: null, settlement: null, remark: '', payType: 0, payRows: { ali: true, wx: true }, pressed: false,
  }),
  start(p) {
    void settle(p);
    void readPaySwitches(p);
  },
  functions: {
    // Setting the status to 0 along with the address lets confirm pass even when the settlement
    // came without a default address.
    refreshAddressData(p, id, area, content, receiver, mobile) {
      p.set({ addressStatus: 0, addressId: id, address: { area, content, receiver, mobile } });
    },
  },
  view: (p) => {
    const s = p.state.settlement;
    // The Alipay mark shows from the start, before the pay switches choose a method.
    const aliMarked = p.state.payType === 1 || p.state.payType === 0;
    return html`${winHeader(p, '提交订单')}
      <main class="co-page" style="padding-top:${headerHeight()}px">
        <section class="co-card"><h3 class="co-card-title">订单配送至</h3>${addressBlock(p)}</section>
        <section class="co-card">
          ${s ? html`<div class="co-line">
            <img src=${imageAddress(s.GOODIMG)} alt="" width="64" height="64" />
            <span class="co-line-name">${s.NAME}</span>
            <span class="co-line-price">￥${s.PRICE}<em>+${s.INTEGRALPRICE}积分</em></span>
            <span class="co-line-qty">1</span>
          </div>
          <p class="co-row"><span>扣除积分</span><span>-${s.INTEGRALPRICE}积分</span></p>
          <p class="co-row"><span>商品金额</span><span>￥${s.PRICE}</span></p>
          <p class="co-row"><span>运费</span><span>￥${yuan(s.FREIGHT)}</span></p>
          <p class="co-row"><span>小计</span><span>￥${s.TOTAL_PRICE}</span></p>` : nothing}
        </section>
        <section class="co-card">
          <label class="co-row"><span>备注</span><input type="text" placeholder="添加备注" .value=${p.state.remark} @input=${(e: Event) => { if (e.target instanceof HTMLInputElement) p.state.remark = e.target.value; }} /></label>
          ${shownPayRow(p, 1, '支付宝支付', p.state.payRows.ali, aliMarked)}
          ${shownPayRow(p, 2, '微信支付', p.state.payRows.wx, p.state.payType === 2)}
        </section>
      </main>
      <button type="button" class="co-submit${p.state.addressStatus === 0 ? '' : ' co-submit-off'}" @click=${() => void confirm(p)}>确认支付 ￥${s ? s.TOTAL_PRICE : ''}</button>`;
  },
});
