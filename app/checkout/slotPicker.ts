import { html } from 'lit-html';

export interface PickerOptions {
  columns: [string[], string[]];
  /** the chosen row of each column */
  selected: [number, number];
  pick(column: 0 | 1, row: number): void;
  confirm(): void;
  cancel(): void;
}

/**
 * The two-column pop-up picker of the phone (a day and a time slot), drawn over the page:
 * "确定" takes the chosen rows, "取消" or a tap beside the sheet leaves everything as it was.
 */
export function slotPicker(o: PickerOptions) {
  const column = (c: 0 | 1, label: string) => html`<ul class="picker-column" role="listbox" aria-label=${label}>
    ${o.columns[c].map((text, i) => html`<li role="option" aria-selected=${i === o.selected[c] ? 'true' : 'false'} @click=${() => o.pick(c, i)}>${text}</li>`)}
  </ul>`;
  return html`<div class="zt-dim picker-mask" @click=${(e: Event) => e.target === e.currentTarget && o.cancel()}>
    <div class="picker-sheet" role="dialog" aria-label="配送时间">
      <div class="picker-bar">
        <button type="button" @click=${() => o.cancel()}>取消</button>
        <button type="button" class="picker-ok" @click=${() => o.confirm()}>确定</button>
      </div>
      <div class="picker-columns">${column(0, '日期')}${column(1, '时段')}</div>
    </div>
  </div>`;
}
