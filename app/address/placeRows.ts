import { html } from 'lit-html';
import type { Poi } from '../../protocol/index';

/** Rows of places found by the map service: name as the title, address below. */
export function placeRows(pois: readonly Poi[], pick: (poi: Poi) => void) {
  return html`<ul class="addr-places">
    ${pois.map((poi) => html`<li class="addr-place" @click=${() => pick(poi)}>
      <div class="addr-place-name">${poi.name}</div>
      <div class="addr-place-address">${poi.address}</div>
    </li>`)}
  </ul>`;
}

/** Places as another page hands them over: a list, or its JSON text. */
export function asPois(value: unknown): Poi[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try { list = JSON.parse(value); } catch { list = []; }
  }
  return Array.isArray(list)
    ? list.filter((x) => x && typeof x === 'object').map((x: Partial<Poi>) => ({ name: String(x.name ?? ''), address: String(x.address ?? ''), lon: Number(x.lon), lat: Number(x.lat) }))
    : [];
}
