/*
 * Hosts the bargain goods and the customer's own bargains as two tabs, each a frame of its own.
 * Taps and calls from other pages both end in `show`, which opens or uncovers the wanted frame and
 * hides the other. Frames once opened are kept, so going back to a tab does not load it anew.
 */
import { html } from 'lit-html';
import { definePage, device, type Page } from '../container/index';
import { headerHeight, winHeader } from '../ui/windowChrome';
import './bargain.css';

const TAB_H = 50;

interface State {
  tab: 'goods' | 'my';
  opened: Set<string>;
}

const FRAMES = { goods: ['bargain_goods_frm', 'bargain/bargain_goods_frm'], my: ['bargain_my_frm', 'bargain/bargain_my_frm'] } as const;

/** Shows a tab: its frame opens the first time and is brought to the front as it was later on. */
function show(p: Page<State>, tab: State['tab']): void {
  const s = p.state;
  const [name, page] = FRAMES[tab];
  s.tab = tab;
  if (s.opened.has(name)) {
    p.setFrameAttr(name, { hidden: false });
    p.bringFrameToFront(name);
  } else {
    s.opened.add(name);
    // The frame fills what the header and the tab bar leave: with a window of 800, a header of 64
    // and a bottom inset of 34, that is 800 - 64 - 50 - 34 = 652. The bar adds the same inset to
    // its own height, so the two meet.
    p.openFrame(name, page, { rect: { x: 0, y: headerHeight(), w: 'auto', h: p.winHeight - headerHeight() - TAB_H - device.insets.bottom }, bgColor: '#f5f5f5' });
  }
  const other = FRAMES[tab === 'goods' ? 'my' : 'goods'][0];
  // The other frame may not exist yet, as on the first call from `start`, so it is hidden only
  // once opened.
  if (s.opened.has(other)) p.setFrameAttr(other, { hidden: true });
  p.update();
}

/** "砍价免费拿": the bargain goods of the serving store and the customer's own bargains. */
export default definePage<State, 'bargain'>({
  state: () => ({ tab: 'goods', opened: new Set() }),
  start: (p) => show(p, 'goods'),
  functions: {
    openGoodsFrm: (p) => show(p, 'goods'),
    openMyFrm: (p) => show(p, 'my'),
  },
  view: (p) => html`${winHeader(p, '砍价免费拿')}
    <nav class="bg-tabs" style="height:${TAB_H + device.insets.bottom}px;padding-bottom:${device.insets.bottom}px" role="tablist">
      <button type="button" role="tab" aria-selected=${p.state.tab === 'goods' ? 'true' : 'false'} class=${p.state.tab === 'goods' ? 'on' : ''} @click=${() => show(p, 'goods')}>砍价商品</button>
      <button type="button" role="tab" aria-selected=${p.state.tab === 'my' ? 'true' : 'false'} class=${p.state.tab === 'my' ? 'on' : ''} @click=${() => show(p, 'my')}>我的砍价</button>
    </nav>`,
});
