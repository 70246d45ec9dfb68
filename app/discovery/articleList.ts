/*
 * Shows the paged articles of one column; a tap opens the article in its own window. The column id
 * starts from the CLASSID parameter and sits in the state, where the list reads it through a
 * function for its requests, so refreshData switches columns by changing it and reloading.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { ArticleRow } from '../../protocol/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { PagedList } from '../shell/pagedList';
import { text } from '../ui/goods';
import { articleRow } from './articleRow';

interface ListState {
  column: string;
  list: PagedList<ArticleRow>;
}

function openArticle(p: Page<ListState>, row: ArticleRow): void {
  p.openWin('discovery_details', 'discovery/discovery_details', { id: text(row.ID) });
  // The view is counted at once; the service's answer only matters when it refuses.
  row.COUNT = (Number(row.COUNT) || 0) + 1;
  // The count was raised in the row object itself, not through set, so the redraw has to be asked
  // for.
  p.update();
  void post(p, 'informationClickCount', { ID: text(row.ID) }).then((reply) => {
    if (reply && !isOk(reply)) toastNoReply(p);
  });
}

export default definePage<ListState, 'discovery_frm'>({
  state: (p) => {
    return {
      column: p.param('CLASSID'),
      list: new PagedList<ArticleRow, 'informationFindById'>(p, { endpoint: 'informationFindById', busyFlag: true, values: () => ({ CLASSID: p.state.column }) }),
    };
  },
  start(p) {
    p.state.list.install();
  },
  functions: {
    refreshData(p, columnId: unknown) {
      p.state.column = text(columnId);
      void p.state.list.reload();
    },
  },
  view: (p) => html`<ul class="article-list">${p.state.list.rows.map((row) => articleRow(row, 'time', () => openArticle(p, row)))}</ul>
    ${p.state.list.footer('暂无相关资讯')}`,
});
