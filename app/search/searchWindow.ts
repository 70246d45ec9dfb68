/*
 * Provides the search box and the history above a frame with the results. A submitted term is
 * merged into the history, stored if that changed anything, and passed to the frame by a page
 * call; a tapped history item goes to the frame directly. The state holds the history twice, as
 * the stored string that new terms are put in front of and as the list that is drawn.
 */
import { html } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device, storage, type Page } from '../container/index';
import { addTerm, readHistory } from './history';
import '../ui/window.css';
import '../ui/searchBar.css';
import { typedText } from '../ui/typedText';

const HEADER = 44;

interface SearchState {
  box: string;
  stored: string;
  terms: string[];
}

type SearchPage = Page<SearchState>;

function doSearch(p: SearchPage, term: string): void {
  p.exec('search', 'search_frm', 'doSearch', term);
}

function search(p: SearchPage): void {
  const term = p.state.box;
  // Only an empty box is turned away; a term of blanks is searched and stored as typed.
  if (term === '') return;
  const next = addTerm(p.state.stored, p.state.terms, term);
  // A known term leaves the stored string as it was, so nothing is written for it.
  if (next.stored !== p.state.stored) storage.set('history_search', next.stored);
  p.set({ stored: next.stored, terms: next.terms });
  doSearch(p, term);
}

export default definePage<SearchState>({
  state: (p) => ({ box: p.param('searchs'), stored: '', terms: [] }),
  start(p) {
    // The frame starts two header heights down, which leaves one height for the history. With a
    // top inset of 20 the header takes 64, so in a window 800 high the frame starts at 128 and is
    // 672 high.
    const headerH = HEADER + device.insets.top;
    p.openFrame('search_frm', 'search/search_frm', {
      rect: { x: 0, y: headerH * 2, w: 'auto', h: p.winHeight - headerH * 2 },
      params: { searchs: p.param('searchs') },
      bgColor: '#fff',
    });
    const stored = storage.get('history_search');
    p.set({ stored, terms: readHistory(stored) });
  },
  view(p) {
    // The input handler below writes to this object without p.set, as the field already shows what
    // was typed.
    const s = p.state;
    return html`<header class="win-header search-header" style="padding-top:${device.insets.top}px">
        <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
        <form class="search-form" role="search" @submit=${(e: Event) => { e.preventDefault(); search(p); }}>
          <input class="win-search" type="search" enterkeyhint="search" placeholder="搜索果蔬名称" aria-label="搜索果蔬名称" .value=${s.box}
            @input=${(e: Event) => { s.box = typedText(e); }} />
        </form>
      </header>
      <section class="history" aria-label="历史搜索">
        <div class="history-head"><span>历史搜索</span>
          <button type="button" class="history-clear" @click=${() => { storage.set('history_search', ''); p.set({ stored: '', terms: [] }); }}>清空历史记录</button></div>
        <div class="history-items">${s.terms.map((t) => html`<button type="button" class="history-item" @click=${() => { p.set({ box: t }); doSearch(p, t); }}>${t}</button>`)}</div>
      </section>`;
  },
});
