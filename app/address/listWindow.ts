/*
 * Frames the address list between a title bar and a button that opens the form for a new address.
 */
import { html } from 'lit-html';
import { definePage, device } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './address.css';

const BUTTON_H = 50;

export default definePage<Record<string, never>>({
  state: () => ({}),
  start(p) {
    // With winHeight 800, a header of 70 and a bottom inset of 34, the frame gets 800 - 70 - 50 -
    // 34 = 646, which leaves 84 for the button.
    p.openFrame('address_manage_frm', 'address/address_manage_frm', {
      rect: { x: 0, y: headerHeight(), w: 'auto', h: p.winHeight - headerHeight() - BUTTON_H - device.insets.bottom },
      bgColor: '#f5f5f5',
    });
  },
  view: (p) => html`${winHeader(p, '地址管理')}
    <button type="button" class="addr-bottom-button" style="height:${BUTTON_H + device.insets.bottom}px;padding-bottom:${device.insets.bottom}px"
      @click=${() => p.openWin('address_add', 'address/address_add', { winName: 'address_manage' })}>添加新地址</button>`,
});
