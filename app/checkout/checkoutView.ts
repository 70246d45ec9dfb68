/*
 * Turns one checkout page's state into its lit-html window, with the member's settings deciding
 * which rows, texts and pictures appear. The view asks the member for its amount texts once per
 * render and passes them to the goods rows, the amount rows and the confirm button, so these agree
 * within a render. Clicks go out to the address, coupon, slot, payment and placing steps, which
 * work on the same page state.
 */
import { html, nothing } from 'lit-html';
import { fenToShort } from '../../protocol/money';
import { device } from '../container/index';
import { imageAddress } from '../shell/images';
import type { SettlementLine } from './amounts';
import { openAddresses } from './addressStep';
import { openCoupons } from './couponStep';
import { offersCoupons, type CheckoutMember, type CheckoutPage } from './family';
import { choosePayType } from './payment';
import { confirm } from './placing';
import { openSlots, slotPickerView } from './slotStep';
import './checkout.css';

/** The checkout window: address, goods, amount rows, slot and remark, pay rows and the confirm. */

function addressBlock(p: CheckoutPage, m: CheckoutMember) {
  // The address has three forms: 'none' gives a link with the member's own wording, 'blank' keeps
  // the block's shape with empty texts, and an object fills it in. The 'none' return has to come
  // first, because the lines below read fields of the object.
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

/**
 * With showQuantity a row prints the line's own price, PRICE_TEXT before BUY_PRICE, plus its
 * count. Without it the row prints goodsText, which is the goods amount of the whole checkout, not
 * of this line.
 */
function goodsRow(m: CheckoutMember, line: SettlementLine, goodsText: string) {
  return html`<li class="co-goods-row">
    <img src=${m.imageAsGiven ? line.URL : imageAddress(line.URL)} alt="" />
    <span class="co-goods-name">${line.NAME ?? ''}</span>
    <span class="co-goods-price">￥${m.showQuantity ? (line.PRICE_TEXT ?? String(line.BUY_PRICE)) : goodsText}</span>
    ${m.showQuantity ? html`<span class="co-goods-number">x${String(line.NUMBER)}</span>` : nothing}
  </li>`;
}

/**
 * A payType of 0 matches neither row, so both radios stay off until a way of paying is chosen.
 */
function payRow(p: CheckoutPage, type: 1 | 2, label: string) {
  const chosen = p.state.payType === type;
  return html`<button type="button" class="co-pay-row" role="radio" aria-checked=${chosen ? 'true' : 'false'}
    @click=${() => choosePayType(p, type)}>${label}<span class="co-radio${chosen ? ' on' : ''}"></span></button>`;
}

function insteadOfCoupons(row: [string, string] | null) {
  return row ? html`<div class="co-row"><span>${row[0]}</span><span class="co-coupon">${row[1]}</span></div>` : nothing;
}

export function checkoutView(p: CheckoutPage, m: CheckoutMember) {
  const s = p.state;
  // Only status 0 leaves the button in its normal colour. Grey is styling alone: the button is not
  // disabled, so a press still reaches confirm.
  const grey = s.addressStatus !== 0;
  // The goods text gets its ￥ from the template, while the total is printed as it comes, so the
  // member has to write any currency sign into it.
  const amounts = m.amounts(s);
  // The fee row is empty while feeRowFen is null, but a fee of 0 is printed as an amount. Typing a
  // remark writes straight to the state without asking for an update.
  return html`<div class="co-layout"><header class="co-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="co-back" aria-label="返回" @click=${() => p.closeWin()}></button>
      <h1>提交订单</h1>
    </header>
    <div class="co-body">
      ${addressBlock(p, m)}
      <section class="co-goods">
        <h2>${s.storeName}</h2>
        <ul>${s.lines.map((l) => goodsRow(m, l, amounts.goods))}</ul>
      </section>
      <section class="co-rows">
        ${offersCoupons(p, m)
          ? html`<button type="button" class="co-row" @click=${() => openCoupons(p, m)}><span>优惠券</span><span class="co-coupon">${s.couponRow}</span></button>`
          : insteadOfCoupons(m.couponRowInstead?.(p) ?? null)}
        <div class="co-row"><span>商品金额</span><span class="co-goods-amount">￥${amounts.goods}</span></div>
        <div class="co-row"><span>运费</span><span class="co-fee">${s.feeRowFen === null ? '' : `￥${fenToShort(s.feeRowFen)}`}</span></div>
        ${(m.extraRows?.(p) ?? []).map(([label, text]) => html`<div class="co-row"><span>${label}</span><span>${text}</span></div>`)}
        <div class="co-row co-subtotal"><span>小计</span><span class="co-total">${amounts.total}</span></div>
      </section>
      <section class="co-fields">
        ${m.slots
          ? html`<label class="co-field">配送时间<input readonly placeholder="立即配送" .value=${s.expectTime} @click=${() => openSlots(p)} /></label>`
          : nothing}
        <label class="co-field">备注<input placeholder="添加备注" maxlength="200" .value=${s.remark}
          @input=${(e: Event) => {
            if (e.target instanceof HTMLInputElement) s.remark = e.target.value;
          }} /></label>
      </section>
      <section class="co-pay" role="radiogroup" aria-label="支付方式">
        ${s.payRows.ali ? payRow(p, 1, '支付宝支付') : nothing}
        ${s.payRows.wx ? payRow(p, 2, '微信支付') : nothing}
      </section>
    </div>
    <footer class="co-footer">
      <button type="button" class="co-confirm${grey ? ' grey' : ''}" @click=${() => void confirm(p, m)}>确认支付 ${amounts.total}</button>
    </footer>
    ${slotPickerView(p) ?? nothing}</div>`;
}
