/*
 * Lays out the map chooser: a bar with city and search box, the map frame below it, and the list
 * of places under that. It also passes messages on: keywords and picked cities go to the map
 * frame, while a failure to locate comes from that frame and goes on to the list.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { BAR_H, headerHeight, winHeader } from '../ui/windowChrome';
import './address.css';
import { cityIndexPanel, cityLabel, type CityIndexOptions, type CityIndexState } from './cityIndex';
import { searchBox } from './searchBox';

interface State extends CityIndexState {
  winName: string;
  city: string;
}

const barBottom = () => headerHeight() + BAR_H;
/**
 * Two fifths of the height below the bar: with 800 in all and a bar ending at 120, 680 * 2 / 5 =
 * 272.
 */
const mapHeight = (p: Page<State>) => Math.round(((p.winHeight - barBottom()) * 2) / 5);

export default definePage<State, 'address_map'>({
  state: (p) => ({ winName: p.param('winName') || 'address_add', city: '', cityIndexOpen: false }),

  start(p) {
    const top = barBottom();
    const h = mapHeight(p);
    p.openFrame('address_map_frm', 'address/address_map_frm', { rect: { x: 0, y: top, w: 'auto', h }, bgColor: '#f2efe9' });
    p.openFrame('address_map_select', 'address/address_map_select', { rect: { x: 0, y: top + h, w: 'auto', h: 'auto' }, params: { winName: p.state.winName }, bgColor: '#fff' });
  },

  functions: {
    changeLocation(p, kind: number) {
      // Without a position the map is folded to height 0 and the list moves up to the bar, where
      // it shows the failure panel for this kind.
      p.setFrameAttr('address_map_frm', { rect: { x: 0, y: barBottom(), w: 'auto', h: 0 } });
      p.setFrameAttr('address_map_select', { rect: { x: 0, y: barBottom(), w: 'auto', h: 'auto' } });
      p.exec('address_map', 'address_map_select', 'changeLocal', Number(kind));
    },
    changeCity(p, searchType: number, city: string) {
      const name = String(city ?? '');
      if (name === p.state.city) return;
      p.set({ city: name });
      // Type 2 is a city the user picked, which the map frame has yet to learn. Type 1 came from
      // that frame, so it is not sent back.
      if (Number(searchType) === 2) p.exec('address_map', 'address_map_frm', 'changeCity', name);
    },
  },

  view(p) {
    const opts: CityIndexOptions = { frames: ['address_map_frm', 'address_map_select'], pick: (city) => p.exec('address_map', undefined, 'changeCity', 2, city) };
    return html`${winHeader(p, '选择收货地址')}
      <div class="addr-bar" style="top:${headerHeight()}px">
        ${cityLabel(p, p.state.city, opts)}
        ${searchBox((keyword) => p.exec('address_map', 'address_map_frm', 'changeKeyword', keyword))}
        <button type="button" class="addr-cancel" @click=${() => p.closeWin()}>取消</button>
      </div>
      ${cityIndexPanel(p, opts)}`;
  },
});
