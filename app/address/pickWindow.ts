/*
 * Forms the outer window of the address chooser: a title bar with a button for a new address and,
 * for home and category, a bar with city and search. The saved addresses are in the
 * address_select_frm frame, which reports the result of locating through changeCity or
 * changeCityFail. winName decides the layout and the way back, and is handed on to the frame and
 * the search window.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { BAR_H, closeBackTo, headerHeight, toast, winHeader } from '../ui/windowChrome';
import './address.css';
import { cityIndexPanel, cityLabel, type CityIndexOptions, type CityIndexState } from './cityIndex';
import { session } from '../shell/session';

/** The roles of the chooser: picking the place of the serving store, or a delivery address for a checkout. */
export const isStoreAreaPick = (winName: string) => winName === 'home' || winName === 'category';

/**
 * Taken when locating fails, so that the search still has a city to work with.
 */
export const FALLBACK_CITY = '合肥市';

interface State extends CityIndexState {
  winName: string;
  city: string;
  /**
   * 0 while locating is under way, 1 once a city was located, picked or replaced by the fallback.
   */
  locationStatus: 0 | 1;
}

const indexOptions = (p: Page<State>): CityIndexOptions => ({
  frames: ['address_select_frm'],
  // A picked city takes the same way as a located one, so picking also ends the wait that blocks
  // the search.
  pick: (city) => p.exec('address_select', undefined, 'changeCity', city),
});

export default definePage<State, 'address_select'>({
  state: (p) => ({ winName: p.param('winName') || 'home', city: '', locationStatus: 0, cityIndexOpen: false }),

  start(p) {
    const storeArea = isStoreAreaPick(p.state.winName);
    // The frame leaves room for the bar under the same condition by which the view draws it; the
    // two must stay in step.
    const top = headerHeight() + (storeArea ? BAR_H : 0);
    p.openFrame('address_select_frm', 'address/address_select_frm', { rect: { x: 0, y: top, w: 'auto', h: 'auto' }, params: { winName: p.state.winName }, bgColor: '#f5f5f5' });
  },

  functions: {
    changeCity(p, city: string) {
      p.set({ city: String(city ?? ''), locationStatus: 1 });
    },
    changeCityFail(p) {
      p.set({ city: FALLBACK_CITY, locationStatus: 1 });
    },
  },

  view(p) {
    const s = p.state;
    const storeArea = isStoreAreaPick(s.winName);
    // The names home and category stand for a choice made on behalf of the root, so the way back
    // leads there.
    const back = () => closeBackTo(p, storeArea ? 'root' : s.winName);
    const add = () => {
      if (!session.userId()) return toast(p, '请先登录！');
      p.openWin('address_add', 'address/address_add', { winName: 'address_select' });
    };
    const search = () => {
      if (s.locationStatus === 0) return toast(p, '定位中，请稍后...');
      p.openWin('address_search', 'address/address_search', { winName: s.winName, city: s.city });
    };
    return html`${winHeader(p, '选择收货地址', { back, right: html`<button type="button" class="addr-header-action" @click=${add}>新增地址</button>` })}
      ${storeArea
        ? html`<div class="addr-bar" style="top:${headerHeight()}px">
            ${cityLabel(p, s.city, indexOptions(p))}
            <input class="addr-search" type="search" readonly placeholder="小区/写字楼/学校" aria-label="搜索地址" @click=${search} />
          </div>
          ${cityIndexPanel(p, indexOptions(p))}`
        : nothing}`;
  },
});
