/*
 * Draws the article's title bar and opens the article frame in the room below it, handing on the
 * id. The share button appears only once WeChat is reported as installed; a tap on it runs
 * openShare in the frame, which owns the share sheet.
 */
import { html, nothing } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device } from '../container/index';
import { wechat } from '../platform/wechat/index';
import '../ui/window.css';
import './discovery.css';

const HEADER = 44;

/** An article: "详情" with its share button over the article frame. */
export default definePage<{ shareButton: boolean }>({
  state: () => ({ shareButton: false }),
  start(p) {
    void wechat.isInstalled().then((r) => {
      // The answer can come after the window has closed, hence the alive check; an empty answer
      // keeps the button hidden.
      if (p.alive) p.set({ shareButton: !!r?.installed });
    });
    const headerH = HEADER + device.insets.top;
    p.openFrame('discovery_details_frm', 'discovery/discovery_details_frm', {
      rect: { x: 0, y: headerH, w: 'auto', h: p.winHeight - headerH },
      params: { id: p.param('id') },
      bgColor: '#fff',
    });
  },
  view: (p) => html`<header class="win-header" style="padding-top:${device.insets.top}px">
    <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
    <h1 class="win-title">详情</h1>
    ${p.state.shareButton ? html`<button type="button" class="share-icon" aria-label="分享" @click=${() => p.exec('discovery_details', 'discovery_details_frm', 'openShare')}></button>` : nothing}
  </header>`,
});
