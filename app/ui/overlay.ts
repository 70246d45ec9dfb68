import { render, type TemplateResult } from 'lit-html';
import type { Page } from '../container/index';

const hosts = new WeakMap<Page<unknown>, HTMLElement>();

/**
 * Popups and sheets stand over the page's frame or window, not inside its scrolling content,
 * so they stay put while the list under them scrolls. Call from the page's view.
 */
export function renderOverlay(p: Page<unknown>, content: TemplateResult | string | typeof import('lit-html').nothing) {
  let host = hosts.get(p);
  if (!host) {
    const holder = p.scroller.parentElement;
    if (!holder) return;
    host = document.createElement('div');
    host.className = 'cat-overlay-host';
    p.scroller.after(host);
    hosts.set(p, host);
  }
  render(content, host);
}
