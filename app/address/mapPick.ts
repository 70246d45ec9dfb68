/*
 * Lists the places found by the address_map_frm frame and hands the tapped one to the address form
 * that opened the map. Rows arrive through addressList, which remembers their kind, so that
 * pulling down or reaching the bottom asks for the same sort of search again. The answer to such a
 * request is another addressList call, not a return value.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { Poi } from '../../protocol/index';
import { later } from '../ui/windowChrome';
import './address.css';
import { asPois, placeRows } from './placeRows';

interface State {
  winName: string;
  kind: 1 | 2;
  page: number;
  rows: Poi[];
  /** the failure panel shown: 1 location off, 2 no position fix */
  failure: 0 | 1 | 2;
}

type P = Page<State>;

/**
 * Window and frame of the form to fill, keyed by winName.
 */
const forms = {
  address_add: ['address_add', 'address_add_frm'],
  address_modify: ['address_modify', 'address_modify_frm'],
} as const;

function ask(p: P, page: number): void {
  p.state.page = page;
  p.exec('address_map', 'address_map_frm', p.state.kind === 1 ? 'moveMap' : 'doSearch', page);
}

function pick(p: P, poi: Poi): void {
  // Object.hasOwn keeps inherited names such as 'toString' from passing as forms. For an unknown
  // winName nothing is handed over, and the map window still closes.
  const target = Object.hasOwn(forms, p.state.winName) ? forms[p.state.winName as keyof typeof forms] : undefined;
  if (target) p.exec(target[0], target[1], 'changeAddress', poi.address, poi.name, poi.lon, poi.lat);
  later(p, 1000, () => p.closeWin('address_map'));
}

export default definePage<State, 'address_map_select'>({
  state: (p) => ({ winName: p.param('winName') || 'address_add', kind: 1, page: 1, rows: [], failure: 0 }),

  start(p) {
    p.setRefreshHeader(() => {
      ask(p, 1);
      p.refreshDone();
    });
    p.onBottom(() => ask(p, p.state.page + 1));
  },

  functions: {
    addressList(p, kind: number, page: number, pois: unknown) {
      const found = asPois(pois);
      const n = Number(page) || 1;
      p.state.kind = Number(kind) === 2 ? 2 : 1;
      p.state.page = n;
      // Page 1 replaces the rows and later pages append: 10 rows and a page 2 of 4 give 14. An
      // empty page 1 clears the list, an empty later page leaves it alone.
      if (n === 1) p.set({ rows: found });
      else if (found.length) p.set({ rows: [...p.state.rows, ...found] });
    },
    changeLocal(p, kind: number) {
      p.set({ failure: Number(kind) === 2 ? 2 : 1 });
    },
  },

  view(p) {
    const s = p.state;
    const panel = s.failure === 1
      ? html`<div class="addr-fail"><div class="addr-fail-pic" aria-hidden="true"></div><p>定位失败</p><p class="addr-fail-hint">请检查您的定位服务是否开启</p></div>`
      : s.failure === 2
        ? html`<div class="addr-fail"><div class="addr-fail-pic" aria-hidden="true"></div><p>抱歉，获取位置信息失败</p><p>暂时无法提供服务</p></div>`
        : nothing;
    return html`${panel}${placeRows(s.rows, (poi) => pick(p, poi))}`;
  },
});
