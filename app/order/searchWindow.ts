/*
 * Holds the search box and the past terms, and sends each term to the results frame. Submitting
 * first records the term in storage and state, then searches; tapping a past term fills the box
 * and searches without touching the history. The frame can also ask for a search, through
 * `isValueNull`, when it is refreshed.
 */
import { html, nothing } from 'lit-html';
import { definePage, device, storage, type Page } from '../container/index';
import { icon } from '../shell/icons';
import { HEADER_H } from '../ui/windowChrome';
import { splitHistory, withTerm } from './searchHistory';
import '../ui/window.css';
import '../ui/searchBar.css';
import './order.css';
import { typedText } from '../ui/typedText';

const KEY = 'history_search2';

interface SearchState {
  box: string;
  history: string[];
}

/**
 * Addresses the frame by the name given in `start`, so both must stay the same. An empty term is
 * passed on too.
 */
function search(p: Page<SearchState>, term: string): void {
  p.exec('order_search', 'order_search_frm', 'doSearch', term);
}

/** The order search: a box, the past terms under it, the results in the frame below. */
export default definePage<SearchState, 'order_search'>({
  // Read from storage once on opening; later changes write storage and state together to keep them
  // equal.
  state: () => ({ box: '', history: splitHistory(storage.get(KEY)) }),
  start(p) {
    // The frame begins two header heights down: with a `headerH` of 70, it starts at 140 and is
    // `winHeight` - 140 high.
    const headerH = HEADER_H + device.insets.top;
    p.openFrame('order_search_frm', 'order/order_search_frm', {
      rect: { x: 0, y: headerH * 2, w: 'auto', h: p.winHeight - headerH * 2 },
      bgColor: '#f5f5f5',
    });
  },
  functions: {
    isValueNull: (p) => search(p, p.state.box),
  },
  // Typing writes `box` straight into the state, without `p.set`. On submit, `preventDefault`
  // keeps the browser from submitting the form and loading a page. `withTerm` gives null for an
  // empty or known term, so the history stays as it is, yet the search still runs.
  view: (p) => html`<header class="win-header search-header" style="padding-top:${device.insets.top}px">
      <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
      <form class="search-form" role="search" @submit=${(e: Event) => {
        e.preventDefault();
        const term = p.state.box;
        const next = withTerm(storage.get(KEY), term);
        if (next !== null) {
          storage.set(KEY, next);
          p.set({ history: splitHistory(next) });
        }
        search(p, term);
      }}>
        <input class="win-search" type="search" enterkeyhint="search" placeholder="搜索商品名称" aria-label="搜索商品名称" .value=${p.state.box}
          @input=${(e: Event) => { p.state.box = typedText(e); }} />
      </form>
    </header>
    ${p.state.history.length
      ? html`<div class="ord-history">
          <div class="ord-history-head"><span>历史搜索</span><button type="button" @click=${() => {
            storage.set(KEY, '');
            p.set({ history: [] });
          }}>清空历史记录</button></div>
          <div class="ord-history-terms">${p.state.history.map((t) => html`<button type="button" @click=${() => {
            p.set({ box: t });
            search(p, t);
          }}>${t}</button>`)}</div>
        </div>`
      : nothing}`,
});
