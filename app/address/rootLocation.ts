/*
 * Finds where the phone is, names the place and settles which store serves it, for the root window
 * and for the address chooser. A run goes from `openMap` or `initLocation` through
 * `refreshAddress`, which turns coordinates into a place name, to `refreshStoreId`, which asks the
 * service for the nearest store. Requester 1 is the root itself and changes the shared location
 * state; requester 2 is the chooser, which only gets its answer through `exec`. Root runs carry a
 * lookup number through each asynchronous step and stop once a newer number exists.
 */
import { device, storage } from '../container/index';
import type { RootPage, RootPart } from '../shell/rootPart';
import type { Requester } from './calls';
import { post } from '../shell/request';
import { urlConfig } from '../platform/config';
import { StoreId } from '../../protocol/store';
import { createMap, locatingAllowed, locationPermission, type MapService } from '../platform/map/index';
import { session } from '../shell/session';

interface LocationState {
  map: MapService | null;
  /** the Store id last stored in `store_id` */
  storeId: string;
  /** the position the serving store was looked up for; null until one is known */
  lon: number | null;
  /**
   * Set and cleared together with `lon`; one without the other is never kept.
   */
  lat: number | null;
  /** text of both header location labels */
  label: string;
  /**
   * Bumped by every change of the app's position; answers of a lookup that a later one
   * overtook are dropped, so the store always belongs to the place the labels show.
   */
  lookup: number;
}

type Root = RootPage;

declare module '../shell/rootPart' {
  interface RootAreas {
    location: LocationState;
  }
}

/**
 * The area is created on first access, whichever function comes first, so none of them depends on
 * `initMap` having run.
 */
function st(root: Root): LocationState {
  return (root.state.areas.location ??= { map: null, storeId: '', lon: null, lat: null, label: '定位中..', lookup: 0 } satisfies LocationState);
}

const toast = (root: Root, msg: string) => root.toast(msg, { duration: 2000, location: 'bottom', global: true });

const setLabel = (root: Root, text: string) => {
  st(root).label = text;
  root.update();
};

/** A failure value becomes the Store id; it is announced without fields every time. */
function storeFailure(root: Root, value: string): void {
  const s = st(root);
  s.storeId = value;
  // Forget the position too, so that picking the same place again looks it up afresh.
  s.lon = null;
  s.lat = null;
  session.setStoreId(value);
  setLabel(root, '定位失败');
  root.send('address_change');
}

/**
 * The chooser's failure touches neither the store nor the labels: only the chooser frame is told,
 * and the serving store stays as it was.
 */
function chooserFailure(root: Root): void {
  root.exec('address_select', 'address_select_frm', 'refreshAddressFail');
}

/**
 * Records the store before announcing it. `type` is 1 when the change came from the page named
 * "home" and 2 otherwise.
 */
function storeChanged(root: Root, storeId: string, type: 1 | 2): void {
  const s = st(root);
  s.storeId = storeId;
  session.setStoreId(storeId);
  root.send('address_change', { type });
}

/**
 * Blank strings, null and other types become NaN, because plain `Number` would turn a blank string
 * or null into 0, a valid coordinate. So "117.2" gives 117.2, while "  " and null give NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

const fns = {
  initMap(root: Root) {
    const s = st(root);
    // Starting from the session's id means the first lookup announces a change only when it finds
    // a different store.
    s.storeId = session.storeId();
    s.map ??= createMap();
  },

  openLocaltion(root: Root) {
    if (device.os === 'ios' && !storage.get('openLocation')) {
      // The flag is stored before asking, so this request is made once; later calls go straight to
      // `openMap`. The map opens whatever the permission answer says, as `initLocation` checks for
      // itself.
      storage.set('openLocation', '1');
      void locationPermission.request().then(() => fns.openMap(root));
      return;
    }
    fns.openMap(root);
  },

  openMap(root: Root) {
    const s = st(root);
    s.map ??= createMap();
    // Taking a new number overtakes any root lookup still running: its next check finds a mismatch
    // and drops the answer.
    const lookup = ++s.lookup;
    void s.map.open({ rect: { x: 0, y: 0, w: 0, h: 0 }, zoomLevel: 13, fixedOn: root.root, showUserLocation: true }).then((r) => {
      if (lookup !== st(root).lookup) return;
      if (r.status) return fns.initLocation(root, 1);
      storeFailure(root, StoreId.locationOff);
      toast(root, '打开地图失败！');
    });
  },

  initLocation(root: Root, requester: Requester) {
    const s = st(root);
    s.map ??= createMap();
    const map = s.map;
    // Anything that does not convert to 2 counts as the root, so "2" is the chooser while
    // undefined or "1" becomes 1.
    requester = Number(requester) === 2 ? 2 : 1;
    // A root run joins the current lookup instead of starting one. The chooser's 0 is never
    // compared, since its runs change no shared state and cannot be overtaken.
    const lookup = requester === 1 ? s.lookup : 0;
    const current = () => requester === 2 || lookup === st(root).lookup;
    void (async () => {
      if (!(await locatingAllowed())) {
        if (!current()) return;
        return requester === 1 ? storeFailure(root, StoreId.locationOff) : chooserFailure(root);
      }
      const fix = await map.getLocation({ autoStop: true });
      if (!current()) return;
      // On Android a successful fix at exactly 0, 0 is handled as location being off, not as a
      // place, and ends without the toast of an ordinary failure.
      if (fix.status && device.os === 'android' && fix.lon === 0 && fix.lat === 0) {
        return requester === 1 ? storeFailure(root, StoreId.locationOff) : chooserFailure(root);
      }
      if (fix.status && Number.isFinite(fix.lon) && Number.isFinite(fix.lat)) {
        // Only the root's own fix moves the stored position; locating for the chooser must not
        // change the place that `changeAddress` compares with.
        if (requester === 1) {
          s.lon = fix.lon!;
          s.lat = fix.lat!;
        }
        return fns.refreshAddress(root, requester, fix.lon!, fix.lat!, '', lookup);
      }
      map.stopLocation();
      if (requester === 1) storeFailure(root, StoreId.locateFailed);
      else chooserFailure(root);
      toast(root, '获取当前位置信息失败');
    })();
  },

  // The default for `lookup` is evaluated at the call, so a caller that passes none joins the
  // lookup current at that moment. Callers already inside a run hand theirs on, or a stale run
  // would pass as the newest.
  refreshAddress(root: Root, requester: Requester, lon: number, lat: number, pageName: string, lookup = st(root).lookup) {
    const s = st(root);
    const map = (s.map ??= createMap());
    void map.getNameFromCoords({ lon, lat }).then((r) => {
      if (requester === 1 && lookup !== st(root).lookup) return;
      if (r.status && requester === 1) {
        // The label changes before the store is known; if the store lookup then fails,
        // `storeFailure` replaces the district with the failure text.
        setLabel(root, r.district ?? '');
        return fns.refreshStoreId(root, lon, lat, pageName, lookup);
      }
      if (r.status) {
        root.exec('address_select', 'address_select_frm', 'refreshAddress', r.state ?? '', r.city ?? '', r.district ?? '', r.township ?? '', r.address ?? '', lon, lat);
        return;
      }
      if (requester === 1) storeFailure(root, StoreId.locateFailed);
      else chooserFailure(root);
      toast(root, '获取当前位置信息失败');
    });
  },

  refreshStoreId(root: Root, lon: number, lat: number, pageName: string, lookup = st(root).lookup) {
    void post(root, 'nearestStoreId', { lon, lat }).then((reply) => {
      if (lookup !== st(root).lookup) return;
      // The id may arrive as a number or a string and is kept as a string: 3 becomes "3", so the
      // comparison with the stored id below works on equal types.
      const id = reply && (typeof reply.store_id === 'string' || typeof reply.store_id === 'number') ? String(reply.store_id) : '';
      if (!reply || !id) {
        // no answer, or an answer without a store: the lookup failed
        storeFailure(root, StoreId.locateFailed);
        toast(root, urlConfig.errMsg);
        return;
      }
      // Finding the same store again is silent; listeners hear only of a real change.
      if (id !== st(root).storeId) storeChanged(root, id, pageName === 'home' ? 1 : 2);
    });
  },

  changeAddress(root: Root, lon: unknown, lat: unknown, pageName: unknown) {
    if (lon === undefined || lon === null || lon === '' || lat === undefined || lat === null || lat === '') return;
    const x = num(lon);
    const y = num(lat);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const s = st(root);
    const differs = s.lon === null || s.lat === null || (x !== s.lon && y !== s.lat);
    if (!differs) return;
    // The position is recorded before any answer arrives, so a repeated call with the same
    // coordinates returns above instead of starting a second lookup.
    s.lon = x;
    s.lat = y;
    const lookup = ++s.lookup;
    fns.refreshAddress(root, 1, x, y, String(pageName ?? ''), lookup);
  },

  // Takes a store the customer picked, with its district and position, and asks the service
  // nothing.
  changeDefaultStore(root: Root, type: unknown, storeId: unknown, district: unknown, lon: unknown, lat: unknown) {
    const s = st(root);
    s.lookup++; // a lookup still running must not undo the customer's choice
    s.lon = num(lon);
    s.lat = num(lat);
    // One unusable coordinate discards both, so the next `changeAddress` finds no known position
    // and looks the place up.
    if (!Number.isFinite(s.lon) || !Number.isFinite(s.lat)) {
      s.lon = null;
      s.lat = null;
    }
    s.storeId = String(storeId ?? '');
    session.setStoreId(s.storeId);
    setLabel(root, String(district ?? ''));
    // Sent even when the id equals the previous one, unlike the answer of a lookup.
    root.send('address_change', { type: Number(type) });
  },

  searchAddressInCity(root: Root, city: unknown, keyword: unknown, page: unknown, count: unknown) {
    const map = (st(root).map ??= createMap());
    // A missing, zero or non-numeric page becomes 1 and such a count becomes 10. No lookup number
    // is involved, as a search does not move the app's position.
    void map.searchInCity({ city: String(city ?? ''), keyword: String(keyword ?? ''), page: Number(page) || 1, offset: Number(count) || 10, sortrule: 0 }).then((r) => {
      if (r.status) root.exec('address_search', 'address_search_frm', 'addressList', r.pois ?? []);
      else toast(root, '获取地址失败');
    });
  },

  gotoAddressSelect(root: Root, from: unknown) {
    root.openWin('address_select', 'address/address_select', { winName: String(from ?? '') });
  },
};

/** Locating and the serving store, hosted by the root window. */
export const rootLocation = {
  functions: fns,
  views: {
    locationLabel: (root) => st(root).label,
  },
} satisfies RootPart;
