/*
 * Frames the address search with a city label, a search box and the city index panel, above the
 * frame that lists the results. The window holds the chosen city and passes it on; keywords go
 * straight to the frame, which does the searching.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { BAR_H, headerHeight, winHeader } from '../ui/windowChrome';
import './address.css';
import { cityIndexPanel, cityLabel, type CityIndexOptions, type CityIndexState } from './cityIndex';
import { searchBox } from './searchBox';

interface State extends CityIndexState {
  winName: string;
  city: string;
}

export default definePage<State, 'address_search'>({
  state: (p) => ({ winName: p.param('winName') || 'home', city: p.param('city'), cityIndexOpen: false }),

  start(p) {
    p.openFrame('address_search_frm', 'address/address_search_frm', {
      rect: { x: 0, y: headerHeight() + BAR_H, w: 'auto', h: 'auto' },
      params: { winName: p.state.winName, city: p.state.city },
      bgColor: '#fff',
    });
  },

  functions: {
    changeCity(p, city: string) {
      p.set({ city: String(city ?? '') });
      // The frame keeps its own copy of the city and searches again from page 1; the address
      // chooser is told too, so that both follow the choice made here.
      p.exec('address_search', 'address_search_frm', 'changeCity', p.state.city);
      p.exec('address_select', undefined, 'changeCity', p.state.city);
    },
  },

  view(p) {
    // A picked city goes through this window's own `changeCity`, so that a pick and a call from
    // elsewhere update the same three places.
    const opts: CityIndexOptions = { frames: ['address_search_frm'], pick: (city) => p.exec('address_search', undefined, 'changeCity', city) };
    return html`${winHeader(p, '选择收货地址')}
      <div class="addr-bar" style="top:${headerHeight()}px">
        ${cityLabel(p, p.state.city, opts)}
        ${searchBox((keyword) => p.exec('address_search', 'address_search_frm', 'changeKeyword', keyword))}
        <button type="button" class="addr-cancel" @click=${() => p.closeWin()}>取消</button>
      </div>
      ${cityIndexPanel(p, opts)}`;
  },
});
