/*
 * Shows the articles found for a search term, page by page. The term arrives through doSearch from
 * the window that holds the box, and a pull-down goes back to that window, which calls doSearch
 * again with the box's text. Opening a row also counts the view and reloads the results after a
 * good answer.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { ArticleRow } from '../../protocol/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { PagedList } from '../shell/pagedList';
import { text } from '../ui/goods';
import { articleRow } from './articleRow';

interface SearchState {
  term: string;
  list: PagedList<ArticleRow>;
}

type SearchPage = Page<SearchState>;

function openArticle(p: SearchPage, row: ArticleRow): void {
  void post(p, 'informationClickCount', { ID: text(row.ID) }).then((reply) => {
    if (!reply) return;
    // The counted view shows once the results are asked for again.
    if (isOk(reply)) void p.state.list.reload();
    else toastNoReply(p);
  });
  p.openWin('discovery_details', 'discovery/discovery_details', { id: text(row.ID) });
}

export default definePage<SearchState, 'discovery_search_frm'>({
  state: (p) => {
    return { term: '', list: new PagedList<ArticleRow, 'getInformationByName'>(p, { endpoint: 'getInformationByName', values: () => ({ TITLE: p.state.term }) }) };
  },
  start(p) {
    p.state.list.install(false);
    p.setRefreshHeader(() => {
      p.state.list.rewind();
      // The box's text lives in the window, so the search is asked for there; it may differ from
      // the term kept here, as typing alone starts no search.
      p.exec('discovery_search', undefined, 'isValueNull');
      p.refreshDone();
      p.update();
    });
  },
  functions: {
    doSearch(p, term: unknown) {
      p.state.term = text(term);
      void p.state.list.reload();
    },
  },
  view: (p) => html`<ul class="article-list">${p.state.list.rows.map((row) => articleRow(row, 'author', () => openArticle(p, row)))}</ul>
    ${p.state.list.footer('暂无资讯')}`,
});
