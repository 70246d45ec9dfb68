/*
 * Lists the places a keyword finds in a city and acts on the one tapped. The frame does not search
 * by itself: `search` asks the root window, whose answer comes back later through `addressList`. A
 * new keyword, a new city or a pull starts again at page 1, while reaching the bottom asks for the
 * next page.
 */
import { definePage, type Page } from '../container/index';
import type { Poi } from '../../protocol/index';
import { closeBackTo, later } from '../ui/windowChrome';
import './address.css';
import { isStoreAreaPick } from './pickWindow';
import { pickStoreArea } from './pickFrame';
import { asPois, placeRows } from './placeRows';

interface State {
  winName: string;
  returnWin: string;
  city: string;
  keyword: string;
  page: number;
  rows: Poi[];
}

const PAGE_SIZE = 10;

function search(p: Page<State>): void {
  const s = p.state;
  // Until both city and keyword are known nothing is sent, so pulling or scrolling an unused frame
  // has no effect.
  if (!s.city || !s.keyword) return;
  p.exec('root', undefined, 'searchAddressInCity', s.city, s.keyword, s.page, PAGE_SIZE);
}

function choseSearchAddress(p: Page<State>, poi: Poi): void {
  const s = p.state;
  if (isStoreAreaPick(s.winName)) {
    pickStoreArea(p, s.winName, poi.lon, poi.lat, (w) => (s.returnWin = w));
  } else {
    later(p, 1000, () => closeBackTo(p, s.winName));
  }
}

export default definePage<State, 'address_search_frm'>({
  state: (p) => {
    const winName = p.param('winName') || 'home';
    return { winName, returnWin: winName, city: p.param('city'), keyword: '', page: 1, rows: [] };
  },

  start(p) {
    p.setRefreshHeader(() => {
      p.state.page = 1;
      search(p);
      p.refreshDone();
    });
    p.onBottom(() => {
      p.state.page += 1;
      search(p);
    });
  },

  functions: {
    addressList(p, pois: unknown) {
      const found = asPois(pois);
      // Page 1 replaces the rows, even with an empty result; later pages are appended, and an
      // empty one leaves the list untouched.
      if (p.state.page === 1) p.set({ rows: found });
      else if (found.length) p.set({ rows: [...p.state.rows, ...found] });
    },
    changeKeyword(p, keyword: string) {
      p.state.keyword = String(keyword ?? '');
      p.state.page = 1;
      search(p);
    },
    changeCity(p, city: string) {
      p.state.city = String(city ?? '');
      p.state.page = 1;
      search(p);
    },
  },

  view: (p) => placeRows(p.state.rows, (poi) => choseSearchAddress(p, poi)),
});
