import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../shell/icons';
import { device, dialogView } from '../container/index';
import './account.css';

/** Height of a window's header bar below the status bar. */
export const HEADER_BAR = 44;

/** Height of a window header, the status-bar inset included: where its frame starts. */
export function headerHeight(): number {
  return HEADER_BAR + device.insets.top;
}

export interface HeaderOptions {
  title: string;
  back?: () => void;
  right?: TemplateResult | typeof nothing;
  /** a light header (login pages) instead of the green bar */
  light?: boolean;
}

/** The header bar of a window, drawn under the status bar. */
export function winHeader(o: HeaderOptions): TemplateResult {
  return html`<header class="acct-header ${o.light ? 'light' : ''}" style="padding-top:${device.insets.top}px;height:${headerHeight()}px">
    ${o.back ? html`<button type="button" class="acct-back" aria-label="返回" @click=${o.back}>${icon('back')}</button>` : nothing}
    <h1 class="acct-title">${o.title}</h1>
    <div class="acct-right">${o.right ?? nothing}</div>
  </header>`;
}

/** The app's dialog with a question and two buttons (cache, logout, login offers). */
export function confirmBox(o: { question: string; cancel: () => void; ok: () => void; okText?: string }): TemplateResult {
  return dialogView({
    label: o.question,
    msg: o.question,
    className: 'acct-dim',
    buttons: [{ text: '取消', className: 'cancel', onClick: o.cancel }, { text: o.okText ?? '确认', className: 'ok', onClick: o.ok }],
  });
}
