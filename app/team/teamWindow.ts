/*
 * Draws a title bar with a back button and opens the goods frame in the space below it, passing on
 * the group's id and picture.
 */
import { html } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device } from '../container/index';
import '../ui/window.css';

const HEADER = 44;

/** A goods group: its title over the frame with its picture and goods. */
export default definePage<Record<string, never>>({
  state: () => ({}),
  start(p) {
    // With a top inset of 20 the frame starts at 64 and is 64 shorter than the window.
    const headerH = HEADER + device.insets.top;
    p.openFrame('team_frm', 'team/team_frm', {
      rect: { x: 0, y: headerH, w: 'auto', h: p.winHeight - headerH },
      params: { GROUPID: p.param('ID'), img: p.param('img') },
      bgColor: '#fff',
    });
  },
  view: (p) => html`<header class="win-header" style="padding-top:${device.insets.top}px">
    <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
    <h1 class="win-title">${p.param('title')}</h1>
  </header>`,
});
