import { html, type TemplateResult } from 'lit-html';
import './placeholder.css';

/**
 * What stands in a window's place until its first answer arrives: grey blocks in the shape of
 * what is coming, marked busy for assistive technology. `rows` blocks of text under an optional
 * picture block.
 */
export function placeholder(o: { rows?: number; picture?: boolean; label?: string } = {}): TemplateResult {
  const rows = Array.from({ length: o.rows ?? 3 });
  return html`<div class="zt-placeholder" aria-busy="true" aria-label=${o.label ?? '加载中'}>
    ${o.picture ? html`<div class="zt-placeholder-picture"></div>` : ''}
    ${rows.map(() => html`<div class="zt-placeholder-row"><span></span><span></span></div>`)}
  </div>`;
}
