/*
 * Lists the goods of one category at one store, page by page. The sidebar frame calls refreshData
 * with a store and a category, which are kept in the state that the paged list reads for its
 * requests. First load, pull-down and reaching the bottom all pass through initGoodList, which
 * decides whether the store can be asked at all. Tapping a row opens its details; the cart action
 * goes to the popup of the category page.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { StoreId } from '../../protocol/index';
import type { Goods, GoodsListReply } from '../../protocol/index';
import { PagedList } from '../shell/pagedList';
import { placeholder } from '../shell/placeholder';
import { goodsRow, popupValues, text } from '../ui/goods';
import { isStoreSentinel, noServicePanel } from '../ui/noService';
import { recommendedStore } from '../ui/recommendedStore';
import '../ui/goods.css';
import './category.css';
import { session } from '../shell/session';

interface RightState {
  storeId: string;
  categoryId: string;
  rebate: string | number;
  userId: string;
  /**
   * Holds the store sentinel while the no-service panel replaces the list, and '' otherwise.
   */
  panel: string;
  locating: boolean;
  list: PagedList<Goods>;
}

type RightPage = Page<RightState>;

/** Loads the current page when the list has a category and a store that can serve. */
function initGoodList(p: RightPage, load: () => void): void {
  const s = p.state;
  // No category has been handed over yet, so a pull-down or a scroll to the bottom has nothing to
  // load.
  if (s.categoryId === '') return;
  // While the phone is being located a note is shown and no request goes out; a later call with a
  // real store clears the flag and loads.
  if (s.storeId === StoreId.locating) {
    s.locating = true;
    p.update();
    return;
  }
  if (s.storeId === StoreId.locateFailed || s.storeId === StoreId.noneNearby) return;
  s.locating = false;
  load();
}

/**
 * Empties what is on screen before a new choice is loaded, so goods of the old category do not
 * stand under the new one. Store, category and panel are left to the caller.
 */
function clearList(p: RightPage): void {
  const list = p.state.list;
  list.rows = [];
  list.empty = false;
  list.endLine = false;
  p.state.locating = false;
}

function openDetails(p: RightPage, row: Goods): void {
  p.openWin('details', 'category/details', { goodId: text(row.GOODID), specId: text(row.SPECID) });
}

function addGoodCart(p: RightPage, row: Goods): void {
  // Read again at the tap, because the user may have logged in or out since the frame started.
  p.state.userId = session.userId();
  if (!p.state.userId) {
    p.toast('您还未登录哦！', { duration: 2000, location: 'bottom' });
    return;
  }
  // The order matters: showPopup matches values to names by position, with the rebate last, after
  // the values of the row.
  p.exec('root', 'category', 'showPopup', ...popupValues(row), text(p.state.rebate));
}

function defaultStore(p: RightPage): void {
  const r = recommendedStore;
  p.exec('root', undefined, 'changeDefaultStore', 2, r.storeId, r.district, r.lon, r.lat);
}

export default definePage<RightState, 'category_right'>({
  state: (p) => {
    return {
      storeId: '',
      categoryId: '',
      rebate: 0,
      userId: '',
      panel: '',
      locating: false,
      list: new PagedList<Goods, 'categoryGoodsList'>(p, {
        endpoint: 'categoryGoodsList',
        // A function rather than fixed values, so that it reads the store and category as they are
        // when it is called.
        values: () => ({ SITEID: p.state.storeId, CATEGORYID: p.state.categoryId }),
        onReply: (reply) => {
          // A reply without a rebate keeps the last known one, which starts at 0.
          p.state.rebate = (reply as GoodsListReply).rebate ?? p.state.rebate;
        },
      }),
    };
  },

  start(p) {
    p.state.storeId = session.storeId();
    p.state.userId = session.userId();
    p.setRefreshHeader(() => {
      const list = p.state.list;
      list.endLine = false;
      list.empty = false;
      p.state.locating = false;
      initGoodList(p, () => void p.state.list.reload());
      p.refreshDone();
      p.update();
    });
    p.onBottom(() => initGoodList(p, () => p.state.list.bottom()));
  },

  functions: {
    refreshData(p, storeId: unknown, categoryId: unknown) {
      const s = p.state;
      clearList(p);
      const store = text(storeId);
      const category = text(categoryId);
      // An empty category leaves the list cleared and sends no request.
      if (category === '') return p.update();
      // A sentinel is not a store to query: it goes into panel, and storeId keeps its former
      // value.
      if (isStoreSentinel(store)) {
        s.panel = store;
        return p.update();
      }
      s.panel = '';
      s.storeId = store;
      // Store and category must be in place before initGoodList runs, since both its tests and the
      // request values read them.
      s.categoryId = category;
      initGoodList(p, () => void s.list.reload());
      p.update();
    },
  },

  view(p) {
    const s = p.state;
    // The panel wins over the placeholder, and the placeholder over the list, so a missing service
    // is not hidden behind a loading look.
    if (s.panel) return noServicePanel(s.panel, () => defaultStore(p));
    if (s.list.waiting) return placeholder({ rows: 6, label: '商品加载中' });
    return html`<ul class="goods-list category-goods">${s.list.rows.map((row) => goodsRow(row, { open: () => openDetails(p, row), cart: () => addGoodCart(p, row) }))}</ul>
      ${s.locating ? html`<div class="list-note">定位中，请稍等。。</div>` : s.list.empty ? html`<div class="list-note">暂无商品</div>` : nothing}
      ${s.list.endLine ? html`<div class="promt_msg" id="promt_msg">没有更多了</div>` : nothing}`;
  },
});
