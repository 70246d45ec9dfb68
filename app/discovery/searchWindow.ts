/*
 * Draws the search box above the result frame and keeps the typed text. Submitting the form, or a
 * pull-down in the frame by way of isValueNull, sends that text to the frame's doSearch; the frame
 * makes the request and shows the rows.
 */
import { html } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, device } from '../container/index';
import '../ui/window.css';
import '../ui/searchBar.css';
import { typedText } from '../ui/typedText';

const HEADER = 44;

/** Article search: a box over the result frame; no history. */
export default definePage<{ box: string }, 'discovery_search'>({
  state: () => ({ box: '' }),
  start(p) {
    const headerH = HEADER + device.insets.top;
    p.openFrame('discovery_search_frm', 'discovery/discovery_search_frm', {
      rect: { x: 0, y: headerH, w: 'auto', h: p.winHeight - headerH },
      bgColor: '#fff',
    });
  },
  functions: {
    /** The result frame's pull-down: search the box's text again, even when it is empty. */
    isValueNull: (p) => p.exec('discovery_search', 'discovery_search_frm', 'doSearch', p.state.box),
  },
  // Typing writes into the state without set, so it asks for no redraw; the text is read when a
  // search starts. Submitting an empty box does nothing, unlike the pull-down.
  view: (p) => html`<header class="win-header search-header" style="padding-top:${device.insets.top}px">
    <button type="button" class="win-back" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
    <form class="search-form" role="search" @submit=${(e: Event) => {
      e.preventDefault();
      if (p.state.box !== '') p.exec('discovery_search', 'discovery_search_frm', 'doSearch', p.state.box);
    }}>
      <input class="win-search" type="search" enterkeyhint="search" placeholder="搜索资讯标题" aria-label="搜索资讯标题" .value=${p.state.box}
        @input=${(e: Event) => { p.state.box = typedText(e); }} />
    </form>
  </header>`,
});
