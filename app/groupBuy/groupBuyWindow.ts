import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';
import './groupBuy.css';

interface GroupWinState {
  tab: 0 | 1;
}

const TABS_H = 50;
const PAGES = ['group/spell_group_frm', 'group/my_spell_group_frm'] as const;

/** Both tabs share one frame, so choosing a tab loads its page afresh. */
function openTab(p: Page<GroupWinState>, tab: 0 | 1): void {
  p.set({ tab });
  const top = headerHeight();
  p.openFrame('group_frm', PAGES[tab], { reload: true, rect: { x: 0, y: top, w: 'auto', h: p.winHeight - top - TABS_H }, bgColor: '#f5f5f5' });
}

/** The entry to group buying: the store's activities, or the customer's own groups. */
export default definePage<GroupWinState>({
  state: () => ({ tab: 0 }),
  start: (p) => openTab(p, 0),
  view: (p) => html`${winHeader({ title: '多人拼团', back: () => p.closeWin() })}
    <nav class="gb-tabs" role="tablist">
      <button type="button" role="tab" aria-selected=${p.state.tab === 0 ? 'true' : 'false'} @click=${() => openTab(p, 0)}>拼团商品</button>
      <button type="button" role="tab" aria-selected=${p.state.tab === 1 ? 'true' : 'false'} @click=${() => openTab(p, 1)}>我的拼团</button>
    </nav>`,
});
