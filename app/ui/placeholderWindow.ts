import { html } from 'lit-html';
import { icon } from '../ui/icons';
import { definePage, device } from '../container/index';
import './window.css';

/**
 * A checkout window that is not open for business yet: its header and back button, so that the
 * buying road can be followed up to it.
 */
export function placeholderWindow(title: string) {
  return definePage<Record<string, never>>({
    state: () => ({}),
    view: (p) => html`<header class="win-header" style="padding-top:${device.insets.top}px">
        <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
        <h1 class="win-title">${title}</h1>
      </header>
      <div class="win-body-note">订单确认即将开放</div>`,
  });
}
