/*
 * Offers the current position and the saved addresses, and passes the chosen one on according to
 * winName. For home and category the coordinates go to the root through pickStoreArea; for a
 * checkout the address goes there through pickDelivery. The position is not found here: relocate
 * asks the root, which answers by calling refreshAddress or refreshAddressFail, and both tell the
 * address_select window the outcome.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { PagedList, type ListValues } from '../shell/pagedList';
import type { Address } from '../../protocol/index';
import { closeBackTo, later } from '../ui/windowChrome';
import './address.css';
import type { DeliveringCheckout } from '../checkout/calls';
import { isStoreAreaPick } from './pickWindow';
import { session } from '../shell/session';

/**
 * The coordinates are '' while no position is known, as emptyPosition sets them.
 */
interface Position { city: string; address: string; lon: number | ''; lat: number | '' }

interface State {
  winName: string;
  /** where the chooser closes back to after a pick */
  returnWin: string;
  userId: string;
  position: Position;
  positionLine: string;
  list: PagedList<Address> | null;
}

type P = Page<State>;

const emptyPosition = (): Position => ({ city: '', address: '', lon: '', lat: '' });

/** The address text without the first occurrence of each of the province, city, district and township. */
export function positionLine(address: string, parts: string[]): string {
  let line = address;
  // Replacing by text removes the first match alone, so a name repeated later in the line stays.
  // For example, 安徽省合肥市蜀山区潜山路 with the parts 安徽省, 合肥市 and 蜀山区 becomes 潜山路.
  for (const part of parts) if (part) line = line.replace(part, '');
  return line;
}

/** Hands a chosen place to the root, which looks up the serving store for it. */
export function pickStoreArea(p: Page<unknown>, winName: string, lon: number | string, lat: number | string, setReturn: (w: string) => void): void {
  p.exec('root', undefined, 'changeAddress', lon, lat, winName);
  // The return window belongs to the caller's state, so the change to the root is reported through
  // the callback.
  setReturn('root');
  later(p, 1000, () => p.closeToWin('root'));
}

/**
 * The satisfies clause checks the names against DeliveringCheckout, while the wider type readonly
 * string[] lets includes accept any window name. A checkout missing from the list is not reported
 * by the compiler.
 */
const deliveringCheckouts: readonly string[] = ['order_submit', 'category_order_submit', 'bargain_order', 'group_order', 'seconds_order', 'pay_order_submit', 'again_buy_order_submit', 'group_good_submit'] satisfies DeliveringCheckout[];
const isDeliveringCheckout = (win: string): win is DeliveringCheckout => deliveringCheckouts.includes(win);

/** Hands a saved address to the checkout that asked for one. */
export function pickDelivery(p: Page<unknown>, winName: string, a: Address): void {
  // A missing field becomes '' instead of the text 'undefined', while 0 is kept as '0'.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // This window receives the whole address as texts, the delivering checkouts just the ID. Any
  // other winName receives nothing, but the delayed closeBackTo below still runs.
  if (winName === 'integral_order_submit') {
    p.exec(winName, undefined, 'refreshAddressData', text(a.ID), text(a.AREA), text(a.CONTENT), text(a.RECEIVER), text(a.MOBILE));
  } else if (isDeliveringCheckout(winName)) {
    p.exec(winName, undefined, 'reCountDistribution', text(a.ID));
  }
  later(p, 1000, () => closeBackTo(p, winName));
}

function choseCurrentAddress(p: P): void {
  const pos = p.state.position;
  pickStoreArea(p, p.state.winName, pos.lon, pos.lat, (w) => (p.state.returnWin = w));
}

function choseOldAdress(p: P, a: Address): void {
  if (isStoreAreaPick(p.state.winName)) pickStoreArea(p, p.state.winName, a.LONGITUDE, a.LATITUDE, (w) => (p.state.returnWin = w));
  else pickDelivery(p, p.state.winName, a);
}

/**
 * The 2 asks the root to answer this chooser and to leave the serving store as it is.
 */
const relocate = (p: P) => p.exec('root', undefined, 'initLocation', 2);

export default definePage<State, 'address_select_frm'>({
  state: (p) => {
    // Without a parameter the chooser acts for 'home', which also makes the view offer the current
    // position.
    const winName = p.param('winName') || 'home';
    return { winName, returnWin: winName, userId: session.userId(), position: emptyPosition(), positionLine: '定位中,请稍后...', list: null };
  },

  start(p) {
    // Locating comes before the check of the user id, because choosing by position works without
    // signing in; just the saved list needs the id.
    relocate(p);
    if (!p.state.userId) return;
    p.state.list = new PagedList<Address, 'addressList'>(p, { endpoint: 'addressList', values: (): ListValues<'addressList'> => ({ USERID: p.state.userId }) }).install();
  },

  functions: {
    refreshAddress(p, state: string, city: string, district: string, township: string, address: string, lon: number, lat: number) {
      // Stored first, because the next line reads the city back from it.
      p.state.position = { city: String(city ?? ''), address: String(address ?? ''), lon, lat };
      p.exec('address_select', undefined, 'changeCity', p.state.position.city);
      p.set({ positionLine: positionLine(String(address ?? ''), [state, city, district, township].map((x) => String(x ?? ''))) });
    },
    refreshAddressFail(p) {
      p.exec('address_select', undefined, 'changeCityFail');
      // Drops earlier coordinates, so that a tap on the failure text cannot choose a position from
      // a previous fix.
      p.state.position = emptyPosition();
      p.set({ positionLine: '获取位置信息失败' });
    },
    refreshData(p) {
      // The list stays null when nobody is signed in, and then there is nothing to reload.
      void p.state.list?.reload();
    },
  },

  view(p) {
    const s = p.state;
    const storeArea = isStoreAreaPick(s.winName);
    return html`<div class="addr-select">
      ${storeArea
        ? html`<section class="addr-current">
            <div class="addr-section-title">当前定位</div>
            <div class="addr-current-row">
              <button type="button" class="addr-position" id="position_line" @click=${() => choseCurrentAddress(p)}>${s.positionLine}</button>
              <button type="button" class="addr-relocate" @click=${() => relocate(p)}>重新定位</button>
            </div>
          </section>
          <div class="addr-section-title">我的收货地址</div>`
        : nothing}
      ${!s.userId
        ? html`<div class="list-empty">当前没有登录</div>`
        : html`<ul class="addr-pick-list">
            ${s.list?.rows.map((a) => html`<li class="addr-pick ${Number(a.STATUS) === 2 ? 'is-default' : ''}" @click=${() => choseOldAdress(p, a)}>
              <div class="addr-pick-text">${a.AREA}${a.CONTENT}</div>
              <div class="addr-pick-who">${a.RECEIVER} ${a.MOBILE}</div>
            </li>`)}
          </ul>
          ${s.list?.footer('暂无相关数据') ?? nothing}`}
    </div>`;
  },
});
