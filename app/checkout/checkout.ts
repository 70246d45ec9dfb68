import { session } from '../shell/session';
import { html, nothing } from 'lit-html';
import type { CouponCheckout } from './calls';
import { definePage, device, type Page } from '../container/index';
import type { CheckoutAddress } from '../../protocol/contract/checkout';
import { fenToFixed, fenToShort, fenToYuan, formatYuan, toFen } from '../../protocol/money';
import { isOk, post, toastNoReply } from '../shell/request';
import { imageAddress } from '../shell/images';
import { applyCoupon, goodsFen, packTexts, totalAfterAddress, type PackedTexts, type SettlementLine } from './amounts';
import { buildSlots, deliveryTime, type SlotList, type StoreHours } from './slots';
import { slotPicker } from './slotPicker';
import { choosePayType, payOrder, readPaySwitches, type PayRows, type PayStep } from './payment';
import './checkout.css';

/**
 * The checkout family: one page machine whose members (the cart, buy-now, goods-group and,
 * later, re-pay, re-order and the promotions) name only their differences. The service prices
 * every line; the page multiplies and adds what it was told, and sends its sums with the order
 * for the service to check again.
 */

/** What a member's preparation request answered, in the shape the shared steps read. */
export interface Prepared {
  lines: SettlementLine[];
  SITE_NAME: string;
  /** the amount to pay as the service priced it, yuan */
  TOTAL_PRICE: number | string;
  ADDRESS_STATUS: number | string;
  DISTRIBUTION_PRICE: number | string;
  DEFALUT_ADDRESS_ID?: number | string | undefined;
  /** the store the coupon list is asked for, when not the serving store (paying an order later: the order's own) */
  couponSite?: string | undefined;
  /** a coupon the order already holds (paying an order later): kept as the chosen one */
  coupon?: { id: string; fen: number } | undefined;
  /** taken off the goods amount besides the coupon, fen (a bargain order's cuts) */
  reductionFen?: number | undefined;
  /** the fee whatever the address, as the service wrote it (a points order's freight) */
  fixedFee?: string | undefined;
}

export interface CheckoutState {
  user_id: string;
  site_id: string;
  /** the coupons' store; empty for the serving store */
  coupon_site: string;
  data: string;
  specId: string;
  vip_status: 1 | 2;
  lines: SettlementLine[];
  SITE_NAME: string;
  /** amounts in fen; `total_price` the amount to pay */
  goods_price: number;
  total_price: number;
  /** the amount to pay as the service wrote it, shown until a coupon or an address recomputes it */
  totalText: string;
  distribution_price: number;
  feeText: string;
  coupon_id: string;
  coupon_price: number;
  couponRow: string;
  couponsFound: boolean;
  /** fen taken off besides the coupon (a bargain order's cuts) */
  reduction_price: number;
  /** the fee every accepted address gets, as written (a points order's freight); '' when the address decides */
  fixed_fee: string;
  address_id: string;
  /** the address block: the chosen address, blank while it is asked for, or the link */
  address: CheckoutAddress | 'blank' | 'none';
  /** 0 accepted, 1 out of range, 2 no address */
  site_area_status: 0 | 1 | 2;
  packed: PackedTexts;
  payType: 0 | 1 | 2;
  payRows: PayRows;
  /** pressed guard: 1 from the order request until the pay service answered */
  paytimes: 0 | 1;
  hours: StoreHours;
  /** the slot list while the picker is open, with the chosen row of each column */
  picker: SlotList | null;
  pickerAt: [number, number];
  expectTime: string;
  remark: string;
  /** what a member keeps of its own preparation (texts), for its rows and its order request */
  memberData: Record<string, string>;
}

export type CheckoutPage = Page<CheckoutState>;

export interface OrderCreated {
  ORDER_NO: string;
  ORDER_ID: number | string;
}

export interface CheckoutMember {
  /** the member's window name: the address chooser, coupon list and frames answer to it */
  win: string;
  /** the store: the stored serving store, or the goods' own store from the page parameter */
  store: 'stored' | 'param';
  /** asks for the goods and their prices; null when the step ends without goods */
  prepare(p: CheckoutPage): Promise<Prepared | null>;
  /** delivery slots of today */
  slots: boolean;
  /** the coupon list is told the store (the cart) or not (buy-now, goods groups) */
  couponListSite: boolean;
  /** the goods rows show the quantity */
  showQuantity: boolean;
  /** how the goods amount and the amount to pay are written */
  goodsText(fen: number): string;
  totalText(fen: number): string;
  /** the starting amount to pay, from the service's own text */
  preparedTotalText(raw: string, fen: number): string;
  /** the fee row after an accepted address, from the service's fee */
  feeText(raw: string, fen: number): string;
  loginRefusal: string;
  /** the store-closed confirmation frame */
  closedFrame: { name: string; page: string; params?: (p: CheckoutPage) => Record<string, string> };
  /** the order request; by default the cart's, with the member's keys */
  orderKeys: { cartData: boolean; expectTime: boolean; orderType: number };
  placeOrder?(p: CheckoutPage): Promise<{ code: unknown; msg?: string; ORDER_NO?: string; ORDER_ID?: number | string } | null>;
  /** after the order exists, before paying */
  afterOrder(p: CheckoutPage): void;
  /** the pay method chosen before the switches answer (the promotions start at Alipay) */
  startPayType?: 0 | 1 | 2;
  /** false: the checkout offers no coupon (no row, no request); true when not given; a function when the prepared order decides */
  coupons?: boolean | ((p: CheckoutPage) => boolean);
  /** the row shown where the coupon row would be when no coupon is offered, label and text (a points order's points) */
  couponRowInstead?(p: CheckoutPage): [string, string] | null;
  /** false: a confirm goes straight to the order request without asking whether the store is open */
  storeCheck?(p: CheckoutPage): boolean;
  /** the address link's text when the customer has no default address */
  noAddressText?: string;
  /** the goods picture is an address ready to show (given by the opener), not an image path */
  imageAsGiven?: boolean;
  /** a confirm before any address was taken is refused with this text (otherwise the address state decides) */
  noAddressIdToast?: string;
  pay: Omit<PayStep, 'afterResult' | 'busStr'> & {
    afterResult(p: CheckoutPage): void;
    busStr?(p: CheckoutPage): string;
    /** the subject when it depends on the page (opening or joining a group) */
    subjectOf?(p: CheckoutPage): string;
    /** the success window's parameters, with the new order's id */
    successParams?(p: CheckoutPage, orderId: string): Record<string, string>;
    /** the business type and the success window when they depend on the prepared order (paying an order later) */
    busTypeOf?(p: CheckoutPage): number;
    successOf?(p: CheckoutPage): { win: string; page: string };
  };
  /** the amount shown in the goods row and at "商品金额" when it is not the goods amount (a bargain's price before its cuts) */
  shownGoods?(p: CheckoutPage): string;
  /** further rows after "运费", label and text */
  extraRows?(p: CheckoutPage): Array<[string, string]>;
  /** the confirm's text without a default address, when the member words it otherwise */
  noAddressToast?: string;
  /** a refused address shows a fee of "￥0" but keeps the fee and the total counted so far */
  refusedAddressKeepsTotal?: boolean;
}

const toast = (p: CheckoutPage, msg: string) => p.toast(msg, { duration: 2000, location: 'bottom' });

const offersCoupons = (p: CheckoutPage, m: CheckoutMember) => (typeof m.coupons === 'function' ? m.coupons(p) : m.coupons !== false);

// ---------------------------------------------------------------- settlement

/** Asks the customer's level first; any refusal ends the step silently. */
export async function vipStatus(p: CheckoutPage): Promise<1 | 2 | null> {
  const reply = await post(p, 'vipInfo', { ID: p.state.user_id });
  if (!reply || !isOk(reply)) return null;
  return String(reply.vip_level) === '1' ? 1 : 2;
}

async function settle(p: CheckoutPage, m: CheckoutMember): Promise<void> {
  const prepared = await m.prepare(p);
  if (!prepared) return;
  const s = p.state;
  const lines = prepared.lines;
  s.lines = lines;
  s.goods_price = goodsFen(lines);
  s.packed = packTexts(lines);
  s.SITE_NAME = String(prepared.SITE_NAME ?? '');
  s.coupon_site = prepared.couponSite ?? '';
  s.reduction_price = prepared.reductionFen ?? 0;
  s.fixed_fee = prepared.fixedFee ?? '';
  s.total_price = toFen(prepared.TOTAL_PRICE);
  s.totalText = m.preparedTotalText(String(prepared.TOTAL_PRICE ?? ''), s.total_price);
  p.update();
  if (prepared.coupon && prepared.coupon.fen !== 0) {
    s.coupon_id = prepared.coupon.id;
    s.coupon_price = prepared.coupon.fen;
    s.couponRow = `-￥${fenToShort(prepared.coupon.fen)}`;
    s.couponsFound = true;
  } else {
    if (prepared.coupon) s.coupon_id = prepared.coupon.id;
    if (offersCoupons(p, m)) void usableCoupons(p);
  }
  if (String(prepared.ADDRESS_STATUS) === '0') {
    s.distribution_price = toFen(prepared.DISTRIBUTION_PRICE);
    reCountDistribution(p, m, String(prepared.DEFALUT_ADDRESS_ID ?? ''));
  } else {
    s.distribution_price = 0;
    s.feeText = '￥0';
    s.address = 'none';
    s.site_area_status = 2;
    p.update();
  }
}

/** The settlement reply's shared reading: a refusal toasts the common failure text. */
export function settled<R extends { code: unknown }>(p: CheckoutPage, reply: R | null): R | null {
  if (!reply) return null;
  if (!isOk(reply as never)) {
    toastNoReply(p);
    return null;
  }
  return reply;
}

// ---------------------------------------------------------------- coupons

async function usableCoupons(p: CheckoutPage): Promise<void> {
  const s = p.state;
  const reply = await post(p, 'avaliableCouponList', { GOOD_IDS: s.packed.GOOD_IDS, USERID: s.user_id, SITEID: s.coupon_site || s.site_id });
  if (!reply) return;
  if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
  const found = Array.isArray(reply.list) && reply.list.length > 0;
  p.set({ couponsFound: found, couponRow: found ? '请选择优惠券' : '无可用优惠券' });
}

function openCoupons(p: CheckoutPage, m: CheckoutMember): void {
  const s = p.state;
  if (!s.couponsFound) return;
  p.openWin('avaliable_coupon', 'checkout/avaliable_coupon', {
    GOOD_IDS: s.packed.GOOD_IDS,
    ...(m.couponListSite ? { SITEID: s.coupon_site || s.site_id } : {}),
    winName: m.win,
  });
}

function refreshDataFromCoupon(p: CheckoutPage, m: CheckoutMember, id: unknown, _name: unknown, goodId: unknown, type: unknown, fixed: unknown, discount: unknown, scope: unknown): void {
  const s = p.state;
  const couponId = String(id ?? '');
  if (couponId === s.coupon_id) return;
  s.coupon_id = couponId;
  const effect = applyCoupon(
    { id: couponId, goodId: String(goodId ?? ''), type: Number(type), fixedMoney: fixed as number, discount: discount as number, useScope: Number(scope) },
    { goodsFen: s.goods_price, feeFen: s.distribution_price, goodInfo: s.packed.good_info },
  );
  s.coupon_price = effect.couponFen;
  s.total_price = effect.totalFen;
  s.totalText = m.totalText(s.total_price);
  s.couponRow = effect.rowText;
  p.update();
}

// ---------------------------------------------------------------- address and fee

function reCountDistribution(p: CheckoutPage, m: CheckoutMember, id: unknown): void {
  const s = p.state;
  const addressId = String(id ?? '');
  if (addressId === s.address_id) return;
  p.set({ address: 'blank' });
  void post(p, 'validateAddressArea', { ADDRESSID: addressId, SITEID: s.site_id, TOTAL_PRICE: String(fenToYuan(s.goods_price)) }).then((reply) => {
    if (!reply) return;
    s.address_id = addressId;
    if (reply.address) s.address = reply.address;
    if (isOk(reply)) {
      const raw = s.fixed_fee !== '' ? s.fixed_fee : String(reply.DISTRIBUTION_PRICE ?? 0);
      s.distribution_price = toFen(raw);
      s.feeText = m.feeText(raw, s.distribution_price);
      s.site_area_status = 0;
    } else {
      toast(p, String(reply.msg ?? ''));
      s.feeText = '￥0';
      s.site_area_status = 1;
      if (m.refusedAddressKeepsTotal) return p.update();
      s.distribution_price = 0;
    }
    s.total_price = totalAfterAddress({ goodsFen: s.goods_price, couponFen: s.coupon_price + s.reduction_price }, s.distribution_price);
    s.totalText = m.totalText(s.total_price);
    p.update();
  });
}

function openAddresses(p: CheckoutPage, m: CheckoutMember): void {
  p.openWin('address_select', 'address/address_select', { winName: m.win });
}

// ---------------------------------------------------------------- slots

function changeTime(p: CheckoutPage): void {
  p.set({ picker: buildSlots(p.state.hours), pickerAt: [0, 0] });
}

// ---------------------------------------------------------------- confirm and order

const ADDRESS_REFUSALS: Record<1 | 2, string> = {
  1: '超出最大配送距离，请重新选择收货地址！',
  2: '没有默认收货地址，请选择收货地址！',
};

async function paySuccess(p: CheckoutPage, m: CheckoutMember): Promise<void> {
  const s = p.state;
  if (s.site_area_status === 2 && m.noAddressToast) return toast(p, m.noAddressToast);
  if (s.site_area_status !== 0) return toast(p, ADDRESS_REFUSALS[s.site_area_status]);
  if (m.noAddressIdToast && s.address_id === '') return toast(p, m.noAddressIdToast);
  s.user_id = session.userId();
  if (!s.user_id) return toast(p, m.loginRefusal);
  if (s.payType === 0) return toast(p, '请选择支付类型');
  if (m.storeCheck && !m.storeCheck(p)) return doneOrder(p, m);
  const reply = await post(p, 'storeOnOrCloseStatus', { SITEID: s.site_id });
  if (!reply) return;
  if (isOk(reply)) return doneOrder(p, m);
  p.openFrame(m.closedFrame.name, m.closedFrame.page, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, params: m.closedFrame.params?.(p) ?? {} });
}

/** The cart's order request, with the keys the member sends. */
function cartOrder(p: CheckoutPage, m: CheckoutMember) {
  const s = p.state;
  return post(p, 'addCartGoodOrder', {
    SITEID: s.site_id,
    USERID: s.user_id,
    COUPONID: s.coupon_id,
    DATA: s.packed.order_data,
    ...(m.orderKeys.cartData ? { CART_DATA: s.data } : {}),
    ORDERMONEY: String(fenToYuan(s.total_price)),
    COUPON_PRICE: String(fenToYuan(s.coupon_price)),
    GOODSPRICE: String(fenToYuan(s.goods_price)),
    SENDPRICE: String(fenToYuan(s.distribution_price)),
    ADDRESSID: s.address_id,
    ...(m.orderKeys.expectTime ? { EXPECT_TIME: s.expectTime } : {}),
    REMARK: s.remark,
    ORDER_TYPE: String(m.orderKeys.orderType),
    PAY_TYPE: String(s.payType),
  });
}

async function doneOrder(p: CheckoutPage, m: CheckoutMember): Promise<void> {
  const s = p.state;
  if (s.paytimes === 1) return toast(p, '正在加载中...');
  s.paytimes = 1;
  // The fields are read as the request is built: what is sent is what shows now.
  const reply = await (m.placeOrder ? m.placeOrder(p) : cartOrder(p, m));
  if (!reply) return; // no answer: the guard stays, the order may exist and is paid from the order list
  if (!isOk(reply as never)) {
    toast(p, String(reply.msg ?? ''));
    s.paytimes = 0;
    return;
  }
  m.afterOrder(p);
  const orderId = String(reply.ORDER_ID ?? '');
  const success = m.pay.successOf ? m.pay.successOf(p) : m.pay.success;
  await payOrder(
    p,
    {
      subject: m.pay.subjectOf ? m.pay.subjectOf(p) : m.pay.subject,
      busType: m.pay.busTypeOf ? m.pay.busTypeOf(p) : m.pay.busType,
      success: m.pay.successParams ? { ...success, params: m.pay.successParams(p, orderId) } : success,
      afterResult: () => m.pay.afterResult(p),
      ...(m.pay.busStr ? { busStr: m.pay.busStr(p) } : {}),
    },
    { payType: s.payType, tradeNo: String(reply.ORDER_NO ?? ''), orderId, amount: String(fenToYuan(s.total_price)), amountText: s.totalText },
    () => {
      s.paytimes = 0;
    },
  );
}

// ---------------------------------------------------------------- the page

function initialState(p: Page<any>, m: CheckoutMember): CheckoutState {
  return {
    user_id: session.userId(),
    site_id: m.store === 'param' ? p.param('site_id') : session.storeId(),
    coupon_site: '',
    data: p.param('data'),
    specId: p.param('specId'),
    vip_status: 1,
    lines: [],
    SITE_NAME: '',
    goods_price: 0,
    total_price: 0,
    totalText: '',
    distribution_price: 0,
    feeText: '',
    coupon_id: '',
    coupon_price: 0,
    couponRow: '',
    couponsFound: false,
    reduction_price: 0,
    fixed_fee: '',
    address_id: '',
    address: 'blank',
    site_area_status: 0,
    packed: { order_data: '', GOOD_IDS: '', good_info: '' },
    payType: m.startPayType ?? 0,
    payRows: { ali: true, wx: true },
    paytimes: 0,
    hours: { fullHours: 1, start: '', end: '' },
    picker: null,
    pickerAt: [0, 0],
    expectTime: '',
    remark: '',
    memberData: {},
  };
}

async function busTime(p: CheckoutPage): Promise<void> {
  const reply = await post(p, 'storeInfo', { ID: p.state.site_id });
  if (!reply) return toastNoReply(p);
  p.state.hours = { fullHours: Number(reply.FULLHOURS) || 1, start: String(reply.START_TIME ?? ''), end: String(reply.END_TIME ?? '') };
}

function addressBlock(p: CheckoutPage, m: CheckoutMember) {
  const a = p.state.address;
  const open = () => openAddresses(p, m);
  if (a === 'none') {
    return html`<button type="button" class="co-address co-address-link" @click=${open}>${m.noAddressText ?? '选择收货地址'}</button>`;
  }
  const line = a === 'blank' ? '' : `${a.AREA}${a.CONTENT}`;
  const receiver = a === 'blank' ? '' : `${a.RECEIVER} ${a.MOBILE}`;
  return html`<button type="button" class="co-address" aria-label="订单配送至" @click=${open}>
    <span class="co-address-label">订单配送至</span>
    <span class="co-address-line">${line}</span>
    <span class="co-address-receiver">${receiver}</span>
  </button>`;
}

function goodsRow(p: CheckoutPage, m: CheckoutMember, line: SettlementLine) {
  return html`<li class="co-goods-row">
    <img src=${m.imageAsGiven ? line.URL : imageAddress(line.URL)} alt="" />
    <span class="co-goods-name">${line.NAME ?? ''}</span>
    <span class="co-goods-price">￥${m.showQuantity ? (line.PRICE_TEXT ?? String(line.BUY_PRICE)) : m.shownGoods ? m.shownGoods(p) : m.goodsText(p.state.goods_price)}</span>
    ${m.showQuantity ? html`<span class="co-goods-number">x${String(line.NUMBER)}</span>` : nothing}
  </li>`;
}

function payRow(p: CheckoutPage, type: 1 | 2, label: string) {
  const chosen = p.state.payType === type;
  return html`<button type="button" class="co-pay-row" role="radio" aria-checked=${chosen ? 'true' : 'false'}
    @click=${() => choosePayType(p, type)}>${label}<span class="co-radio${chosen ? ' on' : ''}"></span></button>`;
}

function insteadOfCoupons(row: [string, string] | null) {
  return row ? html`<div class="co-row"><span>${row[0]}</span><span class="co-coupon">${row[1]}</span></div>` : nothing;
}

function view(p: CheckoutPage, m: CheckoutMember) {
  const s = p.state;
  const grey = s.site_area_status !== 0;
  return html`<div class="co-layout"><header class="co-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="co-back" aria-label="返回" @click=${() => p.closeWin()}></button>
      <h1>提交订单</h1>
    </header>
    <div class="co-body">
      ${addressBlock(p, m)}
      <section class="co-goods">
        <h2>${s.SITE_NAME}</h2>
        <ul>${s.lines.map((l) => goodsRow(p, m, l))}</ul>
      </section>
      <section class="co-rows">
        ${offersCoupons(p, m)
          ? html`<button type="button" class="co-row" @click=${() => openCoupons(p, m)}><span>优惠券</span><span class="co-coupon">${s.couponRow}</span></button>`
          : insteadOfCoupons(m.couponRowInstead?.(p) ?? null)}
        <div class="co-row"><span>商品金额</span><span class="co-goods-amount">￥${m.shownGoods ? m.shownGoods(p) : m.goodsText(s.goods_price)}</span></div>
        <div class="co-row"><span>运费</span><span class="co-fee">${s.feeText}</span></div>
        ${(m.extraRows?.(p) ?? []).map(([label, text]) => html`<div class="co-row"><span>${label}</span><span>${text}</span></div>`)}
        <div class="co-row co-subtotal"><span>小计</span><span class="co-total">${s.totalText}</span></div>
      </section>
      <section class="co-fields">
        ${m.slots
          ? html`<label class="co-field">配送时间<input readonly placeholder="立即配送" .value=${s.expectTime} @click=${() => changeTime(p)} /></label>`
          : nothing}
        <label class="co-field">备注<input placeholder="添加备注" maxlength="200" .value=${s.remark}
          @input=${(e: Event) => (s.remark = (e.target as HTMLInputElement).value)} /></label>
      </section>
      <section class="co-pay" role="radiogroup" aria-label="支付方式">
        ${s.payRows.ali ? payRow(p, 1, '支付宝支付') : nothing}
        ${s.payRows.wx ? payRow(p, 2, '微信支付') : nothing}
      </section>
    </div>
    <footer class="co-footer">
      <button type="button" class="co-confirm${grey ? ' grey' : ''}" @click=${() => void paySuccess(p, m)}>确认支付 ${s.totalText}</button>
    </footer>
    ${s.picker
      ? slotPicker({
          columns: [['今天'], s.picker.entries.map((e) => e.text)],
          selected: s.pickerAt,
          pick: (c, row) => {
            const at: [number, number] = [...s.pickerAt];
            at[c] = row;
            p.set({ pickerAt: at });
          },
          cancel: () => p.set({ picker: null }),
          confirm: () => {
            const list = s.picker!;
            const entry = list.entries[s.pickerAt[1]];
            p.set({ picker: null, expectTime: entry ? deliveryTime(list, entry) : s.expectTime });
          },
        })
      : nothing}</div>`;
}

/** A member of the family: its window, with the shared steps and its own differences. */
export function checkoutPage(m: CheckoutMember) {
  return definePage<CheckoutState, CouponCheckout>({
    state: (p) => initialState(p, m),
    start(p) {
      void settle(p, m);
      void readPaySwitches(p);
      if (m.slots) void busTime(p);
    },
    functions: {
      reCountDistribution: (p, id) => reCountDistribution(p, m, id),
      refreshDataFromCoupon: (p, ...args) => refreshDataFromCoupon(p, m, ...args),
      doneOrder: (p) => void doneOrder(p, m),
    },
    view: (p) => view(p, m),
  });
}

// ---------------------------------------------------------------- shared preparations

/** The level, then the member's settlement: null when either ends the step. */
export async function withLevel<R>(p: CheckoutPage, settleWith: (vip: 1 | 2) => Promise<R | null>): Promise<R | null> {
  const vip = await vipStatus(p);
  if (vip === null) return null;
  p.state.vip_status = vip;
  return settleWith(vip);
}

/** Buy-now and goods groups: one goods priced at its own store. */
export function oneGoods(p: CheckoutPage): Promise<Prepared | null> {
  return withLevel(p, async (vip) => {
    const s = p.state;
    const reply = settled(p, await post(p, 'categoryGoodOrderDetail', { VIP_STATUS: String(vip), USERID: s.user_id, DATAS: s.data, SITEID: s.site_id, SPECID: s.specId }));
    return reply ? { ...reply, lines: reply.good ? [reply.good] : [] } : null;
  });
}

// ---------------------------------------------------------------- amounts as each member writes them

/** "￥" and two decimals. */
export const twoDecimals = (fen: number) => formatYuan(fen);
/** "￥" and the amount without trailing zeros. */
export const asComputed = (fen: number) => `￥${fenToShort(fen)}`;
/** The number alone, with two decimals or as computed (the row puts "￥" before it). */
export const plainFixed = (fen: number) => fenToFixed(fen);
export const plainShort = (fen: number) => fenToShort(fen);
/** A fee as the service wrote it. */
export const asReceived = (raw: string) => `￥${raw}`;
