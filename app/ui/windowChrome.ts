import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../shell/icons';
import { container, device, type Page } from '../container/index';
import './windowChrome.css';

export const HEADER_H = 44;
export const BAR_H = 44;

/** Height of a window header with the status bar's inset. */
export const headerHeight = () => HEADER_H + device.insets.top;

/** A window's header: back button, title and an optional action at the right. */
export function winHeader(p: Page<unknown>, title: string, opts: { back?: () => void; right?: TemplateResult } = {}): TemplateResult {
  return html`<header class="addr-header" style="padding-top:${device.insets.top}px;height:${headerHeight()}px">
    <button type="button" class="addr-back" aria-label="返回" @click=${() => (opts.back ? opts.back() : p.closeWin())}>${icon('back')}</button>
    <h1 class="addr-title">${title}</h1>
    ${opts.right ?? nothing}
  </header>`;
}

/** Closes every window above the named one; when that window is not open, closes the caller's own. */
export function closeBackTo(p: Page<unknown>, name: string): void {
  if (name && container().openWindows().includes(name)) p.closeToWin(name);
  else p.closeWin();
}

/** Waits as the pages do between a finished job and closing back. */
export function later(p: Page<unknown>, ms: number, fn: () => void): void {
  setTimeout(() => {
    if (p.alive) fn();
  }, ms);
}

export const toast = (p: Page<unknown>, msg: string, global = false) => p.toast(msg, { duration: 2000, location: 'bottom', global });
