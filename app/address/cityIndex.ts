import { html, type TemplateResult } from 'lit-html';
import type { Page } from '../container/index';
import { cityData, type CityGroup } from './cityData';
import './cityIndex.css';

export const TITLE_H = 28;
export const ROW_H = 44;
export const ENTRY_H = 16;
/** the list area starts below the header and the city bar */
export const LIST_TOP = 140;

/** Scroll offset at which each group's title reaches the top of the list area. */
export function anchors(groups: readonly CityGroup[] = cityData): number[] {
  let at = 0;
  return groups.map((g) => {
    const here = at;
    at += TITLE_H + ROW_H * g.cities.length;
    return here;
  });
}

/** The index entry a drag along the bar has reached, or null past either end. */
export function entryAfterDrag(first: number, dy: number, count = cityData.length): number | null {
  const i = first + Math.trunc(dy / ENTRY_H);
  return i >= 0 && i < count ? i : null;
}

/** The state a host window keeps for its city index. */
export interface CityIndexState {
  cityIndexOpen: boolean;
}

export interface CityIndexOptions {
  /** the host's frames, hidden while the panel is open */
  frames: string[];
  /** the host's own `changeCity` */
  pick: (city: string) => void;
}

const groupAnchors = anchors();

function list(p: Page<unknown>): HTMLElement | null {
  return p.root.querySelector<HTMLElement>('.city-index-list');
}

function jump(p: Page<unknown>, entry: number): void {
  const el = list(p);
  if (!el) return;
  el.scrollTop = Math.max(0, Math.min(groupAnchors[entry] ?? 0, el.scrollHeight - el.clientHeight));
}

/** Opens or closes the panel (the city label's tap). */
export function toggleCityIndex<S extends CityIndexState>(p: Page<S>, opts: CityIndexOptions): void {
  const open = !p.state.cityIndexOpen;
  p.state.cityIndexOpen = open;
  for (const f of opts.frames) p.setFrameAttr(f, { hidden: open });
  p.renderNow();
  if (open) {
    const el = list(p);
    if (el) el.scrollTop = 0;
  }
}

function picked<S extends CityIndexState>(p: Page<S>, opts: CityIndexOptions, city: string): void {
  p.state.cityIndexOpen = false;
  for (const f of opts.frames) p.setFrameAttr(f, { hidden: false });
  p.update();
  opts.pick(city);
}

/** The city label of the host's bar. */
export function cityLabel<S extends CityIndexState>(p: Page<S>, city: string, opts: CityIndexOptions): TemplateResult {
  return html`<button type="button" id="selectCity" class="city-label ${p.state.cityIndexOpen ? 'open' : ''}" aria-expanded=${p.state.cityIndexOpen ? 'true' : 'false'}
    @click=${() => toggleCityIndex(p, opts)}>${city || '定位中..'}</button>`;
}

/** The options each host drew its panel with last: the back key closes the panel with them. */
const drawnWith = new WeakMap<Page<unknown>, CityIndexOptions>();

/** The panel: the city list in its groups and the index bar at the right edge. */
export function cityIndexPanel<S extends CityIndexState>(p: Page<S>, opts: CityIndexOptions): TemplateResult {
  if (!drawnWith.has(p)) {
    p.onBack(() => {
      const latest = drawnWith.get(p);
      if (!p.state.cityIndexOpen || !latest) return false;
      toggleCityIndex(p, latest);
      return true;
    });
  }
  drawnWith.set(p, opts);
  const open = p.state.cityIndexOpen;
  let drag: { first: number; y: number; id: number } | null = null;
  const barTop = Math.round((p.winHeight - cityData.length * ENTRY_H) / 2 + 80);
  const down = (e: PointerEvent) => {
    const entry = (e.target as HTMLElement).closest<HTMLElement>('[data-entry]');
    if (!entry) return;
    e.preventDefault();
    const first = Number(entry.dataset.entry);
    drag = { first, y: e.clientY, id: e.pointerId };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    jump(p, first);
  };
  const move = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const to = entryAfterDrag(drag.first, e.clientY - drag.y);
    if (to !== null) jump(p, to);
  };
  const up = () => { drag = null; };
  return html`<div class="city-index" ?hidden=${!open} role="dialog" aria-label="选择城市">
    <div class="city-index-list" style="padding-top:${LIST_TOP}px">
      ${cityData.map((g) => html`<div class="city-group-title" style="height:${TITLE_H}px">${g.name}</div>
        ${g.cities.map((c) => html`<button type="button" class="city-row" style="height:${ROW_H}px" data-cityid=${c.cityid}
          @click=${() => picked(p, opts, c.name)}>${c.name}</button>`)}`)}
    </div>
    <ol class="city-index-bar" aria-label="城市索引" style="top:${barTop}px"
      @pointerdown=${down} @pointermove=${move} @pointerup=${up} @pointercancel=${up}>
      ${cityData.map((g, i) => html`<li data-entry=${i} style="height:${ENTRY_H}px">${g.name.charAt(0)}</li>`)}
    </ol>
  </div>`;
}
