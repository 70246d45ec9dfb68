import { http } from '../http';
import { urlConfig } from '../config';
import { device } from '../../container/device';
import type { MapView, Rect } from './view';

export type { MapView, Rect };

/**
 * The map service (maps and location) as the pages use it. On this machine its answers come
 * from the service's gazetteer and the position from the browser's location service; the
 * visible map is drawn with vector layers only.
 */
export interface Place { name: string; address: string; lon: number; lat: number }

export interface MapService {
  /** opens the map view inside `fixedOn` (a 0 by 0 view stays hidden) */
  open(opts: { rect: Rect; zoomLevel: number; fixedOn: HTMLElement; showUserLocation?: boolean }): Promise<{ status: boolean }>;
  /** one position fix; `autoStop` ends locating after it */
  getLocation(opts?: { autoStop?: boolean }): Promise<{ status: boolean; lon?: number; lat?: number }>;
  stopLocation(): void;
  getNameFromCoords(opts: { lon: number; lat: number }): Promise<{ status: boolean; state?: string; city?: string; district?: string; township?: string; address?: string }>;
  searchInCity(opts: { city: string; keyword: string; page: number; offset: number; sortrule?: number; lon?: number; lat?: number }): Promise<{ status: boolean; pois?: Place[] }>;
  searchNearby(opts: { keyword: string; lon: number; lat: number; page: number; offset: number; sortrule?: number }): Promise<{ status: boolean; pois?: Place[] }>;
  setCenter(opts: { coords: { lon: number; lat: number }; animation?: boolean }): void;
  addAnnotations(opts: { annotations: Array<{ id: number; lon: number; lat: number }> }): void;
  setAnnotationCoords(opts: { id: number; lon: number; lat: number }): void;
  /** `viewChange`: every time the map has been moved, with the new centre */
  addEventListener(name: 'viewChange', listener: (e: { lon: number; lat: number }) => void): void;
  close(): void;
}

/** A map-service key of the package: 32 hexadecimal characters, or empty when the build sets none. */
function packageKey(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[0-9a-fA-F]{32}$/.test(text) ? text : '';
}

/**
 * The map service's keys, one per platform: settings of the build (never written into the
 * code). The stand-in answering on this machine asks for none.
 */
export const mapKeys = {
  android: packageKey(import.meta.env?.VITE_MAP_KEY_ANDROID),
  ios: packageKey(import.meta.env?.VITE_MAP_KEY_IOS),
};

/** The key the map service of this phone would be opened with. */
export const mapKey = (): string => (device.os === 'ios' ? mapKeys.ios : mapKeys.android);

const mapBase = () => `${urlConfig.host}sandbox/map/`;

function query(values: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== '') q.set(k, String(v));
  return q.toString();
}

async function ask<T extends { status?: unknown }>(path: string, values: Record<string, string | number | undefined>): Promise<T | null> {
  const reply = (await http.get(`${mapBase()}${path}?${query(values)}`)) as T | null;
  return reply && reply.status === true ? reply : null;
}

const asPlaces = (pois: unknown): Place[] =>
  Array.isArray(pois)
    ? pois.map((p: Partial<Place>) => ({ name: String(p.name ?? ''), address: String(p.address ?? ''), lon: Number(p.lon), lat: Number(p.lat) }))
    : [];

/** Longest wait for a position fix before it counts as failed. */
const FIX_TIMEOUT_MS = 10000;

function positionFix(): Promise<{ status: boolean; lon?: number; lat?: number }> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve({ status: false });
    let settled = false;
    const done = (v: { status: boolean; lon?: number; lat?: number }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(v);
    };
    // the browser's own time-out does not cover a permission prompt left unanswered
    const timer = setTimeout(() => done({ status: false }), FIX_TIMEOUT_MS + 2000);
    navigator.geolocation.getCurrentPosition(
      (pos) => done({ status: true, lon: pos.coords.longitude, lat: pos.coords.latitude }),
      () => done({ status: false }),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

/** A fresh instance of the map service: each page that shows or uses a map holds its own. */
export function createMap(): MapService {
  let view: MapView | null = null;
  let closed = false;
  const pending: Array<(v: MapView) => void> = [];
  const withView = (fn: (v: MapView) => void) => (view ? fn(view) : pending.push(fn));

  return {
    async open({ rect, zoomLevel, fixedOn }) {
      // the provider must answer before a view counts as open, whether it is shown or not
      const alive = await ask('status', {});
      if (!alive || closed) return { status: false };
      if (rect.w <= 0 || rect.h <= 0) return { status: true };
      try {
        const { drawMap } = await import('./leafletView');
        view = await drawMap(fixedOn, rect, zoomLevel, mapBase());
        if (closed) view.remove();
        for (const fn of pending.splice(0)) fn(view);
        return { status: true };
      } catch (err) {
        console.error('map view failed to open', err);
        return { status: false };
      }
    },
    getLocation: () => positionFix(),
    stopLocation() { /* a single fix stops by itself */ },
    async getNameFromCoords({ lon, lat }) {
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { status: false };
      const r = await ask<{ status: boolean; state: string; city: string; district: string; township: string; address: string }>('regeo', { lon, lat });
      return r ? { status: true, state: r.state, city: r.city, district: r.district, township: r.township, address: r.address } : { status: false };
    },
    async searchInCity({ city, keyword, page, offset, lon, lat }) {
      const r = await ask<{ status: boolean; pois: unknown }>('searchInCity', { city, keyword, page, offset, lon, lat });
      return r ? { status: true, pois: asPlaces(r.pois) } : { status: false };
    },
    async searchNearby({ keyword, lon, lat, page, offset }) {
      const r = await ask<{ status: boolean; pois: unknown }>('searchNearby', { keyword, lon, lat, page, offset });
      return r ? { status: true, pois: asPlaces(r.pois) } : { status: false };
    },
    setCenter({ coords }) { withView((v) => v.setCenter(coords.lon, coords.lat)); },
    addAnnotations({ annotations }) { withView((v) => { for (const a of annotations) v.setMarker(a.id, a.lon, a.lat); }); },
    setAnnotationCoords({ id, lon, lat }) { withView((v) => v.setMarker(id, lon, lat)); },
    addEventListener(name, listener) {
      if (name === 'viewChange') withView((v) => v.onMoved((lon, lat) => listener({ lon, lat })));
    },
    close() {
      closed = true;
      view?.remove();
      view = null;
    },
  };
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/**
 * The phone's location permission. Reading it never asks; asking shows the phone's prompt
 * once (a browser asks through a position request).
 */
export const locationPermission = {
  async state(): Promise<PermissionState> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  },
  async request(): Promise<PermissionState> {
    await positionFix();
    return this.state();
  },
};

/** Whether locating is allowed: on iOS only with the permission granted; Android reports a switched-off service as 0, 0. */
export async function locatingAllowed(): Promise<boolean> {
  if (device.os !== 'ios') return true;
  return (await locationPermission.state()) === 'granted';
}
