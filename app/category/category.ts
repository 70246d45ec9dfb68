import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { StoreId } from '../../protocol/index';
import { isStoreSentinel } from '../ui/noService';
import { session } from '../shell/session';

interface CategoryState {
  headerH: number;
  navH: number;
}

type CategoryPage = Page<CategoryState>;

function frameHeight(p: CategoryPage): number {
  return p.winHeight - p.state.headerH - p.state.navH;
}

/** Both category frames from a sidebar width: the goods list takes the rest of the window. */
function setCategoryFrameRect(p: CategoryPage, leftW: number): void {
  const { headerH } = p.state;
  const h = frameHeight(p);
  p.setFrameAttr('category_left', { win: 'root', rect: { x: 0, y: headerH, w: leftW, h } });
  p.setFrameAttr('category_right', { win: 'root', rect: { x: leftW, y: headerH, w: p.winWidth - leftW, h } });
}

function sidebarWidth(p: CategoryPage): number {
  return Math.round(p.winWidth / 4);
}

function openCategoryFrame(p: CategoryPage): void {
  const { headerH } = p.state;
  const leftW = sidebarWidth(p);
  const h = frameHeight(p);
  // The list frame first: the sidebar's first choice is run in it as soon as the categories arrive.
  p.openFrame('category_right', 'category/category_right', { win: 'root', rect: { x: leftW, y: headerH, w: p.winWidth - leftW, h }, bgColor: '#fff' });
  p.openFrame('category_left', 'category/category_left', { win: 'root', rect: { x: 0, y: headerH, w: leftW, h }, bgColor: '#f5f5f5' });
  const storeId = session.storeId();
  if (storeId === StoreId.locating || isStoreSentinel(storeId)) setCategoryFrameRect(p, 0);
}

export default definePage<CategoryState, 'category'>({
  state: (p) => ({ headerH: Number(p.param('headerH')) || 0, navH: Number(p.param('navH')) || 0 }),

  start(p) {
    openCategoryFrame(p);
  },

  functions: {
    /** Opens the category popup over the header and both category frames, afresh each time. */
    showPopup(p, ...values: unknown[]) {
      const keys = ['url', 'goodid', 'specid', 'price', 'siteid', 'vipprice', 'goodprice', 'name', 'share_text', 'vipstatus', 'rebate'];
      const params = Object.fromEntries(keys.map((k, i) => [k, values[i] === undefined || values[i] === null ? '' : String(values[i])]));
      p.openFrame('category_popup', 'category/category_popup', {
        win: 'root',
        rect: { x: 0, y: 0, w: 'auto', h: p.winHeight - p.state.navH },
        params,
        reload: true,
      });
    },
  },

  events: {
    address_change(p, fields) {
      const storeId = session.storeId();
      if (isStoreSentinel(storeId)) {
        setCategoryFrameRect(p, 0);
        p.exec('root', 'category_left', 'refreshData');
        return;
      }
      setCategoryFrameRect(p, sidebarWidth(p));
      p.exec('root', 'category_left', 'refreshData');
      // A store chosen for the home tab: the frames reload out of sight until tab 1 shows again.
      if (String(fields.type) === '1') {
        p.setFrameAttr('category_left', { win: 'root', hidden: true });
        p.setFrameAttr('category_right', { win: 'root', hidden: true });
      }
    },
  },

  view: () => html``,
});
