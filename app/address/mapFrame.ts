/*
 * Runs the map and the place searches for the address_map window. startMap finds the position,
 * centres the map and then, at each viewChange, reports the city to the window and nearby places
 * to the address_map_select frame. The window sends cities and keywords here, which lead to a text
 * search instead. All searches share the city, keyword and centre in the state, and map replies
 * are dropped once p.alive is false.
 */
import { html } from 'lit-html';
import { definePage, device, type Page } from '../container/index';
import { createMap, locatingAllowed, type MapService } from '../platform/map/index';
import type { Poi } from '../../protocol/index';
import { toast } from '../ui/windowChrome';
import './address.css';

interface State {
  map: MapService | null;
  searchCity: string;
  keyword: string;
  centre: { lon: number; lat: number } | null;
}

type P = Page<State>;

/**
 * The kind tells the list how to ask for further pages: 1 for places around the centre, 2 for a
 * text search.
 */
const toList = (p: P, kind: number, page: number, pois: Poi[]) => p.exec('address_map', 'address_map_select', 'addressList', kind, page, pois);

function geocodeCentre(p: P): void {
  const c = p.state.centre;
  if (!c || !p.state.map) return;
  void p.state.map.getNameFromCoords(c).then((r) => {
    if (!p.alive) return;
    if (!r.status) return toast(p, '获取当前位置信息失败');
    // Panning inside one city reports nothing. The 1 passed to changeCity keeps the window from
    // sending the city back to this frame.
    if (r.city && r.city !== p.state.searchCity) {
      p.state.searchCity = r.city;
      p.exec('address_map', undefined, 'changeCity', 1, r.city);
    }
  });
}

function moveMap(p: P, page: number): void {
  const c = p.state.centre;
  if (!c || !p.state.map) return;
  void p.state.map.searchNearby({ keyword: '', lon: c.lon, lat: c.lat, page, offset: 10, sortrule: 0 }).then((r) => {
    if (p.alive && r.status) toList(p, 1, page, r.pois ?? []);
  });
}

function doSearch(p: P, page: number): void {
  const s = p.state;
  // startMap returns before creating a map when locating is not allowed, so a text search has to
  // be able to create the service itself.
  const map = (s.map ??= createMap());
  // Without a position the centre is null and spreads to nothing, leaving a search by city and
  // keyword alone.
  void map.searchInCity({ city: s.searchCity, keyword: s.keyword, page, offset: 10, sortrule: 0, ...(s.centre ?? {}) }).then((r) => {
    if (!p.alive) return;
    if (r.status) toList(p, 2, page, r.pois ?? []);
    else toast(p, '获取地址失败');
  });
}

async function startMap(p: P): Promise<void> {
  if (!(await locatingAllowed())) return p.exec('address_map', undefined, 'changeLocation', 1);
  const map = (p.state.map ??= createMap());
  const rect = { x: 0, y: 0, w: p.scroller.clientWidth || p.winWidth, h: p.scroller.clientHeight };
  const opened = await map.open({ rect, zoomLevel: 13, fixedOn: p.scroller });
  if (!p.alive) return;
  if (!opened.status) return toast(p, '打开地图失败！');
  const fix = await map.getLocation({ autoStop: true });
  if (!p.alive) return;
  // On Android a fix of exactly 0, 0 is treated as location being off. The test must come before
  // the general check below, which would accept two finite numbers.
  if (fix.status && device.os === 'android' && fix.lon === 0 && fix.lat === 0) return p.exec('address_map', undefined, 'changeLocation', 1);
  if (!fix.status || !Number.isFinite(fix.lon) || !Number.isFinite(fix.lat)) {
    map.stopLocation();
    p.exec('address_map', undefined, 'changeLocation', 2);
    return toast(p, '获取当前位置信息失败');
  }
  const centre = { lon: fix.lon!, lat: fix.lat! };
  map.setCenter({ coords: centre, animation: false });
  // moveMap and geocodeCentre read the centre from the state and return early while it is null, so
  // it is set before they are called.
  p.state.centre = centre;
  moveMap(p, 1);
  geocodeCentre(p);
  map.addAnnotations({ annotations: [{ id: 1, ...centre }] });
  map.addEventListener('viewChange', (e) => {
    if (!p.alive) return;
    p.state.centre = { lon: e.lon, lat: e.lat };
    geocodeCentre(p);
    moveMap(p, 1);
    map.setAnnotationCoords({ id: 1, lon: e.lon, lat: e.lat });
  });
}

export default definePage<State, 'address_map_frm'>({
  state: () => ({ map: null, searchCity: '', keyword: '', centre: null }),
  start(p) {
    void startMap(p);
  },
  functions: {
    changeCity(p, city: string) {
      p.state.searchCity = String(city ?? '');
      // Without a keyword the city is just remembered for the next search.
      if (p.state.keyword) doSearch(p, 1);
    },
    changeKeyword(p, keyword: string) {
      p.state.keyword = String(keyword ?? '');
      doSearch(p, 1);
    },
    moveMap(p, page: number) {
      moveMap(p, Number(page) || 1);
    },
    doSearch(p, page: number) {
      doSearch(p, Number(page) || 1);
    },
  },
  closed(p) {
    p.state.map?.close();
  },
  view: () => html``,
});
