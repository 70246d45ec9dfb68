import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { http } from '../http';
import type { MapView, Rect } from './index';

interface Layers {
  status: boolean;
  districts: Array<{ city: string; name: string; lon: number; lat: number; outline: Array<[number, number]> | null }>;
  places: Array<{ name: string; kind: string; lon: number; lat: number }>;
}

let layers: Promise<Layers | null> | null = null;
function loadLayers(base: string): Promise<Layers | null> {
  layers ??= (http.get(`${base}layers`) as Promise<Layers | null>).then((r) => {
    if (!r || r.status !== true) layers = null;
    return r && r.status === true ? r : null;
  });
  return layers;
}

const palette = ['#e8f5e0', '#fdf3e1', '#e6f0fb', '#fbe9ec', '#eef7f2', '#f3edf9', '#fff8dc', '#eaf6f6', '#f6efe6'];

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
  data.districts.forEach((d, i) => {
    if (d.outline) {
      L.polygon(d.outline.map(([lon, lat]) => [lat, lon] as [number, number]), { color: '#9ab98a', weight: 1, fillColor: palette[i % palette.length], fillOpacity: 0.9, interactive: false }).addTo(map);
    }
    L.marker([d.lat, d.lon], { interactive: false, icon: L.divIcon({ className: 'zt-map-district', html: escapeText(d.name), iconSize: [80, 18], iconAnchor: [40, 9] }) }).addTo(map);
  });
  const placeLayer = L.layerGroup().addTo(map);
  const names: L.Marker[] = [];
  for (const p of data.places) {
    L.circleMarker([p.lat, p.lon], { radius: 4, color: '#fff', weight: 1, fillColor: '#5cb531', fillOpacity: 1, interactive: false }).addTo(placeLayer);
    names.push(L.marker([p.lat, p.lon], { interactive: false, icon: L.divIcon({ className: 'zt-map-place', html: `<span>${escapeText(p.name)}</span>`, iconSize: [120, 14], iconAnchor: [-6, 7] }) }).addTo(placeLayer));
  }
  // Places crowd each other in the centre of town: a name that would overlap one already
  // shown is left out, so the names that remain stay readable.
  const declutter = () => {
    box.classList.toggle('zt-map-names', map.getZoom() >= 13);
    const shown: DOMRect[] = [];
    const view = box.getBoundingClientRect();
    for (const m of names) {
      const el = m.getElement();
      const text = el?.firstElementChild as HTMLElement | null | undefined;
      if (!el || !text) continue;
      el.classList.remove('zt-map-crowded');
      const r = text.getBoundingClientRect();
      if (r.width === 0 || r.right < view.left || r.left > view.right || r.bottom < view.top || r.top > view.bottom) continue;
      if (shown.some((o) => r.left < o.right + 2 && r.right + 2 > o.left && r.top < o.bottom && r.bottom > o.top)) el.classList.add('zt-map-crowded');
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
