/*
 * Shows the goods found for a search term in the current store and opens the details of a tapped
 * one. The term lives in the state, where the request values of the list pick it up; a doSearch
 * call from another page replaces it and reloads.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { PagedList } from '../shell/pagedList';
import type { Goods } from '../../protocol/index';
import { goodsRow, text } from '../ui/goods';
import '../ui/goods.css';
import { session } from '../shell/session';

interface ResultState {
  term: string;
  list: PagedList<Goods>;
}

export default definePage<ResultState, 'search_frm'>({
  state: (p) => {
    return {
      term: p.param('searchs'),
      list: new PagedList<Goods, 'categoryGoodsList'>(p, { endpoint: 'categoryGoodsList', values: () => ({ NAME: p.state.term, SITEID: session.storeId() }) }),
    };
  },
  start(p) {
    // The hot word is searched at once, but it is not a term of the history.
    p.state.list.install(p.state.term !== '');
  },
  functions: {
    doSearch(p, term: unknown) {
      // Must be set before the reload: the list takes no term as an argument but reads it from the
      // state.
      p.state.term = text(term);
      void p.state.list.reload();
    },
  },
  view(p) {
    const open = (row: Goods) => p.openWin('details', 'category/details', { goodId: text(row.GOODID), specId: text(row.SPECID) });
    return html`<ul class="goods-list">${p.state.list.rows.map((row) => goodsRow(row, { open: () => open(row) }))}</ul>${p.state.list.footer('暂无商品')}`;
  },
});
