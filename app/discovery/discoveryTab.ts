/*
 * Asks for the article columns, draws one tab for each and opens a single list frame below them
 * with the first column. Later taps don't open another frame: they mark the tab and have the open
 * one reload with the new column's id.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { ArticleColumn } from '../../protocol/index';
import { post, toastNoReply } from '../shell/request';
import { text } from '../ui/goods';
import './discovery.css';

interface DiscoveryState {
  columns: ArticleColumn[];
  marked: number;
}

const TAB_ROW = 44;

function openList(p: Page<DiscoveryState>, first: ArticleColumn): void {
  const headerH = Number(p.param('headerH')) || 0;
  const navH = Number(p.param('navH')) || 0;
  // With a window height of 800, headerH 60 and navH 50, tabFrameH is 690; the list then starts at
  // y 104 and is 690 - 44 = 646 high.
  const tabFrameH = p.winHeight - headerH - navH;
  p.openFrame('discovery_frm', 'discovery/discovery_frm', {
    win: 'root',
    rect: { x: 0, y: headerH + TAB_ROW, w: p.winWidth, h: tabFrameH - TAB_ROW },
    params: { CLASSID: text(first.ID) },
    bgColor: '#fff',
  });
}

/** The articles tab: one tab per column; the list of the marked column lies below them. */
export default definePage<DiscoveryState>({
  state: () => ({ columns: [], marked: 0 }),
  start(p) {
    void post(p, 'informationTypeList', {}).then((reply) => {
      if (!reply) return toastNoReply(p);
      // An empty list leaves the page without tabs or frame, and past this line reply[0] is sure
      // to exist.
      if (!Array.isArray(reply) || reply.length === 0) return;
      p.set({ columns: reply, marked: 0 });
      openList(p, reply[0]!);
    });
  },
  view(p) {
    const s = p.state;
    const tap = (i: number) => {
      if (i === s.marked) return;
      p.set({ marked: i });
      p.exec('root', 'discovery_frm', 'refreshData', text(s.columns[i]!.ID));
    };
    return html`<nav class="discovery-tabs" role="tablist" aria-label="资讯栏目">
      ${s.columns.map((c, i) => html`<button type="button" role="tab" aria-selected=${i === s.marked ? 'true' : 'false'}
        class="discovery-tab ${i === s.marked ? 'on' : ''}" @click=${() => tap(i)}>${text(c.NAME)}</button>`)}
    </nav>`;
  },
});
