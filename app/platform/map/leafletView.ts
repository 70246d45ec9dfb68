import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { http } from '../http';
import type { MapView, Rect } from './view';

interface Layers {
  status: boolean;
  districts: Array<{ city: string; name: string; lon: number; lat: number; outline: Array<[number, number]> | null }>;
  places: Array<{ name: string; kind: string; lon: number; lat: number }>;
  roads?: Array<{ name: string; kind: 'main' | 'ring'; line: Array<[number, number]> }>;
  waters?: Array<{ name: string; label: [number, number]; area?: Array<[number, number]>; line?: Array<[number, number]> }>;
}

let layers: Promise<Layers | null> | null = null;
function loadLayers(base: string): Promise<Layers | null> {
  layers ??= (http.get(`${base}layers`) as Promise<Layers | null>).then((r) => {
    if (!r || r.status !== true) layers = null;
    return r && r.status === true ? r : null;
  });
  return layers;
}

/** Land in a few quiet tones, so that neighbouring districts differ without turning the map into a patchwork. */
const land = ['#f3f0e8', '#eef1e6', '#f5efe4', '#eef0ec'];
const latLngs = (points: Array<[number, number]>) => points.map(([lon, lat]) => [lat, lon] as [number, number]);

/** A name on the map; `rank` orders who keeps its place when two would overlap (lower first). */
interface Label {
  marker: L.Marker;
  rank: number;
}

/** Whether `r` lies wholly inside `view`, kept `margin` px from its edges. */
export function inside(r: { left: number; right: number; top: number; bottom: number }, view: { left: number; right: number; top: number; bottom: number }, margin = 2): boolean {
  return r.left >= view.left + margin && r.right <= view.right - margin && r.top >= view.top + margin && r.bottom <= view.bottom - margin;
}

/** Whether two boxes overlap, with `gap` px kept between them. */
export function overlaps(a: { left: number; right: number; top: number; bottom: number }, b: { left: number; right: number; top: number; bottom: number }, gap = 2): boolean {
  return a.left < b.right + gap && a.right + gap > b.left && a.top < b.bottom + gap && a.bottom + gap > b.top;
}

/** Draws the gazetteer as a pannable vector map (no tiles) with a pin fixed at the centre. */
export async function drawMap(host: HTMLElement, rect: Rect, zoom: number, base: string): Promise<MapView> {
  const data = await loadLayers(base);
  if (!data) throw new Error('no map layers');
  const box = document.createElement('div');
  box.className = 'zt-map';
  Object.assign(box.style, { left: `${rect.x}px`, top: `${rect.y}px`, width: `${rect.w}px`, height: `${rect.h}px` });
  const canvas = document.createElement('div');
  canvas.className = 'zt-map-canvas';
  canvas.setAttribute('role', 'application');
  canvas.setAttribute('aria-label', '地图');
  const pin = document.createElement('div');
  pin.className = 'zt-map-pin';
  pin.setAttribute('aria-hidden', 'true');
  box.append(canvas, pin);
  host.append(box);

  const map = L.map(canvas, { zoomControl: false, attributionControl: false, minZoom: 9, maxZoom: 18, zoomSnap: 1, preferCanvas: false });
  map.setView([31.8206, 117.2272], zoom);
  const labels: Label[] = [];
  const label = (lat: number, lon: number, className: string, text: string, rank: number) => {
    const marker = L.marker([lat, lon], { interactive: false, icon: L.divIcon({ className: `zt-map-label ${className}`, html: `<span>${text}</span>`, iconSize: [0, 0] }) }).addTo(map);
    labels.push({ marker, rank });
  };
  // land first, then water, then roads over it: the order a printed map is drawn in
  data.districts.forEach((d, i) => {
    if (d.outline) L.polygon(latLngs(d.outline), { color: '#c8bfae', weight: 1, dashArray: '4 3', fillColor: land[i % land.length], fillOpacity: 1, interactive: false }).addTo(map);
    label(d.lat, d.lon, 'zt-map-district', escapeText(d.name), 0);
  });
  for (const w of data.waters ?? []) {
    if (w.area) L.polygon(latLngs(w.area), { color: '#8ec1ea', weight: 1, fillColor: '#b5d8f5', fillOpacity: 1, interactive: false }).addTo(map);
    if (w.line) L.polyline(latLngs(w.line), { color: '#a9d0f2', weight: 7, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
    label(w.label[1], w.label[0], 'zt-map-water', escapeText(w.name), 1);
  }
  for (const r of data.roads ?? []) {
    const wide = r.kind === 'ring';
    L.polyline(latLngs(r.line), { color: '#d8cfbf', weight: wide ? 9 : 7, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
    L.polyline(latLngs(r.line), { color: wide ? '#fde3a0' : '#ffffff', weight: wide ? 6 : 4.5, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
  }
  // a place is its dot and its name, shown or left out together
  for (const p of data.places) label(p.lat, p.lon, 'zt-map-place', `<i></i>${escapeText(p.name)}`, 2);
  labels.sort((a, b) => a.rank - b.rank);

  // Names crowd each other in the centre of town: a name that would overlap one already shown,
  // or would be cut by the edge of the map, is left out, so every name shown is whole and readable.
  const declutter = () => {
    box.classList.toggle('zt-map-names', map.getZoom() >= 13);
    const shown: DOMRect[] = [];
    const view = box.getBoundingClientRect();
    for (const { marker } of labels) {
      const el = marker.getElement();
      const text = el?.firstElementChild as HTMLElement | null | undefined;
      if (!el || !text) continue;
      el.classList.remove('zt-map-crowded');
      const r = text.getBoundingClientRect();
      if (r.width === 0) continue;
      if (!inside(r, view) || shown.some((o) => overlaps(r, o))) el.classList.add('zt-map-crowded');
      else shown.push(r);
    }
  };
  map.on('zoomend moveend', declutter);
  declutter();

  const markers = new Map<number, L.Marker>();
  const markerIcon = L.divIcon({ className: 'zt-map-marker', iconSize: [14, 14], iconAnchor: [7, 7] });
  return {
    setCenter(lon, lat) { map.setView([lat, lon], map.getZoom(), { animate: false }); },
    setMarker(id, lon, lat) {
      const m = markers.get(id);
      if (m) m.setLatLng([lat, lon]);
      else markers.set(id, L.marker([lat, lon], { icon: markerIcon, interactive: false }).addTo(map));
    },
    onMoved(listener) {
      map.on('moveend', () => {
        const c = map.getCenter();
        listener(Number(c.lng.toFixed(6)), Number(c.lat.toFixed(6)));
      });
    },
    remove() {
      map.remove();
      box.remove();
    },
  };
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
