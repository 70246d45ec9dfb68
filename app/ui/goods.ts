import { html } from 'lit-html';
import type { Goods } from '../../protocol/index';
import { imageAddress } from '../shell/images';

/**
 * A wire record as this app's loose readers take it: any field may be missing, and a number may
 * come as its text. `isOne`, `text` and `Number` read 1 and "1" alike, so the rules built on them
 * take either; the service's own record always fits.
 */
export type Lenient<T, Kept extends keyof T = never> = { [K in keyof T]?: LooseValue<T[K]> } & { [K in Kept]: LooseValue<T[K]> };
type LooseValue<V> = V extends number ? number | string : V;

/** Loose test used everywhere a goods flag is read: 1 and "1" both count. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The ten values a goods row hands to the specification popup, in their fixed order. */
export type PopupValues = [url: string, goodId: string, specId: string, price: string, siteId: string, vipPrice: string, goodPrice: string, name: string, shareText: string, vipStatus: string];

export function popupValues(row: Goods): PopupValues {
  return [
    text(row.URL), text(row.GOODID), text(row.SPECID), text(row.GOODPRICE), text(row.SITEID),
    text(row.VIP_PRICE), text(row.GOODPRICE), text(row.NAME), text(row.SHARETEXT), text(row.VIPSTATUS),
  ];
}

/**
 * A goods row: picture, name, selling text, the member price with its badge when the goods has
 * one (whatever the customer's level), the ordinary price, and optionally the cart button.
 */
export function goodsRow(row: Goods, on: { open: () => void; cart?: () => void }) {
  const vip = isOne(row.VIPSTATUS);
  return html`<li class="goods-row">
    <img class="goods-pic" src=${imageAddress(row.URL)} alt="" loading="lazy" @click=${on.open} />
    <div class="goods-text" @click=${on.open}>
      <div class="goods-name">${text(row.NAME)}</div>
      <div class="goods-share">${text(row.SHARETEXT)}</div>
      ${vip ? html`<div class="goods-vip"><span class="vip-price">￥${text(row.VIP_PRICE)}</span><span class="vip-badge">会员价</span></div>` : ''}
      <div class="goods-price price">￥${text(row.GOODPRICE)}</div>
    </div>
    ${on.cart ? html`<button type="button" class="goods-cart" aria-label="加入购物车" @click=${on.cart}></button>` : ''}
  </li>`;
}
