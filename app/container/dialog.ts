import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * The one dimming layer: a page's popup, sheet or dialog stands on it, and it covers the whole
 * phone, the window's header and tab bar included, whichever frame the page lives in. Every
 * popup's backdrop carries this class; its own class only places what stands on it.
 */
export const DIM = 'zt-dim';

export interface DialogButton {
  text: string;
  onClick: (e: Event) => void;
  /** a class of the button's own, for the page's tests and guards */
  className?: string;
}

export interface DialogOptions {
  /** what the dialog asks or says, read out as its name */
  label: string;
  title?: string;
  msg?: string | TemplateResult;
  /** left to right; the last is the one that goes ahead, drawn in the app's colour */
  buttons: DialogButton[];
  /** a tap on the dimmed area around the dialog; nothing when absent */
  onDimTap?: () => void;
  /** classes of the dimming layer's own (which dialog this is) */
  className?: string;
}

/**
 * The app's one dialog, as the container draws its confirm dialogs: a title and a message over a
 * row of text buttons, on the dimming layer.
 */
export function dialogView(o: DialogOptions): TemplateResult {
  const dimTap = (e: Event) => {
    if (e.target === e.currentTarget) o.onDimTap?.();
  };
  return html`<div class="${DIM} zt-center ${o.className ?? ''}" @click=${dimTap}>
    <div class="zt-dialog" role="dialog" aria-modal="true" aria-label=${o.label}>
      ${o.title ? html`<div class="zt-dialog-title">${o.title}</div>` : nothing}
      ${o.msg ? html`<div class="zt-dialog-msg">${o.msg}</div>` : nothing}
      <div class="zt-dialog-buttons">
        ${o.buttons.map((b) => html`<button type="button" class=${b.className ?? ''} @click=${b.onClick}>${b.text}</button>`)}
      </div>
    </div>
  </div>`;
}
